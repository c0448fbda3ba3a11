/*
 * Checks the designated driver's home page by mounting it under a fake clock, with canned replies
 * and a fake socket, then reading its text, dialogs, requests, toasts and navigations. A typical
 * test logs in, registers its replies, and then calls `openHome`, in that order, because the page
 * starts loading as soon as it is shown. The replies decide which state the page comes up in, such
 * as on duty, frozen or short of money. The tests then fire clicks, dialog events or pushed
 * messages and compare what the global `platform` fake recorded. Two small tables call `homePanel`
 * and `serviceTimeText` directly, and a third does the same for `scanOrderUrl`, without a page.
 * The trace simulator keeps state outside the page, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { drawnPicture, openPage, flushPromises } from '../../harness/page'
import { button } from '../../harness/certification'
import { DRIVER_ID, driverStatus, fakeSocket, homeRoutes, logInDesignated, ok, PATHS, sentParams, withSocket } from '../../harness/designated'
import { traceControl } from '@/platform/h5/traceSim'
import { useStore } from '@/store'
import { serviceTimeText } from '@/utils/serviceTime'
import { homePanel } from '@/composables/designated/useDesignatedStatus'
import { HOME_TILES, scanOrderUrl } from '@/composables/designated/useDesignatedHomeActions'
import { settings } from '@/common/settings'
import { qrModules } from '@/utils/qrCode'
import HomePage from '@/substituteDriving/homePage/index.vue'

const ROUTE = 'substituteDriving/homePage/index'

/**
 * The 600 ms step passes both delays, so the duty check and the socket connection are due by the
 * time a test looks. The flush afterwards settles promise work that those timers began. The
 * default argument builds a new socket for each call, so call counts do not carry over between
 * tests.
 */
async function openHome(socket = fakeSocket()) {
  const page = await openPage(HomePage, ROUTE, {}, { global: withSocket(socket) })
  // The duty check waits 300 ms after the show; the socket connects 500 ms after load.
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
  return { ...page, socket }
}

type HomeWrapper = Awaited<ReturnType<typeof openHome>>['wrapper']
type ModalWrapper = VueWrapper<any>

/** The home's dialogs, told apart as a driver tells them: by their text and buttons. */
const attrs = (m: ModalWrapper) => m.vm.$attrs as Record<string, unknown>
/**
 * Every entry matches on the attributes passed to the dialog, so changing a label on the page
 * breaks the lookup. The trailing space in the stop text is part of the match. `recharge` has to
 * exclude "知道了" because that cancel label marks the insurance dialog, and `inProgress` is
 * recognised by having neither a content nor a confirm text.
 */
const DIALOGS: Record<string, (m: ModalWrapper) => boolean> = {
  stop: (m) => attrs(m).content === '请确认是否停止接单？ ',
  recharge: (m) => attrs(m)['confirm-text'] === '去充值' && attrs(m)['cancel-text'] !== '知道了',
  insurance: (m) => attrs(m)['cancel-text'] === '知道了',
  inProgress: (m) => attrs(m).content === undefined && attrs(m)['confirm-text'] === undefined,
  qr: (m) => attrs(m)['confirm-text'] === '关闭',
}

/** A dialog of the home, if mounted: one never shown is not mounted yet. */
function dialog(w: HomeWrapper, name: keyof typeof DIALOGS): ModalWrapper | undefined {
  // `find` takes the first match, so the predicates in `DIALOGS` must not overlap for dialogs that
  // are mounted together.
  return (w.findAllComponents({ name: 'up-modal' }) as ModalWrapper[]).find(DIALOGS[name])
}

/**
 * Throws with the dialog's name, so a test that needs the dialog fails here and not later on an
 * undefined wrapper.
 */
function modal(w: HomeWrapper, name: keyof typeof DIALOGS): ModalWrapper {
  const found = dialog(w, name)
  if (!found) throw new Error(`the ${name} dialog is not mounted`)
  return found
}

/**
 * An unmounted dialog and a mounted but hidden one both give false, so tests can assert "not
 * shown" without knowing which it is.
 */
