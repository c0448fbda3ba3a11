/*
 * Drives the login page and the set-password page by typing, blurring and tapping, then checks the
 * outcome on the fake `platform`: requests sent, navigations, stored record, toasts. A test that
 * needs server replies registers them first, through `answer` or `platform.routes`, then opens the
 * page and acts on it. The small helpers build on each other, from typing one field up to
 * `smsLogin` and `passwordLogin`, which run a whole form. Several tests compare complete request
 * or navigation lists, so those records have to be empty when a test begins.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSmsCountdown, type SmsCountdown } from '@/composables/account/useSmsCountdown'
import LoginPage from '@/pages/login/login.vue'
import LoginPasswordPage from '@/pages/login/loginPassword.vue'
import { useStore } from '@/store'
import { agreementTick, field, formButton, kitToasts, open, tapText } from '../../harness/account'
import { flushPromises, type MountedPage } from '../../harness/page'
import { expectConsoleError } from '../../harness/noise'

/**
 * These paths serve twice: as keys when replies are registered, and as filters when the sent
 * requests are read back.
 */
const LOGIN = '/auth/driveruser/login'
const SEND_CODE = '/auth/validate/sendCode'
const STATUS = '/ucenter/substiuteAudit/querySubstiuteStatus'
const SET_PASSWORD = '/ucenter/driver/setpassword'

/** Types a whole text into a field, as the input event reports it. */
async function type(w: VueWrapper<any>, placeholder: string, value: string) {
  await field(w, placeholder).type(value)
}

/**
 * Found by its label alone, and the set-password page's submit button bears the same label, so
 * this helper and `tapLogin` work on both pages.
 */
const loginButton = (w: VueWrapper<any>) => formButton(w, '登录')

/**
 * Taps without looking at the button's state, which lets tests submit while the button has its
 * disabled look.
 */
async function tapLogin(w: VueWrapper<any>) {
  await loginButton(w).tap()
}

/**
 * Reports the look and nothing more: a false result does not mean a tap is refused, as the test
 * with code "123" shows.
 */
function looksEnabled(w: VueWrapper<any>): boolean {
  return !loginButton(w).idle()
}

/**
 * Flips the tick rather than setting it, so a second call unticks. Helpers that call it count on
 * the page starting unticked.
 */
async function tickAgreement(w: VueWrapper<any>) {
  await agreementTick(w).tap()
}

/**
 * The login request carries its body as JSON text, hence the parse. The send-code and set-password
 * requests are compared as plain objects instead, without this step.
 */
function loginBodies(): Array<Record<string, unknown>> {
  return platform.requestsTo(LOGIN).map((r) => JSON.parse(String(r.data)))
}

/**
 * The `password` argument steers what follows a login: an empty one leads to the set-password
 * page, a non-empty one to the status query. With '1' the stored record equals the reply, because
 * '1' is also the marker the page writes in place of a real value.
 */
const driverRecord = (password: string) => ({
  token: 'tok-9',
  userId: 901,
  user: { id: 901, phone: '13800000001', password, realName: '张师傅', headImage: '', driverType: 1, status: 1 },
})

/**
 * Registers all four replies at once, so a test names just the ones it cares about. The default
 * status (driver type 1, business type 1) ends in a reLaunch to /pages/index/index. Passing 'fail'
 * instead of a body plays a transport failure.
 */
function answer(loginBody: unknown, statusBody: unknown = { status: 200, data: { driverType: 1, nowBusinessType: 1 } }) {
  platform.routes({
    [LOGIN]: loginBody,
    [STATUS]: statusBody,
    [SEND_CODE]: { status: 200, msg: 'ok' },
    [SET_PASSWORD]: { status: 200, data: 3 },
  })
}

/**
 * Needs a freshly opened page: the SMS form showing and the agreement unticked, since ticking is a
 * toggle. When the reply holds a usable record, the same tap also runs the status query and the
 * navigation.
 */
async function smsLogin(w: VueWrapper<any>, phone = '13800000001', code = '1111') {
  await type(w, '请输入手机号', phone)
  await type(w, '请输入验证码', code)
  await tickAgreement(w)
  await tapLogin(w)
}

/** Switches to the password form and types the number and the password. */
async function fillPasswordForm(w: VueWrapper<any>, phone = '13800000001', password = 'Abc12345') {
  // The switch comes first because the password field belongs to the other form. The agreement is
  // left alone, so a caller can test a submit without it.
  await tapText(w, '密码登录')
  await type(w, '请输入手机号', phone)
  await type(w, '输入登录密码', password)
}

