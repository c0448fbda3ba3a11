/*
 * Mounts the account panels against a fake platform and checks what a driver sees, what gets
 * requested and where a tap leads. A test sets the login state and the replies by path, mounts a
 * panel through mountPanel, taps by label and then reads the requests, toasts and navigations that
 * the platform recorded. That order matters: the panels ask for their data while they are being
 * created, so a login or reply set later can only affect what a tap does. Whole lists are
 * compared, so the tests also rely on those records being empty when they start.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import NewDriver from '@/components/NewDriver/NewDriver.vue'
import OnlineCarNoepass from '@/components/result/noepass.vue'
import DesignatedNoepass from '@/components/substituteNoepass/substituteNoepass.vue'
import WeitAuit from '@/components/WeitAuit/WeitAuit.vue'
import { logIn as logInAs } from '../../harness/certification'
import { drawnPicture } from '../../harness/page'
import { colors } from '@/common/tokens'

/**
 * These paths serve twice, as keys for the prepared replies and as filters over the recorded
 * requests, so they must equal what the components ask for.
 */
const STATUS = '/ucenter/substiuteAudit/querySubstiuteStatus'
const VERIFY_LIST = '/ucenter/driverVerify/list'
const APP_VERIFY = '/ucenter/substiuteAudit/queryAppVerify'
/**
 * The driver type is null here, so the homes expected in the tap tests have to come from the
 * status reply. The id 42 returns as driverId and the token as the Bearer header.
 */
const user = { token: 'tok-9', userId: 42, user: { id: 42, driverType: null } }

function logIn(): void {
  logInAs(user)
}

/**
 * The flush after mounting lets the request sent at creation settle and the panel draw its answer.
 * Without it the assertions would see the panel before its reply.
 */
async function mountPanel(component: unknown): Promise<VueWrapper<any>> {
  const wrapper = mount(component as any)
  await flushPromises()
  return wrapper
}

/** The kit buttons with this label (the chooser's "确定", the result panels' buttons). */
function kitButtons(wrapper: VueWrapper<any>, label: string) {
  // The label is matched on the data-text attribute, and the match is exact.
  return wrapper.findAllComponents({ name: 'up-button' }).filter((b) => b.attributes('data-text') === label)
}

/** The new-driver panel's own buttons, as a driver reads them (the chooser's "确定" stays hidden while it is closed). */
function visibleButtons(wrapper: VueWrapper<any>): string[] {
  // The texts come back in document order, so comparing with a list checks the order of the
  // buttons as well as their presence. No buttons gives an empty list.
  return wrapper.findAll('.new-driver__actions button').map((b) => b.text())
}

/** Taps the panel's own button with this label, or else the kit button with it. */
async function tap(wrapper: VueWrapper<any>, label: string): Promise<void> {
  // The comparison is exact, so asking for "认证" does not pick up "重新认证".
  const own = wrapper.findAll('button').find((b) => b.text() === label)
  if (own) await own.trigger('click')
  else {
    const [button] = kitButtons(wrapper, label)
    // Fails with the label in the message; otherwise a missing button would surface as a type
    // error on the next line.
    expect(button, 'button ' + label).toBeTruthy()
    // The event is emitted on the kit component itself, without simulating a DOM click.
    button.vm.$emit('click')
  }
  // A tap may send a request and navigate only after its reply, so pending promises are settled
  // before the caller looks.
  await flushPromises()
}

function chooserOpen(wrapper: VueWrapper<any>): boolean {
  // The chooser is mounted with its first showing.
  const popup = wrapper.find('[data-kit="up-popup"]')
  // Two states count as closed: no popup in the tree yet, and a popup whose data-hidden is "true".
  // Attributes are text, hence the comparison with a string; a popup without the attribute counts
  // as open.
  return popup.exists() && popup.attributes('data-hidden') !== 'true'
}

