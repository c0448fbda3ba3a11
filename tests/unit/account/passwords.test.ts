/*
 * Drives the forgotten-password page and the two routes of the change-password page through
 * typing, leaving fields, asking for a code and submitting. One block runs the same checks on all
 * three, and the later blocks pin down where they differ, above all in how the submit button
 * treats an incomplete form. Typing and leaving are separate steps because a field is tested when
 * it is left. Tests about the countdown or the delayed return to the login page switch to fake
 * timers before opening the page, so that time moves only when they advance it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import ForgetPage from '@/pages/login/forgetThePassword.vue'
import MainChangePage from '@/pages/mywallet/changePass.vue'
import DesignatedChangePage from '@/substituteDriving/changePass/index.vue'
import { field, formButton, kitButton, kitToasts, open, tapText } from '../../harness/account'
import { flushPromises, type MountedPage } from '../../harness/page'

const SEND_CODE = '/auth/validate/sendCode'
/**
 * The trailing space is part of the key under which replies and recorded requests are looked up,
 * so trimming it here alone would change what the tests look for.
 */
const CHANGE = '/auth/driveruser/changePwd '
const RULE_TEXT = '请设置8-16位，包含字母、数字的密码'
const DONE_TEXT = '密码已更改请重新登录'

/** Types into a field without leaving it. */
async function fill(w: VueWrapper<any>, placeholder: string, value: string) {
  await field(w, placeholder).type(value)
  await flushPromises()
}

/** Types into a field, then leaves it. */
async function enter(w: VueWrapper<any>, placeholder: string, value: string) {
  await fill(w, placeholder, value)
  // The blur is given the text again because the pages test the value that arrives with it, as the
  // late-input test further down shows.
  await field(w, placeholder).blur(value)
  await flushPromises()
}

/**
 * Used for reading the kit button's attributes; taps go through tapButton.
 */
const button = (w: VueWrapper<any>) => kitButton(w, '确定')

async function tapButton(w: VueWrapper<any>) {
  await formButton(w, '确定').tap()
}

function changeBodies() {
  // Bodies come in the order they were sent, so one list shows both how many submits went out and
  // what each carried.
  return platform.requestsTo(CHANGE).map((r) => r.data)
}

/**
 * newPass is the placeholder by which the new-password field is found, and it differs between the
 * pages. The route also tells the shared tests whether there is a confirmation field to fill.
 */
const forget = { name: 'forgotten page', component: ForgetPage, route: 'pages/login/forgetThePassword', newPass: '8-16位，包含字母、数字、符号至少2种' }
const mainChange = { name: 'change page (main route)', component: MainChangePage, route: 'pages/mywallet/changePass', newPass: '请填写新密码' }
const designatedChange = { name: 'change page (designated route)', component: DesignatedChangePage, route: 'substituteDriving/changePass/index', newPass: '请填写新密码' }
const allPages = [forget, mainChange, designatedChange]