async function passwordLogin(w: VueWrapper<any>, phone = '13800000001', password = 'Abc12345') {
  await fillPasswordForm(w, phone, password)
  await tickAgreement(w)
  await tapLogin(w)
}

describe('login page: the SMS form', () => {
  it('starts on the SMS form, fields empty, agreement unticked, button in the disabled look', async () => {
    const { wrapper, text } = await open(LoginPage, 'pages/login/login')
    expect(text()).toContain('登录司机端')
    expect(text()).toContain('未注册手机号验证后自动创建账户')
    expect(field(wrapper, '请输入手机号').attributes('maxlength')).toBe('11')
    expect(field(wrapper, '请输入验证码').attributes('maxlength')).toBe('4')
    expect(agreementTick(wrapper).ticked()).toBe(false)
    expect(looksEnabled(wrapper)).toBe(false)
    expect(text()).toContain('获取验证码')
    expect(text()).toContain('密码登录')
  })

  // The rows walk the edges of the rule: first digit 1, second digit 3 or above, eleven digits in
  // total. So 13…, 14… and 19… pass, 10…, 11… and 12… fail, and lengths of 10 and 12 fail.
  it.each([
    { phone: '13800000001', ok: true },
    { phone: '19912345678', ok: true },
    { phone: '14512345678', ok: true },
    { phone: '10012345678', ok: false },
    { phone: '11012345678', ok: false },
    { phone: '12012345678', ok: false },
    { phone: '1380000000', ok: false },
    { phone: '138000000011', ok: false },
    { phone: '23800000001', ok: false },
    { phone: '', ok: false },
  ])('send-code link with $phone: countdown and request only for a mobile number ($ok)', async ({ phone, ok }) => {
    answer({ status: 200 })
    const { wrapper, text } = await open(LoginPage, 'pages/login/login')
    // The 12-digit row reaches the page uncut although the field's maxlength is 11. Cut to 11
    // digits, "138000000011" would become the valid 13800000001 and the row would fail, so the
    // page's own check is what refuses it.
    await type(wrapper, '请输入手机号', phone)
    await tapText(wrapper, '获取验证码')
    // The error line and the countdown exclude each other: a refused number must show the line,
    // start no countdown and send no request.
    expect(text().includes('请输入正确的手机号')).toBe(!ok)
    expect(text().includes('60 s')).toBe(ok)
    const sent = platform.requestsTo(SEND_CODE)
    expect(sent.map((r) => r.data)).toEqual(ok ? [{ mobile: phone }] : [])
  })

  it.each([
    { phone: '13800000001', code: '1234', enabled: true },
    { phone: '13800000001', code: '123', enabled: false },
    { phone: '13800000001', code: '', enabled: false },
    { phone: '12800000001', code: '1234', enabled: false },
    { phone: '1380000000', code: '1234', enabled: false },
  ])('button look for $phone / "$code": enabled $enabled', async ({ phone, code, enabled }) => {
    const { wrapper } = await open(LoginPage, 'pages/login/login')
    // The code goes in before the number, so the look has to be worked out again when the phone
    // field changes, not just when the code does.
    await type(wrapper, '请输入验证码', code)
    await type(wrapper, '请输入手机号', phone)
    expect(looksEnabled(wrapper)).toBe(enabled)
  })

  // The look and the submit follow different rules. 12800000001 fails the mobile check and "123"
  // is one digit short, so the button looks disabled, yet the submit asks only for text in both
  // fields and sends them as typed.
  it('a tap in the disabled look still logs in when both fields hold text', async () => {
    answer({ status: 200, data: driverRecord('1') })
    const { wrapper } = await open(LoginPage, 'pages/login/login')
    await type(wrapper, '请输入手机号', '12800000001')
    await type(wrapper, '请输入验证码', '123')
    await tickAgreement(wrapper)
    expect(looksEnabled(wrapper)).toBe(false)
    await tapLogin(wrapper)
    // The whole body is compared, so the empty fields are part of the contract too. An SMS login
    // has loginType 1 and an empty password; adding or dropping a key breaks this test.
    expect(loginBodies()).toEqual([
      { headImage: '', loginType: 1, nickName: '', openId: '', password: '', phone: '12800000001', platform: 2, sex: 0, smsCode: '123', userName: '' },
    ])
  })

  it('a field leaving focus carries its final text, before the late input of the last keystroke arrives', async () => {
    answer({ status: 200, data: driverRecord('1') })
    const { wrapper, text } = await open(LoginPage, 'pages/login/login')
    await type(wrapper, '请输入手机号', '13800000001')
    await type(wrapper, '请输入验证码', '111')
    // Only the blur event brings the fourth digit; no input event has delivered "1112". A page
    // that listened to input alone would still hold "111", look disabled and send the short code.
    await field(wrapper, '请输入验证码').blur('1112')
    await flushPromises()
    expect(looksEnabled(wrapper)).toBe(true)
    await tickAgreement(wrapper)
    await tapLogin(wrapper)
    expect(loginBodies()[0]).toMatchObject({ smsCode: '1112' })

    // Code cleared just before the tap: the refused submit's line stays when the late change arrives.
    await field(wrapper, '请输入验证码').blur('')
    // The page now holds an empty code while the number and the tick remain from the first submit,
    // so the code is the one thing left to refuse.
    await flushPromises()
    await tapLogin(wrapper)
    expect(text()).toContain('请输入验证码')
    // This is the late change: an input event whose text equals what the page already holds. If
    // each input event hid the line, the message would vanish right after the refused tap.
    await type(wrapper, '请输入验证码', '')
    expect(wrapper.findAll('text.field__error').map((t) => t.text())).toEqual(['请输入验证码'])
    // The single body is the one from the first login; the refused tap added none.
    expect(loginBodies()).toHaveLength(1)
  })

  it('an empty field shows the error lines and sends nothing; typing hides the line again', async () => {
    const { wrapper, text } = await open(LoginPage, 'pages/login/login')
    await tickAgreement(wrapper)
    await tapLogin(wrapper)
    expect(text()).toContain('请输入正确的手机号')
    expect(text()).toContain('请输入验证码')
    expect(platform.requests).toEqual([])
    // One character is enough to hide the line, although "1" is no valid number. Each field clears
    // just its own line, so the code's message stays until that field is typed in.
    await type(wrapper, '请输入手机号', '1')
    expect(text()).not.toContain('请输入正确的手机号')
    expect(text()).toContain('请输入验证码')
    await type(wrapper, '请输入验证码', '1')
    expect(text()).not.toContain('请输入验证码')
  })

  it('counts down from "60 s" a step a second, shows "0 s" at 60 s and the link at 61 s', async () => {
    // Fake timers go in before the page opens, so that the countdown's interval is created on the
    // fake clock and can be stepped.
    vi.useFakeTimers()
    platform.routes({ [SEND_CODE]: { status: 500, msg: '发送失败' } })
    const page = await open(LoginPage, 'pages/login/login')
    await type(page.wrapper, '请输入手机号', '13800000001')
    await tapText(page.wrapper, '获取验证码')
    // A failed send still runs the countdown; the wrapper showed the message.
    expect(platform.lastToast()).toBe('发送失败')
    expect(page.text()).toContain('60 s')
    expect(page.text()).not.toContain('获取验证码')
    // The clock adds up as follows: 1 s shows 59, 58 s more shows 1, another second shows 0 with
    // the link still hidden, and the 61st second brings the link back. The async form of the
    // advance also lets pending promises run, so Vue has rendered before the text is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.text()).toContain('59 s')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(page.text()).toContain('1 s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.text()).toContain('0 s')
    expect(page.text()).not.toContain('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.text()).toContain('获取验证码')
    expect(page.text()).not.toMatch(/\d s/)
    // Showing the link again is not enough; the interval itself must be gone, or it would go on
    // ticking behind the page.
    expect(vi.getTimerCount()).toBe(0)
    expect(platform.requestsTo(SEND_CODE)).toHaveLength(1)
  })

  it('started twice, runs one timer: one step a second and the link back at the 61st', async () => {
    vi.useFakeTimers()
    let countdown!: SmsCountdown
    // The composable runs inside the `setup` of a bare component, as it would on a page. `mount`
    // runs `setup` synchronously, so `countdown` is assigned before `start()` is called below.
    mount(defineComponent({ setup() { countdown = useSmsCountdown(); return () => h('div') } }))
    countdown.start()
    await vi.advanceTimersByTimeAsync(1000)
    // The second start comes at 59 and must change nothing: the value stays 59 instead of going
    // back to 60, and there is still one timer. With two timers the next second would give 57, not
    // 58.
    countdown.start()
    expect(vi.getTimerCount()).toBe(1)
    expect(countdown.msg.value).toBe(59)
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown.msg.value).toBe(58)
    // Two seconds have passed already, so 59 more reach the 61st, where the link returns and the
    // timer ends.
    await vi.advanceTimersByTimeAsync(59_000)
    expect([countdown.show.value, countdown.running(), vi.getTimerCount()]).toEqual([true, false, 0])
  })

  it('clears a running countdown when the page unloads', async () => {
    vi.useFakeTimers()
    answer({ status: 200 })
    const page = await open(LoginPage, 'pages/login/login')
    await type(page.wrapper, '请输入手机号', '13800000001')
    await tapText(page.wrapper, '获取验证码')
    // Proves a timer was running, so that the zero after `onUnload` means it was cleared. The
    // component is not unmounted here; the page hook alone has to do it.
    expect(vi.getTimerCount()).toBe(1)
    await page.fire('onUnload')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login page: agreement', () => {
  it("the kit's toast is mounted with the first text, and that text shows in it", async () => {
    answer({ status: 200, data: driverRecord('1') })
    const { wrapper } = await open(LoginPage, 'pages/login/login')
    // The toast component is absent until there is a first text to show, so that text has to reach
    // a component mounted in the same step.
    expect(wrapper.findComponent({ name: 'up-toast' }).exists()).toBe(false)
    await type(wrapper, '请输入手机号', '13800000001')
    await type(wrapper, '请输入验证码', '1111')
    await tapLogin(wrapper)
    expect(wrapper.findComponent({ name: 'up-toast' }).exists()).toBe(true)
    expect(kitToasts).toEqual(['请同意法律条款与隐私政策'])
    // The kit's toast and the platform's toast are separate channels; this message must not appear
    // in the second one.
    expect(platform.lastToast()).toBeUndefined()
  })

  // Both forms are filled with valid values, so the agreement is the only possible reason for a
  // refusal. The order is tap (refused), tick, untick, tap (refused again, second toast), tick,
  // tap (sent). The empty request list is checked before that last tap.
  it.each([
    { form: 'SMS', fill: async (w: VueWrapper<any>) => { await type(w, '请输入手机号', '13800000001'); await type(w, '请输入验证码', '1111') } },
    { form: 'password', fill: (w: VueWrapper<any>) => fillPasswordForm(w) },
  ])('$form form: unticked shows the kit toast and sends nothing; a second tap unticks', async ({ fill }) => {
    answer({ status: 200, data: driverRecord('1') })
    const { wrapper } = await open(LoginPage, 'pages/login/login')
    await fill(wrapper)
    await tapLogin(wrapper)
    expect(kitToasts).toEqual(['请同意法律条款与隐私政策'])
    await tickAgreement(wrapper)
    expect(agreementTick(wrapper).ticked()).toBe(true)
    await tickAgreement(wrapper)
    expect(agreementTick(wrapper).ticked()).toBe(false)
    await tapLogin(wrapper)
    expect(kitToasts).toHaveLength(2)
    expect(platform.requests).toEqual([])
    await tickAgreement(wrapper)
    await tapLogin(wrapper)
    expect(loginBodies()).toHaveLength(1)
  })

  it.each([
    ['《用户服务协议》', '/pages/index/serveWebView'],
    ['《隐私政策》', '/pages/index/webView'],
  ])('%s opens %s above the login page', async (link, url) => {
    const { wrapper } = await open(LoginPage, 'pages/login/login')
    await tapText(wrapper, link)
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url }])
  })
})