describe('NewDriver buttons', () => {
  it('without a token shows "认证" and "登录"; both open the login page and nothing is sent', async () => {
    const wrapper = await mountPanel(NewDriver)
    expect(wrapper.text()).toContain('加入Kestrune出行')
    expect(drawnPicture(wrapper.find('.new-driver__picture'))).toBe('/static/img/veteran.png')
    expect(visibleButtons(wrapper)).toEqual(['认证', '登录'])
    // Neither tap replaces the panel, so the second can follow on the same wrapper, and the
    // navigation log keeps both entries.
    await tap(wrapper, '认证')
    await tap(wrapper, '登录')
    expect(platform.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/login/login' },
      { kind: 'navigateTo', url: '/pages/login/login' },
    ])
    expect(platform.requests).toEqual([])
  })

  it('draws "认证" filled in the brand colour and "登录" as its outline', async () => {
    const wrapper = await mountPanel(NewDriver)
    // Falls back to an empty string, so a button without a style fails the expectation on its
    // content and not on a null value.
    const style = (label: string) => wrapper.findAll('.new-driver__actions button').find((b) => b.text() === label)!.attributes('style') ?? ''
    expect(style('认证')).toContain(`background-color: ${colors.brand}`)
    expect(style('登录')).not.toContain('background-color')
    // The group before "color" demands the start of the text or a "; " separator. Without it, the
    // tail of "border-color: …" would match too and the text colour would go untested.
    expect(style('登录')).toMatch(new RegExp(`(^|; )color: ${colors.brand}`))
    expect(style('登录')).toContain(`border-color: ${colors.brand}`)
  })

  // A missing, empty or 0 status permits whatever the audit says, as null with audit 2 shows.
  // Status 1 permits unless the audit is 1 or 2, and status 2 or 3 refuses. Text counts like
  // numbers: 1 with "2" refuses just as 1 with 1 does.
  it.each([
    { status: undefined, auditStatus: undefined, may: true },
    { status: null, auditStatus: 2, may: true },
    { status: '', auditStatus: 1, may: true },
    { status: 0, auditStatus: '', may: true },
    { status: 1, auditStatus: '', may: true },
    { status: '1', auditStatus: null, may: true },
    { status: 1, auditStatus: 0, may: true },
    { status: 1, auditStatus: 1, may: false },
    { status: 1, auditStatus: '2', may: false },
    { status: 2, auditStatus: '', may: false },
    { status: 3, auditStatus: 1, may: false },
    { status: '3', auditStatus: 2, may: false },
  ])('logged in, status $status / auditStatus $auditStatus: may certify $may', async ({ status, auditStatus, may }) => {
    logIn()
    platform.routes({ [STATUS]: { status: 200, data: { status, auditStatus, driverBusinessType: 1 } } })
    const wrapper = await mountPanel(NewDriver)
    // A logged-in driver never gets "登录" in these rows, so a refusal leaves the list empty.
    expect(visibleButtons(wrapper)).toEqual(may ? ['认证'] : [])
    const [req] = platform.requestsTo(STATUS)
    expect(req.data).toEqual({ driverId: 42 })
    expect(req.header.Authorization).toBe('Bearer tok-9')
  })

  // Having no usable record differs from having a record with an empty status. The first row of
  // the table above permits with both fields undefined, while here, without a record, the button
  // stays away.
  it.each([
    { name: 'a failure status', reply: { status: 500, msg: '系统繁忙' } as unknown },
    { name: 'a reply without data', reply: { status: 200 } as unknown },
    { name: 'data that is not a record', reply: { status: 200, data: [1, 2] } as unknown },
    { name: 'a transport failure', reply: 'fail' as unknown },
  ])('logged in, $name: no button, no crash', async ({ reply }) => {
    logIn()
    platform.routes({ [STATUS]: reply })
    const wrapper = await mountPanel(NewDriver)
    expect(visibleButtons(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('加入Kestrune出行')
  })
})

describe('NewDriver fetching the login page ahead', () => {
  it.each([
    { who: 'a driver with no token', loggedIn: false, asked: 1 },
    { who: 'a logged-in driver', loggedIn: true, asked: 0 },
  ])('$who: the login page module is asked for when idle $asked time(s)', async ({ loggedIn, asked }) => {
    // The spy never runs its callback, so the test counts how often idle time was asked for
    // without loading the login page. It has to be in place before the panel mounts.
    const idle = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    if (loggedIn) {
      logIn()
      platform.routes({ [STATUS]: { status: 200, data: { status: 1, auditStatus: 1 } } })
    }
    await mountPanel(NewDriver)
    expect(idle).toHaveBeenCalledTimes(asked)
    // Puts the real globals back so that the stub does not reach later tests.
    vi.unstubAllGlobals()
  })
})

// Driver type 3, as number or text, leads to the designated home whatever the business type. Type
// 1 leads to the express home with business type 2 and to the main home with 1. Without a driver
// type the main home is used even when the business type is 2.
describe('NewDriver "认证" decided at the tap', () => {
  // The status loaded at the tap no longer permits: the panel sends the driver to the home of their line.
  it.each([
    { line: 'designated driving', record: { driverType: 3, nowBusinessType: null }, home: '/substituteDriving/homePage/index' },
    { line: 'designated driving as text', record: { driverType: '3', nowBusinessType: 2 }, home: '/substituteDriving/homePage/index' },
    { line: 'express', record: { driverType: 1, nowBusinessType: 2 }, home: '/expressTrain/index/index' },
    { line: 'intercity', record: { driverType: 1, nowBusinessType: 1 }, home: '/pages/index/index' },
    { line: 'no driver type', record: { nowBusinessType: 2 }, home: '/pages/index/index' },
    { line: 'null driver type', record: { driverType: null }, home: '/pages/index/index' },
  ])('$line → toast and relaunch of $home', async ({ record, home }) => {
    logIn()
    let status: Record<string, unknown> = { status: 1, auditStatus: '' }
    // The reply is built anew for each request from the variable above, so reassigning it changes
    // what the tap receives.
    platform.routes({ [STATUS]: () => ({ status: 200, data: status }) })
    const wrapper = await mountPanel(NewDriver)
    expect(visibleButtons(wrapper)).toEqual(['认证'])
    // The backend moved on between the creation and the tap.
    status = { status: 2, auditStatus: '', ...record }
    await tap(wrapper, '认证')
    // One request belongs to the creation and one to the tap, which proves that the tap does not
    // decide on the earlier answer.
    expect(platform.requestsTo(STATUS)).toHaveLength(2)
    // toEqual treats an undefined property like a missing one, so the last two keys fail only if a
    // duration or mask was really set.
    expect(platform.toasts).toEqual([{ title: '您已进行过认证无需重复认证', icon: 'none', duration: undefined, mask: undefined }])
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: home }])
    expect(chooserOpen(wrapper)).toBe(false)
  })

  it('a panel created before the login loads the status at the tap', async () => {
    platform.routes({ [STATUS]: { status: 200, data: { status: 3, auditStatus: 1, driverType: 1, nowBusinessType: 2 } } })
    const wrapper = await mountPanel(NewDriver)
    expect(visibleButtons(wrapper)).toEqual(['认证', '登录'])
    // The panel is not mounted again, so the tap itself has to notice the new login. Status 3 then
    // refuses, and driver type 1 with business type 2 selects the express home.
    logIn()
    await tap(wrapper, '认证')
    expect(platform.lastToast()).toBe('您已进行过认证无需重复认证')
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: '/expressTrain/index/index' }])
  })

  it.each([
    { name: 'a failure status', reply: { status: 500, msg: '系统繁忙' } as unknown },
    { name: 'a reply without data', reply: { status: 200, data: null } as unknown },
    { name: 'a transport failure', reply: 'fail' as unknown },
  ])('$name at the tap does nothing more', async ({ reply }) => {
    logIn()
    // The first answer must permit, or there would be no "认证" button to tap; the failing one takes
    // its place after mounting.
    let answer: unknown = { status: 200, data: { status: 1, auditStatus: '' } }
    platform.routes({ [STATUS]: () => answer })
    const wrapper = await mountPanel(NewDriver)
    answer = reply
    await tap(wrapper, '认证')
    expect(platform.navigations).toEqual([])
    expect(chooserOpen(wrapper)).toBe(false)
    // Only the refusal text is ruled out, so a message about the failure itself may still appear.
    expect(platform.toasts.map((t) => t.title)).not.toContain('您已进行过认证无需重复认证')
  })
})