function shown(w: HomeWrapper, name: keyof typeof DIALOGS): boolean {
  return dialog(w, name)?.props('show') === true
}

beforeEach(() => {
  // Months count from 0, so this is 20 May 2024, 08:00 local time. The fake clock has to be in
  // place before `openHome` advances it.
  vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 0, 0) })
  // A test may arm a start failure that its page never uses. Without the reset, that failure would
  // hit the next test's trace start.
  traceControl.reset()
})
afterEach(() => traceControl.reset())

describe('designated home: panels and figures', () => {
  // The panel depends on the pair of values, not on either alone: status 1 gives `newDriver` with
  // an audit status of '' or 0, but `none` with 1. Status 3 splits into `rejected` for 2 and
  // `work` for 1.
  it.each([
    { status: 1, auditStatus: '', panel: 'newDriver' },
    { status: 1, auditStatus: 0, panel: 'newDriver' },
    { status: 3, auditStatus: 2, panel: 'rejected' },
    { status: 2, auditStatus: '', panel: 'underReview' },
    { status: 3, auditStatus: 1, panel: 'work' },
    { status: 1, auditStatus: 1, panel: 'none' },
    { status: 0, auditStatus: 0, panel: 'none' },
  ])('status $status with auditStatus "$auditStatus" shows $panel', ({ status, auditStatus, panel }) => {
    expect(homePanel(status, auditStatus)).toBe(panel)
  })

  // Hours appear only above 60 minutes: 60 stays "60分钟", while 61 is 1 hour and 1 minute, with the
  // minutes padded to "01". Empty and null values read as zero.
  it.each([
    [0, '0分钟'],
    [60, '60分钟'],
    [61, '1小时01分钟'],
    [125, '2小时05分钟'],
    ['', '0分钟'],
    [null, '0分钟'],
  ])('service time %s reads %s', (minutes, text) => {
    expect(serviceTimeText(minutes)).toBe(text)
  })

  // The replies are chosen so that each figure can be traced to the screen: 125 minutes is 2 × 60
  // + 5, hence "2小时05分钟", and the unpaid count 2 appears in the banner.
  it('a show with a token starts the nine loads and fills the working screen', async () => {
    logInDesignated()
    homeRoutes({
      [PATHS.income]: ok(128.5),
      [PATHS.today]: ok({ orderCount: 3 }),
      [PATHS.serviceTime]: ok(125),
      [PATHS.unpaid]: ok(2),
      [PATHS.hall]: ok({ records: [{ orderId: 'H1' }], total: 1 }),
      [PATHS.notices]: ok({ records: [{ id: 1, content: '春节期间服务费减免', createTime: '2024-05-19 10:05:00' }] }),
    })
    const { wrapper, text, socket } = await openHome()
    // The title bar loads the status for itself as well.
    expect(platform.requestsTo(PATHS.status)).toHaveLength(2)
    // These eight paths and the status make up the nine loads. The path is passed as the assertion
    // message, so a failure names the request that was missing or repeated.
    for (const path of [PATHS.notices, PATHS.serviceTime, PATHS.today, PATHS.remind, PATHS.income, PATHS.inProgress, PATHS.unpaid, PATHS.hall]) {
      expect(platform.requestsTo(path), path).toHaveLength(1)
    }
    expect(sentParams(PATHS.status)).toEqual({ driverId: DRIVER_ID })
    expect(sentParams(PATHS.hall)).toEqual({ pageSize: 10, pageIndex: 1 })
    expect(sentParams(PATHS.notices)).toEqual({ pageIndex: 1, pageSize: 5, receiverType: 3, userType: 2 })
    for (const line of ['128.5元', '今日收入', '3单', '今日完成订单', '2小时05分钟', '今日服务时长', '订单大厅', '创建订单', '扫码下单', '空闲司机', '您有2个待收款订单，请尽快处理', '系统消息', '春节期间服务费减免', '点击上班']) {
      expect(text()).toContain(line)
    }
    expect(wrapper.find('[data-test="hall-dot"]').exists()).toBe(true)
    expect(socket.connectSocketInit).toHaveBeenCalledTimes(1)
    // The balance request comes on top of the nine loads.
    expect(platform.requestsTo(PATHS.balance)).toHaveLength(1)
  })

  it('without a token the show loads nothing and the socket stays closed', async () => {
    homeRoutes()
    const { socket } = await openHome()
    // Replies are registered and the full 600 ms has passed, so an empty request list means the
    // page held back, not that it had no time to ask.
    expect(platform.requests).toEqual([])
    expect(socket.connectSocketInit).not.toHaveBeenCalled()
  })

  it('an empty hall, no unpaid order and empty figures show no dot, no banner and zeros', async () => {
    logInDesignated()
    // An empty string as income and an object without `orderCount` both have to end up as 0 on the
    // screen.
    homeRoutes({ [PATHS.income]: ok(''), [PATHS.today]: ok({}) })
    const { wrapper, text } = await openHome()
    expect(wrapper.find('[data-test="hall-dot"]').exists()).toBe(false)
    expect(text()).not.toContain('待收款订单')
    expect(text()).toContain('0元')
    expect(text()).toContain('0单')
  })
})