describe('login page: the password form', () => {
  it('shows the masked field with its eye, the links, and sends only the password', async () => {
    answer({ status: 200, data: driverRecord('1') })
    const { wrapper, text } = await open(LoginPage, 'pages/login/login')
    // A code is typed on the SMS form first, so that the empty smsCode in the body below shows a
    // value left over from the other form is not sent.
    await type(wrapper, '请输入验证码', '1111')
    await tapText(wrapper, '密码登录')
    expect(text()).not.toContain('获取验证码')
    const passwordField = field(wrapper, '输入登录密码')
    expect(passwordField.attributes('maxlength')).toBe('20')
    expect(passwordField.attributes('password')).toBe('true')
    const eye = wrapper.find('image')
    expect(eye.attributes('src')).toBe('/static/img/pwd_icon.png')
    await eye.trigger('click')
    // The image and the field are looked up again after the tap, so the checks read what is
    // rendered now. The `password` attribute is compared as text, 'true' or 'false'.
    expect(wrapper.find('image').attributes('src')).toBe('/static/img/show_pwd_icon.png')
    expect(field(wrapper, '输入登录密码').attributes('password')).toBe('false')

    await type(wrapper, '请输入手机号', '13800000001')
    expect(looksEnabled(wrapper)).toBe(false)
    await type(wrapper, '输入登录密码', 'Abc12345')
    expect(looksEnabled(wrapper)).toBe(true)
    await tickAgreement(wrapper)
    await tapLogin(wrapper)
    // Same body as the SMS login with the roles swapped: loginType 2, the password filled and
    // smsCode empty.
    expect(loginBodies()).toEqual([
      { headImage: '', loginType: 2, nickName: '', openId: '', password: 'Abc12345', phone: '13800000001', platform: 2, sex: 0, smsCode: '', userName: '' },
    ])
  })

  it('an empty password shows its error line and sends nothing', async () => {
    const { wrapper, text } = await open(LoginPage, 'pages/login/login')
    await tapText(wrapper, '密码登录')
    await type(wrapper, '请输入手机号', '13800000001')
    await tickAgreement(wrapper)
    await tapLogin(wrapper)
    expect(text()).toContain('请输入登录密码')
    expect(text()).not.toContain('请输入正确的手机号')
    expect(platform.requests).toEqual([])
  })

  it('opens the forgotten-password page', async () => {
    const { wrapper } = await open(LoginPage, 'pages/login/login')
    await tapText(wrapper, '密码登录')
    await tapText(wrapper, '忘记密码')
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/forgetThePassword' }])
  })

  // A refusal by the server switches the page back to the SMS form. The number is read there, then
  // the form is switched again to show that the password survived as well. With no stored record,
  // neither the status query nor a navigation may follow.
  it('a failed login falls back to the SMS form with the typed values kept and nothing stored', async () => {
    answer({ status: 500, msg: '密码错误' })
    const { wrapper, vm, text } = await open(LoginPage, 'pages/login/login')
    await passwordLogin(wrapper, '13800000001', 'Wrong1234')
    expect(platform.lastToast()).toBe('密码错误')
    expect(text()).toContain('获取验证码')
    expect(field(wrapper, '请输入手机号').value()).toBe('13800000001')
    await tapText(wrapper, '密码登录')
    expect(field(wrapper, '输入登录密码').value()).toBe('Wrong1234')
    expect(vm.codeOrPass).toBe(0)
    expect(platform.storage.has('user')).toBe(false)
    expect(platform.requestsTo(STATUS)).toEqual([])
    expect(platform.navigations).toEqual([])
  })

  it('a transport failure leaves the page as it was', async () => {
    answer('fail')
    const { wrapper, text } = await open(LoginPage, 'pages/login/login')
    await passwordLogin(wrapper)
    expect(platform.lastToast()).toBe('网络中断')
    // The forgotten-password link belongs to the password form, so seeing it means the form did
    // not switch. That sets a transport failure apart from a failure status, which falls back to
    // the SMS form.
    expect(text()).toContain('忘记密码')
    expect(platform.storage.has('user')).toBe(false)
  })
})