describe('NewDriver chooser', () => {
  // Status 1 with an empty audit permits both at creation and at the tap, so one fixed reply is
  // enough to get the chooser open.
  async function openChooser(driverBusinessType: unknown): Promise<VueWrapper<any>> {
    logIn()
    platform.routes({ [STATUS]: { status: 200, data: { status: 1, auditStatus: '', driverBusinessType } } })
    const wrapper = await mountPanel(NewDriver)
    expect(chooserOpen(wrapper)).toBe(false)
    await tap(wrapper, '认证')
    expect(chooserOpen(wrapper)).toBe(true)
    return wrapper
  }

  // Looks the choice up afresh on each call and gives undefined when the label is not offered, so
  // callers using "!" must ask for an offered one.
  function choice(wrapper: VueWrapper<any>, label: string) {
    return wrapper.findAll('.chooser__choice').find((c) => c.text() === label)
  }

  it('"确定" before a choice answers "请选择业务类型" and opens nothing', async () => {
    const wrapper = await openChooser(3)
    expect(wrapper.text()).toContain('请选择您要认证的车主类型')
    await tap(wrapper, '确定')
    expect(platform.lastToast()).toBe('请选择业务类型')
    expect(platform.navigations).toEqual([])
  })

  // Only business type 2, as number or text, removes "代驾". Null offers the same two choices as 1
  // and 3.
  it.each([
    { driverBusinessType: 1, labels: ['代驾', '网约车'] },
    { driverBusinessType: 3, labels: ['代驾', '网约车'] },
    { driverBusinessType: null, labels: ['代驾', '网约车'] },
    { driverBusinessType: 2, labels: ['网约车'] },
    { driverBusinessType: '2', labels: ['网约车'] },
  ])('driverBusinessType $driverBusinessType offers $labels', async ({ driverBusinessType, labels }) => {
    const wrapper = await openChooser(driverBusinessType)
    expect(wrapper.findAll('.chooser__choice').map((c) => c.text())).toEqual(labels)
  })

  it.each([
    { label: '网约车', url: '/pages/index/notice', picture: '/static/img/selectOnlineCar.png' },
    { label: '代驾', url: '/substituteDriving/valetCertification/notice', picture: '/static/img/selectPrice.png' },
  ])('"$label" then "确定" opens $url and the chooser stays open with the choice', async ({ label, url, picture }) => {
    const wrapper = await openChooser(1)
    // A function and not a stored list, because choosing swaps the picture and the sources must be
    // read again after the click.
    const pictures = () => wrapper.findAll('.chooser__icon').map((i) => i.attributes('src'))
    expect(pictures()).toEqual(['/static/img/price.png', '/static/img/onlineCar.png'])
    await choice(wrapper, label)!.trigger('click')
    expect(pictures()).toContain(picture)
    expect(choice(wrapper, label)!.find('.chooser__label').classes()).toContain('chosen')
    await tap(wrapper, '确定')
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url }])
    expect(chooserOpen(wrapper)).toBe(true)
    expect(pictures()).toContain(picture)
  })
})