describe('password pages: shared behaviour', () => {
  it.each(allPages)('$name: send code with an empty number shows the error line and starts nothing', async ({ component, route }) => {
    const { wrapper, text } = await open(component, route)
    await tapText(wrapper, '获取验证码')
    expect(text()).toContain('请输入正确的手机号')
    // The link still has its first label, so no countdown has begun.
    expect(text()).toContain('获取验证码')
    expect(platform.requests).toEqual([])
  })

  it.each(allPages)('$name: a non-empty number off the pattern still gets a code; the link is back at 61 s', async ({ component, route }) => {
    // Must come before the tap: a countdown started on real timers would not follow the advances
    // below.
    vi.useFakeTimers()
    // The refused request is deliberate: the countdown is expected to start although no code was
    // sent.
    platform.routes({ [SEND_CODE]: { status: 500, msg: '发送过于频繁' } })
    const { wrapper, text } = await open(component, route)
    // Ten digits, one fewer than a full number. Sending a code asks only for a non-empty field, so
    // the request still goes out.
    await fill(wrapper, '请输入手机号', '1380000000')
    await tapText(wrapper, '获取验证码')
    expect(platform.requestsTo(SEND_CODE).map((r) => r.data)).toEqual([{ mobile: '1380000000' }])
    expect(platform.lastToast()).toBe('发送过于频繁')
    expect(text()).toContain('60 s')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(text()).toContain('0 s')
    // The count starts at 60 and has used up its 60 steps after 60,000 ms, so it takes one more
    // second for the link to return.
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toContain('获取验证码')
    // No timer may survive the countdown, or it would keep ticking behind the restored link.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(allPages)('$name: field tests when a field is left', async ({ component, route, newPass }) => {
    const { wrapper, text } = await open(component, route)
    // Each row is placeholder, value, error line and whether the value passes. For the password,
    // "abcdefgh" fails for want of a digit and "abc_1234" for its underscore, although it has
    // eight characters with letters and digits; "abcd1234" passes.
    const cases: Array<[string, string, string, boolean]> = [
      ['请输入手机号', '12012345678', '请输入正确的手机号', false],
      ['请输入手机号', '13912345678', '请输入正确的手机号', true],
      ['请输入验证码', '', '请输入验证码', false],
      ['请输入验证码', '9', '请输入验证码', true],
      [newPass, 'abcdefgh', RULE_TEXT, false],
      [newPass, 'abc_1234', RULE_TEXT, false],
      [newPass, 'abcd1234', RULE_TEXT, true],
    ]
    // Inside this loop the name field means the placeholder and hides the imported helper, which
    // is available again after the loop.
    for (const [field, value, line, pass] of cases) {
      await enter(wrapper, field, value)
      // The code field's line is its own placeholder text; look for the error element itself.
      const shown = wrapper.findAll('text.field__error').some((t) => t.text() === line)
      // The placeholder and value stand on both sides only so that a failure names the row it came
      // from.
      expect({ field, value, shown }).toEqual({ field, value, shown: !pass })
    }
    expect(field(wrapper, newPass).attributes('maxlength')).toBe('16')
    expect(field(wrapper, '请输入手机号').attributes('maxlength')).toBe('11')
    expect(field(wrapper, '请输入验证码').attributes('maxlength')).toBe('20')
    // On the forgotten page the confirmation is still untouched here, and a password that passed
    // does not bring up the mismatch line by itself.
    expect(text()).not.toContain('两次输入的密码不一致')
  })

  it.each(allPages)('$name: success shows the kit toast, then the login page replaces the whole stack', async ({ component, route, newPass }) => {
    vi.useFakeTimers()
    platform.routes({ [CHANGE]: { status: 200, data: null } })
    // Puts a page underneath, so that the last check can tell a replaced stack from a page merely
    // pushed on top.
    platform.pushPage('pages/index/index')
    const { wrapper } = await open(component, route)
    await enter(wrapper, '请输入手机号', '13800000001')
    await enter(wrapper, '请输入验证码', '1111')
    await enter(wrapper, newPass, 'New12345')
    // Only the forgotten page has this field; its value is not part of the body sent.
    if (route === forget.route) await enter(wrapper, '再次输入', 'New12345')
    await tapButton(wrapper)
    expect(changeBodies()).toEqual([{ code: '1111', password: 'New12345', phone: '13800000001' }])
    expect(platform.requestsTo(CHANGE)[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(kitToasts).toEqual([DONE_TEXT])
    // A second tap while the confirmation shows sends nothing more.
    await tapButton(wrapper)
    expect(changeBodies()).toHaveLength(1)
    // The relaunch waits for the toast, and 1500 ms is enough for it to have happened.
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
    expect(platform.pages.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it.each(allPages)('$name: a failure status or a transport failure keeps the page as typed', async ({ component, route, newPass }) => {
    vi.useFakeTimers()
    let answerWith: unknown = { status: 500, msg: '验证码错误' }
    // The reply is read at each request, so the same page meets first a refusal and then a broken
    // connection.
    platform.routes({ [CHANGE]: () => answerWith })
    const { wrapper } = await open(component, route)
    await enter(wrapper, '请输入手机号', '13800000001')
    await enter(wrapper, '请输入验证码', '0000')
    await enter(wrapper, newPass, 'New12345')
    if (route === forget.route) await enter(wrapper, '再次输入', 'New12345')
    await tapButton(wrapper)
    expect(platform.lastToast()).toBe('验证码错误')
    answerWith = 'fail'
    await tapButton(wrapper)
    expect(platform.lastToast()).toBe('网络中断')
    // Well past the 1500 ms after which a success would relaunch, so a wrongly scheduled return
    // would be seen. The two bodies show that the first failure did not lock the button.
    await vi.advanceTimersByTimeAsync(5000)
    expect(changeBodies()).toHaveLength(2)
    expect(kitToasts).toEqual([])
    expect(platform.navigations).toEqual([])
    expect(field(wrapper, newPass).value()).toBe('New12345')
  })
})

describe('forgotten-password page', () => {
  // True when the button has its active look. This is appearance only: on this page a tap in the
  // other look is still handled.
  const look = (w: VueWrapper<any>) => !formButton(w, '确定').idle()

  it('shows its title, labels, masked fields and their eyes', async () => {
    const { wrapper, text } = await open(ForgetPage, forget.route)
    for (const word of ['忘记密码', '手机号码', '验证码', '设置密码', '确认密码']) expect(text()).toContain(word)
    expect(field(wrapper, '再次输入').attributes('maxlength')).toBe('20')
    const eyes = wrapper.findAll('image')
    expect(eyes.map((e) => e.attributes('src'))).toEqual(['/static/img/pwd_icon.png', '/static/img/pwd_icon.png'])
    await eyes[0].trigger('click')
    expect(field(wrapper, forget.newPass).attributes('password')).toBe('false')
    // Each eye works on its own field, so the confirmation stays masked.
    expect(field(wrapper, '再次输入').attributes('password')).toBe('true')
    expect(wrapper.findAll('image')[0].attributes('src')).toBe('/static/img/show_pwd_icon.png')
  })

  it('the button look needs number, code and password passed once, and a matching confirmation', async () => {
    const { wrapper } = await open(ForgetPage, forget.route)
    expect(look(wrapper)).toBe(false)
    await enter(wrapper, '请输入手机号', '13800000001')
    await enter(wrapper, '请输入验证码', '1111')
    expect(look(wrapper)).toBe(false)
    // The confirmation has not been visited yet and does not hold the look back; it counts once it
    // has been left with a different text.
    await enter(wrapper, forget.newPass, 'New12345')
    expect(look(wrapper)).toBe(true)
    await enter(wrapper, '再次输入', 'New1234')
    expect(look(wrapper)).toBe(false)
    await enter(wrapper, '再次输入', 'New12345')
    expect(look(wrapper)).toBe(true)
    // Passing once is enough: a later failure of the number keeps the look.
    await enter(wrapper, '请输入手机号', '123')
    expect(look(wrapper)).toBe(true)
  })

  it('number and code filled, passwords never visited: a tap in the disabled look sends the empty password', async () => {
    const { wrapper } = await open(ForgetPage, forget.route)
    // Filled but not left, so no field test has run and the look stays off, while the submit
    // itself accepts the number and the code.
    await fill(wrapper, '请输入手机号', '13800000001')
    await fill(wrapper, '请输入验证码', '1111')
    expect(look(wrapper)).toBe(false)
    await tapButton(wrapper)
    expect(changeBodies()).toEqual([{ code: '1111', password: '', phone: '13800000001' }])
  })

  it('a different confirmation refuses the submit until it is left again matching', async () => {
    const { wrapper, text } = await open(ForgetPage, forget.route)
    await enter(wrapper, '请输入手机号', '13800000001')
    await enter(wrapper, '请输入验证码', '1111')
    await enter(wrapper, forget.newPass, 'New12345')
    await enter(wrapper, '再次输入', 'Other123')
    expect(text()).toContain('两次输入的密码不一致')
    // Retyped but not left: the submit does not test the confirmation again.
    await fill(wrapper, '再次输入', 'New12345')
    await tapButton(wrapper)
    expect(platform.requests).toEqual([])
    expect(text()).toContain('两次输入的密码不一致')
  })

  it('an empty number or code shows the code, number and password lines and sends nothing', async () => {
    const { wrapper } = await open(ForgetPage, forget.route)
    // Five letters without a digit break the password rule, while the number and code stay empty,
    // so one tap brings up all three lines.
    await fill(wrapper, forget.newPass, 'short')
    await tapButton(wrapper)
    const lines = wrapper.findAll('text.field__error').map((t) => t.text())
    expect(lines).toEqual(['请输入正确的手机号', '请输入验证码', RULE_TEXT])
    expect(platform.requests).toEqual([])
  })
})

describe('change-password page', () => {
  // Reads the real disabled state, unlike the look on the forgotten page: here a tap on a disabled
  // button does nothing. A missing attribute counts as enabled.
  const enabled = (w: VueWrapper<any>) => button(w).attributes('data-disabled') !== 'true'

  it.each([mainChange, designatedChange])('$name: no labels or title, the button ignores taps until number and code passed once', async ({ component, route }) => {
    const { wrapper, text } = await open(component, route)
    expect(text()).not.toContain('手机号码')
    expect(text()).not.toContain('修改密码')
    expect(enabled(wrapper)).toBe(false)
    // The right values are in place but the fields were not left, so neither has passed and the
    // button stays disabled.
    await fill(wrapper, '请输入手机号', '13800000001')
    await fill(wrapper, '请输入验证码', '1111')
    await tapButton(wrapper)
    expect(platform.requests).toEqual([])

    await enter(wrapper, '请输入手机号', '13800000001')
    expect(enabled(wrapper)).toBe(false)
    await enter(wrapper, '请输入验证码', '1111')
    expect(enabled(wrapper)).toBe(true)

    // Clearing the number keeps the button enabled; a tap runs the tests, shows the lines and sends nothing.
    await fill(wrapper, '请输入手机号', '')
    expect(enabled(wrapper)).toBe(true)
    await tapButton(wrapper)
    // The code line is missing because "1111" is still in its field; only the cleared number and
    // the untouched password fail.
    expect(wrapper.findAll('text.field__error').map((t) => t.text())).toEqual(['请输入正确的手机号', RULE_TEXT])
    expect(platform.requests).toEqual([])
    // The untouched password failed its rule there, so the button is disabled now.
    expect(enabled(wrapper)).toBe(false)
  })

  it.each([mainChange, designatedChange])('$name: a password failing its rule disables the button until it passes', async ({ component, route }) => {
    const { wrapper } = await open(component, route)
    await enter(wrapper, '请输入手机号', '13800000001')
    await enter(wrapper, '请输入验证码', '1111')
    // Long enough at eight characters, but without a letter.
    await enter(wrapper, '请填写新密码', '12345678')
    expect(enabled(wrapper)).toBe(false)
    await tapButton(wrapper)
    expect(platform.requests).toEqual([])
    await enter(wrapper, '请填写新密码', 'abc12345')
    expect(enabled(wrapper)).toBe(true)
  })

  it('a field leaving focus is tested on its final text, before the late input arrives', async () => {
    const { wrapper } = await open(MainChangePage, mainChange.route)
    await enter(wrapper, '请输入手机号', '13800000001')
    await enter(wrapper, '请输入验证码', '1111')
    await enter(wrapper, '请填写新密码', '12345678')
    expect(enabled(wrapper)).toBe(false)
    // The new text comes only with the blur, with no typing before it. Testing the stored
    // "12345678" instead would leave the button disabled, and the body below shows that the
    // blurred text is also the one sent.
    await field(wrapper, '请填写新密码').blur('Change99')
    await flushPromises()
    expect(enabled(wrapper)).toBe(true)
    await tapButton(wrapper)
    expect(changeBodies()).toEqual([{ code: '1111', password: 'Change99', phone: '13800000001' }])
  })

  it('the eye toggles the mask of the new password', async () => {
    const { wrapper } = await open(MainChangePage, mainChange.route)
    expect(field(wrapper, '请填写新密码').attributes('password')).toBe('true')
    await wrapper.find('image').trigger('click')
    expect(field(wrapper, '请填写新密码').attributes('password')).toBe('false')
    expect(wrapper.find('image').attributes('src')).toBe('/static/img/show_pwd_icon.png')
  })
})