describe('login page: after a successful login', () => {
  it('stores the record with only a password marker, commits the user id and asks for the status by user id', async () => {
    answer({ status: 200, data: { ...driverRecord('$2a$10$hashhashhash'), extra: 'kept' } })
    const { wrapper } = await open(LoginPage, 'pages/login/login')
    await smsLogin(wrapper)
    // The hash from the reply is replaced by '1' before storing, while other keys, such as
    // `extra`, pass through untouched.
    expect(platform.storage.get('user')).toEqual({ ...driverRecord('1'), extra: 'kept' })
    expect(useStore().userid).toBe(901)
    const status = platform.requestsTo(STATUS)
    expect(status).toHaveLength(1)
    expect(status[0].data).toEqual({ driverId: 901 })
    // The status request already bears the token from the login reply, so the token must be in
    // place before that request goes out. Swapping those steps would send it without the new
    // token.
    expect(status[0].header.Authorization).toBe('Bearer tok-9')
  })

  // The table covers each branch of the routing. An empty driver type (null, absent, 0 or "")
  // opens the index page with navigateTo. Type 1 depends on the business type: 2 goes to express,
  // 1 or none to the index page. Type 3 ignores the business type, and other values go nowhere.
  // Numbers and their text forms count the same.
  const homes = [
    { name: 'driver type empty (null)', data: { driverType: null, nowBusinessType: 2 }, nav: { kind: 'navigateTo', url: '/pages/index/index' } },
    { name: 'driver type absent', data: { nowBusinessType: 1 }, nav: { kind: 'navigateTo', url: '/pages/index/index' } },
    { name: 'driver type 0', data: { driverType: 0 }, nav: { kind: 'navigateTo', url: '/pages/index/index' } },
    { name: 'driver type ""', data: { driverType: '' }, nav: { kind: 'navigateTo', url: '/pages/index/index' } },
    { name: 'online car, express', data: { driverType: 1, nowBusinessType: 2 }, nav: { kind: 'reLaunch', url: '/expressTrain/index/index' } },
    { name: 'online car, express as texts', data: { driverType: '1', nowBusinessType: '2' }, nav: { kind: 'reLaunch', url: '/expressTrain/index/index' } },
    { name: 'online car, intercity', data: { driverType: 1, nowBusinessType: 1 }, nav: { kind: 'reLaunch', url: '/pages/index/index' } },
    { name: 'online car, no business type', data: { driverType: 1 }, nav: { kind: 'reLaunch', url: '/pages/index/index' } },
    { name: 'designated driving', data: { driverType: 3, nowBusinessType: 2 }, nav: { kind: 'reLaunch', url: '/substituteDriving/homePage/index' } },
    { name: 'designated driving as text', data: { driverType: '3' }, nav: { kind: 'reLaunch', url: '/substituteDriving/homePage/index' } },
    { name: 'driver type 2', data: { driverType: 2, nowBusinessType: 1 }, nav: null },
    { name: 'unknown driver type text', data: { driverType: 'x' }, nav: null },
  ] as const

  it.each(homes)('$name → $nav.kind $nav.url', async ({ data, nav }) => {
    answer({ status: 200, data: driverRecord('1') }, { status: 200, data })
    const { wrapper } = await open(LoginPage, 'pages/login/login')
    await smsLogin(wrapper)
    expect(platform.navigations).toEqual(nav ? [nav] : [])
    // navigateTo puts the new page above the login page, which stays at the bottom of the stack;
    // reLaunch replaces the stack, so those rows are left out of this check.
    if (nav?.kind === 'navigateTo' || !nav) expect(platform.pages[0].route).toBe('pages/login/login')
    expect(platform.storage.has('user')).toBe(true)
  })

  // Storing comes before the status query, so a useless status reply costs the driver the
  // navigation but not the login.
  it.each([
    ['status reply without data', { status: 200 }],
    ['status reply with a failure status and no data', { status: 500, msg: '查询失败' }],
    ['status reply whose data is not a record', { status: 200, data: 'x' }],
  ])('%s: stays on the login page with the record stored', async (_, statusBody) => {
    answer({ status: 200, data: driverRecord('1') }, statusBody)
    const { wrapper } = await open(LoginPage, 'pages/login/login')
    await smsLogin(wrapper)
    expect(platform.navigations).toEqual([])
    expect(platform.storage.get('user')).toEqual(driverRecord('1'))
  })

  // The status reply offers type 3, which would lead to designated driving, but the missing
  // password is decided first and the query is not sent. The record is stored all the same, with
  // the empty password kept, so the next page has the token.
  it('a driver without a password is sent to set one first, whatever the driver type', async () => {
    answer({ status: 200, data: driverRecord('') }, { status: 200, data: { driverType: 3 } })
    const { wrapper } = await open(LoginPage, 'pages/login/login')
    await smsLogin(wrapper)
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/loginPassword' }])
    expect(platform.storage.get('user')).toMatchObject({ token: 'tok-9', user: { password: '' } })
    expect(platform.requestsTo(STATUS)).toEqual([])
  })

  // Each body has status 200, so success depends on the shape of the data: a record with a token
  // and a `user` that is itself a record. Anything less is treated like a refused login, back to
  // the SMS form with nothing stored or committed.
  it.each([
    ['no data', { status: 200 }],
    ['data that is not a record', { status: 200, data: 'ok' }],
    ['data without user', { status: 200, data: { token: 'tok-9', userId: 901 } }],
    ['user that is not a record', { status: 200, data: { token: 'tok-9', userId: 901, user: null } }],
    ['no token', { status: 200, data: { userId: 901, user: { password: '1' } } }],
  ])('a login reply with %s counts as a failed login', async (_, body) => {
    // The page logs this case to the console, so the error is announced as expected before the
    // login runs.
    expectConsoleError(/^login reply without a usable record/)
    answer(body)
    const { wrapper, text } = await open(LoginPage, 'pages/login/login')
    await passwordLogin(wrapper)
    expect(platform.storage.has('user')).toBe(false)
    expect(useStore().userid).toBe('')
    expect(platform.navigations).toEqual([])
    expect(platform.requestsTo(STATUS)).toEqual([])
    expect(text()).toContain('获取验证码')
    expect(platform.lastToast()).toBe('登录失败，请稍后重试')
  })

  it('starts fresh on every visit', async () => {
    const first = await open(LoginPage, 'pages/login/login')
    await tapText(first.wrapper, '密码登录')
    await type(first.wrapper, '请输入手机号', '13800000001')
    await tickAgreement(first.wrapper)
    // The first page is gone before the second opens, so any number, tick or form choice that
    // reappeared would have to come from state kept outside the component.
    first.wrapper.unmount()
    const second = await open(LoginPage, 'pages/login/login')
    expect(second.text()).toContain('获取验证码')
    expect(field(second.wrapper, '请输入手机号').value()).toBe('')
    expect(agreementTick(second.wrapper).ticked()).toBe(false)
  })
})