describe('Noepass panels', () => {
  // Only the entry at index 0 counts and its auditStatus is not consulted: a passed first record
  // still shows its reason. A null first entry gives no reason, even though the second entry has
  // one.
  it.each([
    {
      name: 'the first record even when it passed and a later one was rejected',
      data: [{ infoType: 1, auditStatus: 1, reason: '身份信息已核实' }, { infoType: 3, auditStatus: 2, reason: '驾驶证照片不清晰' }] as unknown,
      reason: '身份信息已核实',
    },
    { name: 'a rejected first record', data: [{ infoType: 3, auditStatus: 2, reason: '驾驶证照片不清晰' }], reason: '驾驶证照片不清晰' },
    { name: 'an empty list', data: [], reason: '' },
    { name: 'a reply without data', data: undefined, reason: '' },
    { name: 'a list that is not a list', data: { reason: '伪造' }, reason: '' },
    { name: 'a first entry that is not a record', data: [null, { reason: '第二条' }], reason: '' },
  ])('online car shows $name', async ({ data, reason }) => {
    logIn()
    platform.routes({ [VERIFY_LIST]: { status: 200, data } })
    const wrapper = await mountPanel(OnlineCarNoepass)
    // An absent reason element and an empty one both count as no reason.
    expect(wrapper.find('.not-passed__reason').exists() ? wrapper.find('.not-passed__reason').text() : '').toBe(reason)
    expect(wrapper.text()).toContain('资质审核未通过')
    expect(platform.requestsTo(VERIFY_LIST)[0].data).toEqual({ driverId: 42 })
  })

  // The 500 reply carries a reason on purpose: it would show up if the panel read the data without
  // looking at the status.
  it.each([
    { name: 'the reason of the audit', reply: { status: 200, data: { reason: '身份证照片与本人不符' } } as unknown, reason: '身份证照片与本人不符' },
    { name: 'no reason on a failure status', reply: { status: 500, msg: '系统繁忙', data: { reason: 'x' } }, reason: '' },
    { name: 'no reason without data', reply: { status: 200 }, reason: '' },
    { name: 'no reason on a transport failure', reply: 'fail', reason: '' },
  ])('designated driving shows $name', async ({ reply, reason }) => {
    logIn()
    platform.routes({ [APP_VERIFY]: reply })
    const wrapper = await mountPanel(DesignatedNoepass)
    expect(wrapper.find('.not-passed__reason').exists() ? wrapper.find('.not-passed__reason').text() : '').toBe(reason)
  })

  it.each([
    { name: 'online car', component: OnlineCarNoepass as unknown, hub: '/pages/index/carOwnerAttestation' },
    { name: 'designated driving', component: DesignatedNoepass as unknown, hub: '/substituteDriving/valetCertification/carOwnerAttestation' },
  ])('$name: without a token nothing is sent; "重新认证" opens $hub', async ({ component, hub }) => {
    const wrapper = await mountPanel(component)
    expect(platform.requests).toEqual([])
    expect(wrapper.find('image').attributes('src')).toBe('/static/img/warning.png')
    await tap(wrapper, '重新认证')
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: hub }])
  })

  it('WeitAuit shows the under-review lines and sends nothing', async () => {
    // Logged in deliberately, so that the absence of requests cannot be put down to a missing
    // token.
    logIn()
    const wrapper = await mountPanel(WeitAuit)
    expect(wrapper.text()).toContain('提交成功，资质审核中')
    expect(wrapper.text()).toContain('如有问题请联系公司或平台服务人员')
    expect(wrapper.find('image').attributes('src')).toBe('/static/img/success.png')
    expect(platform.requests).toEqual([])
  })
})