describe('designated home: duty', () => {
  // In these replies `commuteStatus` 0 means on duty and 1 means off duty. The `offDuty` column
  // says whether the page sends a request to leave duty, not whether the driver is off duty, which
  // is why the last case has false there.
  it.each([
    { name: 'a frozen account leaves duty', status: { userStatus: 2, commuteStatus: 0 }, startFails: false, toast: '您的账户已被冻结，无法继续接单，如有问题请与客服联系', offDuty: true },
    { name: 'on duty the trace is restarted', status: { commuteStatus: 0 }, startFails: false, toast: undefined, offDuty: false },
    { name: 'a failed restart ends duty', status: { commuteStatus: 0 }, startFails: true, toast: '上班状态异常请重新上班', offDuty: true },
    { name: 'off duty nothing is checked', status: { commuteStatus: 1 }, startFails: true, toast: undefined, offDuty: false },
  ])('show check: $name', async ({ status, startFails, toast, offDuty }) => {
    logInDesignated()
    homeRoutes({ [PATHS.status]: driverStatus(status) })
    // Must be armed before the page opens, because the duty check that restarts the trace runs
    // inside `openHome`.
    if (startFails) traceControl.failNextStart(1)
    await openHome()
    if (toast) expect(platform.toasts.map((t) => t.title)).toContain(toast)
    else expect(platform.toasts).toEqual([])
    // Collects the value sent by each commute request. Comparing the whole list shows that leaving
    // duty is requested exactly once, and that a plain trace restart sends no duty request at all.
    const commutes = platform.requestsTo(PATHS.commute).map((_, i) => sentParams(PATHS.commute, i).commuteStatus)
    expect(commutes).toEqual(offDuty ? [1] : [])
  })

  it('a show whose status reply fails makes no duty check', async () => {
    logInDesignated()
    homeRoutes({ [PATHS.status]: { status: 500, msg: '系统繁忙' } })
    // With a start failure armed, an on-duty check would have ended in a commute request, as in
    // the table above. No request and no started trace together show that the check did not run.
    traceControl.failNextStart(1)
    await openHome()
    expect(platform.requestsTo(PATHS.commute)).toHaveLength(0)
    expect(traceControl.status().traceStarted).toBe(false)
  })

  it('a status reply slower than 300 ms delays the check, which uses this reply', async () => {
    logInDesignated()
    // Assigned when the route function runs. Each further status request overwrites it, so
    // `release()` answers the most recent one.
    let release!: () => void
    homeRoutes({ [PATHS.status]: () => new Promise((r) => (release = () => r(driverStatus({ userStatus: 2, commuteStatus: 0 })))) })
    await openHome()
    // 600 ms have gone by, twice the usual wait, yet nothing was sent because the status is still
    // pending.
    expect(platform.requestsTo(PATHS.commute)).toHaveLength(0)
    release()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.lastToast()).toBe('您的账户已被冻结，无法继续接单，如有问题请与客服联系')
  })

  // `isNotMoney` 0 stands for a balance below the minimum and 1 for enough. Only the combination
  // with being on duty ends duty and opens the dialog.
  it.each([
    { name: 'below the minimum on duty', commuteStatus: 0, isNotMoney: 0, ends: true },
    { name: 'below the minimum off duty', commuteStatus: 1, isNotMoney: 0, ends: false },
    { name: 'enough money on duty', commuteStatus: 0, isNotMoney: 1, ends: false },
  ])('balance check: $name', async ({ commuteStatus, isNotMoney, ends }) => {
    logInDesignated()
    homeRoutes({ [PATHS.status]: driverStatus({ commuteStatus }), [PATHS.balance]: ok({ isNotMoney, notSufficientMoney: 50 }) })
    const { wrapper } = await openHome()
    // The index in `filter` is that of the unfiltered request list, which is what `sentParams`
    // needs to read the matching request.
    const offDuty = platform.requestsTo(PATHS.commute).filter((_, i) => sentParams(PATHS.commute, i).commuteStatus === 1)
    expect(offDuty).toHaveLength(ends ? 1 : 0)
    expect(shown(wrapper, 'insurance')).toBe(ends)
    // The 50 in the text comes from `notSufficientMoney` in the reply.
    if (ends) expect(modal(wrapper, 'insurance').attributes('data-content')).toBe('您的账户余额已不足50元，系统已主动为您下班！')
  })

  it('"点击上班" starts the trace, then asks for duty and reloads the status', async () => {
    logInDesignated()
    homeRoutes()
    const { wrapper, text } = await openHome()
    platform.routes({ ...Object.fromEntries([]) })
    // Swapped only after the page has opened off duty, since "点击上班" has to be there to click. The
    // reload that follows the click then finds the driver on duty.
    homeRoutes({ [PATHS.status]: driverStatus({ commuteStatus: 0 }) })
    button(wrapper, '点击上班').vm.$emit('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    // The trace runs under the driver's nickname and id joined by a hyphen.
    expect(traceControl.status().entityName).toBe('王师傅-' + DRIVER_ID)
    expect(sentParams(PATHS.commute)).toEqual({ commuteStatus: 0 })
    expect(platform.toasts.map((t) => t.title)).toContain('听单中')
    expect(text()).toContain('听单中')
    expect(button(wrapper, '下班')).toBeTruthy()
  })

  // A refusal can arrive as a successful reply that carries a text. That text opens the recharge
  // dialog, while a failure status does not, but in both cases the trace must not stay running.
  it.each([
    { name: 'a refusal text', reply: ok('您的账户余额不足，请充值后上班'), modalShown: true },
    { name: 'a failure status', reply: { status: 500, msg: '系统繁忙' }, modalShown: false },
  ])('going on duty answered with $name stops the trace it started', async ({ reply, modalShown }) => {
    logInDesignated()
    homeRoutes({ [PATHS.commute]: reply })
    const { wrapper } = await openHome()
    button(wrapper, '点击上班').vm.$emit('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    // The trace is started before duty is requested, so false here means it was stopped again
    // after the reply.
    expect(traceControl.status().traceStarted).toBe(false)
    expect(shown(wrapper, 'recharge')).toBe(modalShown)
    if (modalShown) expect(modal(wrapper, 'recharge').attributes('data-content')).toBe('您的账户余额不足，请充值后上班')
  })

  it('a failed trace start says so and sends no duty request', async () => {
    logInDesignated()
    homeRoutes()
    const { wrapper } = await openHome()
    // Armed after opening, so that the failure falls on the start caused by the click. The absence
    // of a commute request below shows that duty is asked for only once the trace runs.
    traceControl.failNextStart(1)
    button(wrapper, '点击上班').vm.$emit('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.lastToast()).toBe('上班失败，请稍后重试')
    expect(platform.requestsTo(PATHS.commute)).toHaveLength(0)
  })

  it('"下班" asks first; its confirm stops the trace and ends duty', async () => {
    logInDesignated()
    homeRoutes({ [PATHS.status]: driverStatus({ commuteStatus: 0 }) })
    const { wrapper } = await openHome()
    button(wrapper, '下班').vm.$emit('click')
    await flushPromises()
    const confirm = modal(wrapper, 'stop')
    expect(confirm.props('show')).toBe(true)
    expect(confirm.attributes('data-content')).toBe('请确认是否停止接单？ ')
    // The first click merely opened the dialog; the stop itself hangs on this event.
    confirm.vm.$emit('confirm')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    expect(sentParams(PATHS.commute)).toEqual({ commuteStatus: 1 })
    // The log proves that the loading indicator appeared, and the flag on the next assertion
    // proves that it was taken down again.
    expect(platform.loadingLog).toContain('show')
    expect(platform.loading).toBe(false)
  })
})

describe('designated home: tiles, code and pushes', () => {
  it('off duty only the hall opens; the other tiles and the reminder refuse', async () => {
    logInDesignated()
    // The reminder list holds order ids. The address shown on the screen comes from the order
    // loaded by id.
    homeRoutes({ [PATHS.remind]: ok(['R1']), [PATHS.byId]: ok({ orderId: 'R1', startAddress: '钟楼', reserveStartTime: '2024-05-20 10:30:00' }) })
    const { wrapper, text } = await openHome()
    expect(text()).toContain('即将出发')
    expect(text()).toContain('请前往 钟楼')
    const tiles = wrapper.findAll('.board__tile')
    // Compares names and pictures in sequence, so reordering `HOME_TILES` also shifts the tile
    // indexes used in these tests.
    expect(tiles.map((t) => [t.find('.board__tile-name').text(), drawnPicture(t.find('.board__tile-picture'))])).toEqual(
      HOME_TILES.map((t) => [t.name, t.picture]),
    )
    // Three tiles and the reminder's "查看" give the four equal toasts expected below. The hall
    // tile, index 0, is tapped last and causes the single navigation.
    for (const i of [1, 2, 3]) await tiles[i].trigger('click')
    button(wrapper, '查看').vm.$emit('click')
    await tiles[0].trigger('click')
    expect(platform.toasts.map((t) => t.title)).toEqual(Array(4).fill('您还未上班，请点击上班'))
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/substituteDriving/orderCenter/orderHall' }])
  })

  // Only scheme, host and port of the setting survive: surrounding spaces, path, query and hash
  // are dropped, so a trailing slash or a full page address gives the same form of link. The long
  // id is passed as a string because it exceeds JavaScript's largest safe integer,
  // 9007199254740991, and would be rounded to 9007199254740992 as a number.
  it.each([
    ['https://scan.kestrune.example', 31, 'https://scan.kestrune.example/driver-create-order/31'],
    ['https://scan.kestrune.example/', 31, 'https://scan.kestrune.example/driver-create-order/31'],
    ['https://scan.kestrune.example/driver-create-order/', 31, 'https://scan.kestrune.example/driver-create-order/31'],
    ['https://scan.kestrune.example:8443/h5/index.html?from=app#top', '9007199254740993', 'https://scan.kestrune.example:8443/driver-create-order/9007199254740993'],
    [' http://127.0.0.1:8930 ', 7, 'http://127.0.0.1:8930/driver-create-order/7'],
  ])('the scan-to-order origin %j and userId %j make %s', (origin, userId, url) => {
    expect(scanOrderUrl(origin, userId)).toBe(url)
  })

  it('on duty "扫码下单" draws the scan-to-order code of the driver', async () => {
    logInDesignated()
    homeRoutes({ [PATHS.status]: driverStatus({ commuteStatus: 0 }) })
    const { wrapper } = await openHome()
    // Index 2 is the "扫码下单" tile. It needs an on-duty status, since off duty the tap only gives a
    // toast.
    await wrapper.findAll('.board__tile')[2].trigger('click')
    const code = wrapper.find('[data-test="qr-code"]')
    expect(code.exists()).toBe(true)
    expect(code.attributes('style')).toContain('width: 300px')
    const url = (wrapper.vm as any).url as string
    expect(url).toBe(settings.links.scanOrderOrigin + '/driver-create-order/' + DRIVER_ID)
    // A full-size QR symbol is at least 21 modules wide, so a shorter result would mean that no
    // code was made.
    expect(qrModules(url).length).toBeGreaterThan(20)
    modal(wrapper, 'qr').vm.$emit('confirm')
    await flushPromises()
    // Closing removes the code from the page rather than just hiding it.
    expect(wrapper.find('[data-test="qr-code"]').exists()).toBe(false)
  })

  it('a scanned order on top closes the code and waits in the in-progress modal; its confirm opens the trip', async () => {
    logInDesignated()
    homeRoutes({ [PATHS.status]: driverStatus({ commuteStatus: 0 }), [PATHS.byId]: ok({ orderId: 'SC9', orderType: 2, startAddress: '钟楼', endAddress: '' }) })
    const { wrapper, text } = await openHome()
    await wrapper.findAll('.board__tile')[2].trigger('click')
    // Feeds the store the JSON text of a pushed message. It carries just the order id, so the
    // addresses and the type shown afterwards come from the `byId` reply, where `orderType` 2
    // reads "代驾-代叫".
    useStore().GET_MSG(JSON.stringify({ msgType: 8, body: { orderId: 'SC9' } }))
    await flushPromises()
    expect(wrapper.find('[data-test="qr-code"]').exists()).toBe(false)
    expect(text()).toContain('您有一条正在进行中的订单')
    expect(text()).toContain('代驾-代叫')
    modal(wrapper, 'inProgress').vm.$emit('confirm')
    expect(platform.navigations.at(-1)?.url).toMatch(/^\/substituteDriving\/map\/index\?orderDetails=/)
  })

  it('a scanned order while another page is on top is ignored', async () => {
    logInDesignated()
    homeRoutes({ [PATHS.status]: driverStatus({ commuteStatus: 0 }) })
    await openHome()
    // Counted before the push, so that only requests caused by the message can change the number.
    const before = platform.requestsTo(PATHS.byId).length
    // Puts another page on top while the home stays mounted, so its message handling is still
    // alive and has to look at which page is on top.
    platform.pushPage('substituteDriving/orderCenter/orderHall')
    useStore().GET_MSG(JSON.stringify({ msgType: 8, body: { orderId: 'SC9' } }))
    await flushPromises()
    expect(platform.requestsTo(PATHS.byId)).toHaveLength(before)
  })

  // The reply holds only an id. The dialog opens once that order has loaded as well, so a failing
  // `byId` reply keeps it closed just as an empty id does.
  it.each([
    { name: 'an order id', data: 'S5', modal: true },
    { name: 'an order that does not load', data: 'S5', modal: false, byId: { status: 500, msg: 'x' } },
    { name: 'no order', data: '', modal: false },
  ])('in-progress check with $name', async ({ data, modal: expected, byId }) => {
    logInDesignated()
    homeRoutes({ [PATHS.inProgress]: ok(data), ...(byId ? { [PATHS.byId]: byId } : {}) })
    const { wrapper } = await openHome()
    expect(shown(wrapper, 'inProgress')).toBe(expected)
  })

  it('logout is refused on duty', async () => {
    logInDesignated()
    homeRoutes({ [PATHS.status]: driverStatus({ commuteStatus: 0 }) })
    const { wrapper } = await openHome()
    await wrapper.find('[data-test="bar-avatar"]').trigger('click')
    button(wrapper, '退出登录').vm.$emit('click')
    await flushPromises()
    expect(platform.lastToast()).toBe('请点击下班后退出登录')
    // The refusal happens on the client, before a logout request is sent.
    expect(platform.requestsTo(PATHS.logout)).toHaveLength(0)
  })

  it('off duty logout closes the socket, clears storage and goes to the entry page', async () => {
    logInDesignated()
    homeRoutes({ [PATHS.logout]: ok(null) })
    const { wrapper, socket } = await openHome()
    await wrapper.find('[data-test="bar-avatar"]').trigger('click')
    button(wrapper, '退出登录').vm.$emit('click')
    await flushPromises()
    expect(socket.closeWebsocket).toHaveBeenCalled()
    // Storage must be empty altogether, not merely without the login entry.
    expect(platform.storage.size).toBe(0)
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
  })
})

describe('designated home: pull-down and title bar', () => {
  it('a pull-down reloads the bar, the balance, the status, the in-progress order, the hall and the income, and ends at once', async () => {
    logInDesignated()
    homeRoutes()
    const { fire } = await openHome()
    // The order of these paths fixes the meaning of the positions in the expected list further
    // down.
    const counts = () => [PATHS.status, PATHS.balance, PATHS.inProgress, PATHS.hall, PATHS.income, PATHS.notices].map((p) => platform.requestsTo(p).length)
    const before = counts()
    // Counts calls through a stub on `uni`, so the test can tell that the pull-down indicator is
    // ended exactly once.
    let stopped = 0
    ;(uni as any).stopPullDownRefresh = () => (stopped += 1)
    await fire('onPullDownRefresh')
    await vi.advanceTimersByTimeAsync(10)
    // Opening the page has already loaded everything once, so the difference isolates what the
    // pull-down added.
    const added = counts().map((n, i) => n - before[i])
    // Two status loads: the bar's own and the page's; the notices are not reloaded.
    expect(added).toEqual([2, 1, 1, 1, 1, 0])
    expect(stopped).toBe(1)
  })

  // The driver under review has no nickname, so the drawer is checked for "1234", the last digits
  // of the masked phone number. `opens` tells whether the order centre and the wallet are
  // reachable.
  it.each([
    { name: 'under review', status: { status: 2, auditStatus: '', nickName: '' }, title: 'Kestrune出行司机端', name4: '1234', opens: false },
    { name: 'certified', status: { nickName: '王师傅' }, title: '首页', name4: '王师傅', opens: true },
  ])('the drawer of a driver $name', async ({ status, title, name4, opens }) => {
    logInDesignated()
    homeRoutes({ [PATHS.status]: driverStatus(status) })
    const { wrapper, text } = await openHome()
    expect(text()).toContain(title)
    await wrapper.find('[data-test="bar-avatar"]').trigger('click')
    expect(text()).toContain(name4)
    expect(text()).toContain('138****1234')
    const rows = wrapper.findAll('.drawer__row')
    // The service row also prints its phone number, which is removed so that only the labels are
    // compared.
    expect(rows.map((r) => r.text().replace(/4001234567/, ''))).toEqual(['订单中心', '我的钱包', '修改密码', '隐私协议', '客服电话'])
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    await rows[2].trigger('click')
    // Row 3, the privacy agreement, is not tapped. The service row opens an action sheet instead
    // of a page, which is why it adds no url.
    await rows[4].trigger('click')
    const urls = platform.navigations.map((n) => n.url)
    if (opens) expect(urls).toEqual(['/substituteDriving/orderCenter/index', '/substituteDriving/wallet/index', '/substituteDriving/changePass/index'])
    else {
      // Changing the password works without certification; the two refused rows each leave a
      // toast.
      expect(urls).toEqual(['/substituteDriving/changePass/index'])
      expect(platform.toasts.map((t) => t.title)).toEqual(['您还未认证请先认证', '您还未认证请先认证'])
    }
    expect(platform.actionSheets).toEqual([['4001234567', '呼叫']])
  })

  it('a tap on the avatar after the token went re-launches the login page', async () => {
    logInDesignated()
    homeRoutes()
    const { wrapper } = await openHome()
    // Removing the entry after the page has loaded shows that the tap looks at storage again and
    // does not rely on the earlier login.
    platform.storage.delete('user')
    await wrapper.find('[data-test="bar-avatar"]').trigger('click')
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' })
  })
})