describe('set-password page', () => {
  // Types a value and then leaves the field with it, so tests that use this see the page's checks
  // on blur as well as on input. The refused-submit test types without it, to show that the tap
  // runs the checks too.
  async function blur(w: VueWrapper<any>, placeholder: string, value: string) {
    await field(w, placeholder).type(value)
    await field(w, placeholder).blur(value)
  }
  const FIRST = '8-16位，包含字母、数字、符号至少2种'
  const SECOND = '再次输入'
  const RULE_TEXT = '请设置8-16位，包含字母、数字的密码'

  // The rule is 8 to 16 characters, letters and digits alone, with at least one of each. "abc1234"
  // has 7 and fails, "Abcdefgh12345678" has 16 and passes, "Abcdefgh123456789" has 17 and fails.
  // An underscore, a space or Chinese characters fail even at a fitting length.
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abc12345', true],
    ['1a2b3c4d', true],
    ['Abcdefgh12345678', true],
    ['abc1234', false],
    ['Abcdefgh123456789', false],
    ['abc_1234', false],
    ['abc 1234', false],
    ['abc密码1234', false],
    ['', false],
  ])('new password "%s" passes the rule: %s', async (value, pass) => {
    const { wrapper, text } = await open(LoginPasswordPage, 'pages/login/loginPassword')
    await blur(wrapper, FIRST, value)
    expect(text().includes(RULE_TEXT)).toBe(!pass)
  })

  it('shows the title, masked fields with their own eyes, and a first field of at most 16 characters', async () => {
    const { wrapper, text } = await open(LoginPasswordPage, 'pages/login/loginPassword')
    expect(text()).toContain('设置登录密码')
    expect(field(wrapper, FIRST).attributes('maxlength')).toBe('16')
    expect(field(wrapper, SECOND).attributes('maxlength')).toBe('20')
    const eyes = wrapper.findAll('image')
    expect(eyes.map((e) => e.attributes('src'))).toEqual(['/static/img/pwd_icon.png', '/static/img/pwd_icon.png'])
    // Only the second eye is tapped: the first field must stay masked, which one shared flag for
    // both fields would break.
    await eyes[1].trigger('click')
    expect(field(wrapper, FIRST).attributes('password')).toBe('true')
    expect(field(wrapper, SECOND).attributes('password')).toBe('false')
    expect(wrapper.findAll('image')[1].attributes('src')).toBe('/static/img/show_pwd_icon.png')
  })

  it('the button look turns enabled once both fields were ready, and stays so', async () => {
    const { wrapper, text } = await open(LoginPasswordPage, 'pages/login/loginPassword')
    const look = () => !loginButton(wrapper).idle()
    await blur(wrapper, FIRST, 'abc12345')
    expect(look()).toBe(false)
    await blur(wrapper, SECOND, 'abc1234')
    expect(text()).toContain('两次输入的密码不一致')
    expect(look()).toBe(false)
    await blur(wrapper, SECOND, 'abc12345')
    expect(text()).not.toContain('两次输入的密码不一致')
    expect(look()).toBe(true)
    // The first password is now too short and its error line is back, yet the look stays enabled.
    // The look therefore says nothing about whether the current values would pass.
    await blur(wrapper, FIRST, 'abc')
    expect(text()).toContain(RULE_TEXT)
    expect(look()).toBe(true)
  })

  // The first row has matching fields without a digit, so the rule alone refuses it. The second
  // row passes the rule and fails on the last character. With both fields empty the rule's message
  // comes up, not the mismatch.
  it.each([
    { first: 'abcdefgh', second: 'abcdefgh', toast: '请设置8-16位，包含字母、数字的密码' },
    { first: 'abc12345', second: 'abc12346', toast: '两次输入的密码不一致' },
    { first: '', second: '', toast: '请设置8-16位，包含字母、数字的密码' },
  ])('a refused submit ($toast) shows the line and the toast and sends nothing', async ({ first, second, toast }) => {
    const { wrapper, text } = await open(LoginPasswordPage, 'pages/login/loginPassword')
    await field(wrapper, FIRST).type(first)
    await field(wrapper, SECOND).type(second)
    await tapLogin(wrapper)
    expect(platform.lastToast()).toBe(toast)
    expect(text()).toContain(toast)
    expect(platform.requests).toEqual([])
  })

  it('a failure status leaves the page as typed', async () => {
    platform.routes({ [SET_PASSWORD]: { status: 500, msg: '设置失败' } })
    const { wrapper } = await open(LoginPasswordPage, 'pages/login/loginPassword')
    await blur(wrapper, FIRST, 'abc12345')
    await blur(wrapper, SECOND, 'abc12345')
    await tapLogin(wrapper)
    expect(platform.lastToast()).toBe('设置失败')
    expect(platform.navigations).toEqual([])
    expect(field(wrapper, FIRST).value()).toBe('abc12345')
  })

  it('a second tap while the password is on its way sends nothing more', async () => {
    let release: (v: unknown) => void = () => {}
    // The route answers with a promise that stays pending until `release` is called, which holds
    // the first request open while the second tap happens. `release` gets its real function when
    // the handler runs, that is, at the first tap.
    platform.routes({ [SET_PASSWORD]: () => new Promise((r) => (release = r)) })
    const { wrapper } = await open(LoginPasswordPage, 'pages/login/loginPassword')
    await blur(wrapper, FIRST, 'abc12345')
    await blur(wrapper, SECOND, 'abc12345')
    await tapLogin(wrapper)
    await tapLogin(wrapper)
    expect(platform.requestsTo(SET_PASSWORD)).toHaveLength(1)
    release({ status: 200, data: 3 })
    // Lets the handlers of the released reply run before the navigation is read. The reply's data,
    // 3, reappears as auditStatus in the target address.
    await flushPromises()
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index?auditStatus=3' }])
  })

  it('first-password flow: login without password, set one, land on the entry page', async () => {
    answer({ status: 200, data: driverRecord('') }, { status: 200, data: { driverType: 1 } })
    const login = await open(LoginPage, 'pages/login/login')
    await smsLogin(login.wrapper, '13800000005', '5555')
    expect(platform.currentRoute()).toBe('pages/login/loginPassword')
    // The login flow has already put this page on the stack, and `open` puts a page there itself,
    // so the entry is dropped first to avoid having it twice.
    platform.pages.pop()
    const setPage = await open(LoginPasswordPage, 'pages/login/loginPassword')
    await blur(setPage.wrapper, FIRST, 'Pass1234')
    await blur(setPage.wrapper, SECOND, 'Pass1234')
    await tapLogin(setPage.wrapper)
    const set = platform.requestsTo(SET_PASSWORD)
    expect(set.map((r) => r.data)).toEqual([{ passWord: 'Pass1234' }])
    // The token came from the login on the other page, so the set-password page depends on the
    // session that login left behind.
    expect(set[0].header.Authorization).toBe('Bearer tok-9')
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index?auditStatus=3' })
    // reLaunch empties the stack, so neither the login page nor the set-password page is left to
    // go back to.
    expect(platform.pages.map((p) => p.route)).toEqual(['pages/index/index'])
    // The stored record keeps its empty marker.
    expect(platform.storage.get('user')).toMatchObject({ user: { password: '' } })
  })
})
