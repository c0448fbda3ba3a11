/*
 * Mounts the entry page against a stubbed backend, platform, trace and socket, and checks what a
 * driver sees and what is sent for him. A test usually stores a user and shapes the driver record
 * or an answer, then opens the page, which loads at once, and afterwards taps, fires page hooks or
 * pushes messages through the store. The driver record steers much of it: audit status picks the
 * panel, business and driver type may relaunch to another home, and commute status decides between
 * starting and ending work and whether a pushed order opens the popup. Delayed work runs when a
 * test moves the fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import HomePage from '@/pages/index/index.vue'
import { useStore } from '@/store'
import { traceControl } from '@/platform/h5/traceSim'
import { WORK_RECORD_KEY } from '@/composables/intercity/workRecord'
import { flushPromises, openPage, type MountedPage } from '../../harness/page'
import { CERTIFIED, IntercityBackend, ok, passengerOrder, PATHS, refused, storeUser } from '../../harness/intercity'

const ROUTE = 'pages/index/index'
let backend: IntercityBackend
/**
 * A fake of the app-wide $socket; the tests here look just at whether and how often
 * connectSocketInit is called.
 */
let socket: { connectSocketInit: ReturnType<typeof vi.fn>; closeWebsocket: ReturnType<typeof vi.fn>; websocketSend: ReturnType<typeof vi.fn> }

beforeEach(() => {
  // The page's own timers (socket, trace check, title bar) run only when a test lets them.
  vi.useFakeTimers()
  // The trace simulator is shared by all tests here, so a started trace or a queued failure would
  // otherwise carry over into the next one.
  traceControl.reset()
  backend = new IntercityBackend().install()
  socket = { connectSocketInit: vi.fn(), closeWebsocket: vi.fn(), websocketSend: vi.fn() }
})

async function openHome(): Promise<MountedPage> {
  return openPage(HomePage, ROUTE, {}, { global: { config: { globalProperties: { $socket: socket } } } })
}

/** Lets the trace check (300 ms), the socket (500 ms) and the title bar's profile (300 ms) run. */
async function settle(): Promise<void> {
  // One step past the longest of the three delays, so a single call covers them all; promises are
  // flushed afterwards for replies the timers set off.
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

function push(message: unknown): void {
  // Takes the road of a socket message: JSON text into the store, which the page then reacts to.
  useStore().GET_MSG(JSON.stringify(message))
}

const PANEL_TEXTS = { new: '加入Kestrune出行', review: '提交成功，资质审核中', notPassed: '资质审核未通过', work: '今日流水' }

function panelShown(text: string): keyof typeof PANEL_TEXTS | 'none' {
  // Checked in the order of the table: the first marker found wins, and with none of them on the
  // page the result is 'none'.
  for (const [panel, marker] of Object.entries(PANEL_TEXTS)) if (text.includes(marker)) return panel as keyof typeof PANEL_TEXTS
  return 'none'
}

describe('entry page: who stays and what he sees', () => {
  it('without a stored driver shows the new-driver panel, calls nothing and connects no socket', async () => {
    const page = await openHome()
    await settle()
    expect(panelShown(page.text())).toBe('new')
    expect(page.text()).toContain('Kestrune出行司机端')
    expect(platform.requests).toEqual([])
    expect(socket.connectSocketInit).not.toHaveBeenCalled()
    // Pull-down has its own way into the loads, so it must hold back without a driver as well.
    await page.fire('onPullDownRefresh')
    expect(platform.requests).toEqual([])
  })

  it('a stored designated-driving driver is relaunched to his home before any call', async () => {
    storeUser({ driverType: 3 })
    await openHome()
    // The stored driver type is enough for this decision: the request log is still empty when the
    // page has been relaunched.
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: '/substituteDriving/homePage/index' }])
    expect(platform.requests).toEqual([])
  })

  // Audit status 0 and '' both show the new-driver panel, 1 the review, 2 as text the rejection
  // and 3 the work screen; null shows no panel. The relaunch is judged apart from the panel, which
  // is why a row with status 0 can still go to the designated-driving home.
  it.each([
    { record: { auditStatus: 0 }, panel: 'new', relaunch: null },
    { record: { auditStatus: '' }, panel: 'new', relaunch: null },
    { record: { auditStatus: 1 }, panel: 'review', relaunch: null },
    { record: { auditStatus: '2' }, panel: 'notPassed', relaunch: null },
    { record: { auditStatus: 3 }, panel: 'work', relaunch: null },
    { record: { auditStatus: null }, panel: 'none', relaunch: null },
    { record: { auditStatus: 3, nowBusinessType: 2 }, panel: 'work', relaunch: '/expressTrain/index/index' },
    // The current business alone decides: whatever the driver type holds, short of 3.
    { record: { auditStatus: 3, nowBusinessType: '2', driverType: 2 }, panel: 'work', relaunch: '/expressTrain/index/index' },
    { record: { auditStatus: 3, nowBusinessType: 2, driverType: null }, panel: 'work', relaunch: '/expressTrain/index/index' },
    { record: { auditStatus: 3, nowBusinessType: 2, driverType: '' }, panel: 'work', relaunch: '/expressTrain/index/index' },
    { record: { auditStatus: 0, driverType: 3, nowBusinessType: null }, panel: 'new', relaunch: '/substituteDriving/homePage/index' },
    // Both at once: one relaunch, to the designated-driving home.
    { record: { auditStatus: 3, driverType: 3, nowBusinessType: 2 }, panel: 'work', relaunch: '/substituteDriving/homePage/index' },
  ])('driver record $record: panel $panel, relaunch $relaunch', async ({ record, panel, relaunch }) => {
    storeUser()
    // The row is spread last, so its null or '' replaces the certified default instead of being
    // skipped.
    backend.info = { ...CERTIFIED, ...record }
    const page = await openHome()
    expect(panelShown(page.text())).toBe(panel)
    const relaunches = platform.navigations.filter((n) => n.kind === 'reLaunch').map((n) => n.url)
    expect(relaunches).toEqual(relaunch ? [relaunch] : [])
    expect(useStore().auditStatus).toMatchObject(record)
  })

  it('a driver record without duty fields shows the work screen without a duty bar, and the page stays usable', async () => {
    storeUser()
    // commuteStatus is absent here, and absent must not be read as either on or off duty: neither
    // the start nor the end button may show.
    backend.info = { auditStatus: 3 }
    const page = await openHome()
    expect(panelShown(page.text())).toBe('work')
    expect(page.text()).not.toContain('点击出车')
    expect(page.text()).not.toContain('收车')
    await page.wrapper.findAll('.tabs__tab')[1].trigger('click')
    await flushPromises()
    expect(page.text()).toContain('接单')
  })

  it('a refused driver record keeps the page as it was (the wrapper showed the message)', async () => {
    storeUser()
    backend.answers.info = refused('服务繁忙')
    const page = await openHome()
    // The new-driver panel is what the page starts with, and a refusal leaves that state
    // untouched.
    expect(panelShown(page.text())).toBe('new')
    expect(platform.lastToast()).toBe('服务繁忙')
  })

  it('each show sends the five loads with the stored driver and shows their figures', async () => {
    storeUser()
    const page = await openHome()
    expect(backend.sent('workTime')).toEqual([{ driverId: 42 }])
    expect(backend.sent('orderNum')).toEqual([{ driverId: 42, orderState: 5 }])
    expect(backend.sent('money')).toEqual([{ driverId: 42 }])
    // The first request alone is checked, because the title bar fetches the same record too.
    expect(backend.sent('info')[0]).toEqual({ id: 42 })
    expect(backend.sent('notices')).toEqual([{ pageIndex: 1, pageSize: 5, receiverType: 1, userType: 2 }])
    expect(page.text()).toMatch(/88\.5\s*元/)
    expect(page.text()).toMatch(/3\s*单/)
    expect(page.text()).toMatch(/2\.5\s*h/)
    expect(page.text()).toContain('系统消息：平台服务规范更新')
  })

  it('empty figures show 0, 0 and nothing; a turnover reply without data counts 0; no notice hides the bar', async () => {
    storeUser()
    backend.answers.money = ok(null)
    backend.answers.orderNum = ok({})
    backend.answers.workTime = ok({})
    backend.notices = []
    const page = await openHome()
    const values = page.wrapper.findAll('.figures__value').map((v) => v.text())
    expect(values).toEqual(['0', '0', ''])
    expect(page.text()).not.toContain('系统消息')
  })

  it('the notice bar opens the notice page with the notice text', async () => {
    storeUser()
    backend.notices = [{ id: 3, content: 'a&b=c 通知' }]
    const page = await openHome()
    await page.wrapper.find('.notice').trigger('click')
    const url = platform.navigations.at(-1)?.url ?? ''
    expect(url.startsWith('/pages/system/detial?details=')).toBe(true)
    expect(platform.pages.at(-1)?.options.details).toBeTruthy()
    // The page option carries percent escapes written with ~ in place of %, so they are turned
    // back before decoding. The text contains & and =, which would split the query if they went in
    // raw.
    expect(decodeURIComponent(String(platform.pages.at(-1)?.options.details).replace(/~/g, '%'))).toBe('a&b=c 通知')
  })

  it('connects the socket 500 ms after load when a token is stored, not once the page is gone', async () => {
    storeUser()
    const page = await openHome()
    // 499 ms is still too early; the next millisecond reaches 500 and connects.
    await vi.advanceTimersByTimeAsync(499)
    expect(socket.connectSocketInit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.connectSocketInit).toHaveBeenCalledTimes(1)

    // The first page has already connected, so a count that stays at 1 shows that unloading the
    // second one within its 500 ms kept it from connecting.
    const second = await openHome()
    await second.fire('onUnload')
    await vi.advanceTimersByTimeAsync(600)
    expect(socket.connectSocketInit).toHaveBeenCalledTimes(1)
    void page
  })

  it('relaunches itself when it showed a certified driver and the token is gone', async () => {
    storeUser()
    const page = await openHome()
    // The token goes after the page has shown its certified driver; the next show notices and
    // starts the entry page over.
    platform.storage.clear()
    await page.fire('onShow')
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
  })
})

describe('entry page: tabs and business settings', () => {
  // The count appears from 2 up; a single carpool is labelled like none.
  it.each([
    { carpools: 0, label: '拼单中' },
    { carpools: 1, label: '拼单中' },
    { carpools: 2, label: '拼单中(2)' },
  ])('$carpools carpools label the tab "$label"', async ({ carpools, label }) => {
    storeUser()
    backend.carpools = Array.from({ length: carpools }, (_, i) => ({ ...backend.carpools[0], travelCode: 'T' + i }))
    const page = await openHome()
    expect(page.wrapper.findAll('.tabs__label')[0].text()).toBe(label)
  })

  it('all three lists come with the work screen: each loads once and reports its count', async () => {
    storeUser()
    backend.hall = [passengerOrder('500001'), passengerOrder('500002'), passengerOrder('500003')]
    const page = await openHome()
    expect(page.text()).toContain('今日流水')
    // The two trip lists share one request and differ in orderState; sorting makes the check
    // independent of which list loads first.
    expect(backend.sent('trips').map((b) => b.orderState).sort()).toEqual([2, 3])
    expect(page.wrapper.findAll('.tabs__label')[1].text()).toBe('订单大厅(3)')
  })

  it('a hidden tab tapped as soon as the screen is up reloads its list once', async () => {
    storeUser()
    const page = await openHome()
    // Trips with state 3 belong to the third tab, whose list was already loaded with the work
    // screen. Counting from that load shows that the tap adds exactly one request.
    const before = backend.sent('trips').filter((b) => b.orderState === 3).length
    await page.wrapper.findAll('.tabs__tab')[2].trigger('click')
    await flushPromises()
    expect(page.text()).toContain('开始行程')
    expect(backend.sent('trips').filter((b) => b.orderState === 3)).toHaveLength(before + 1)
  })

  it('a tap on a tab shows and reloads its list; the hall reloads on every show', async () => {
    storeUser()
    const page = await openHome()
    const hallLoads = backend.sent('hall').length
    await page.fire('onShow')
    expect(backend.sent('hall').length).toBe(hallLoads + 1)
    const waitingLoads = backend.sent('trips').filter((b) => b.orderState === 3).length
    await page.wrapper.findAll('.tabs__tab')[2].trigger('click')
    await flushPromises()
    expect(backend.sent('trips').filter((b) => b.orderState === 3).length).toBe(waitingLoads + 1)
    expect(page.text()).toContain('开始行程')
  })

  // Commute status 0 is on duty and is refused even with no trips open. Off duty, one carpool or
  // one waiting trip is enough to refuse, and the settings page opens once both lists are empty.
  it.each([
    { info: { commuteStatus: 0 }, carpools: 0, waiting: 0, toast: '请下班之后再切换业务' },
    { info: { commuteStatus: 1 }, carpools: 1, waiting: 0, toast: '您当前还有未完成的订单，请全部完成后再更换业务' },
    { info: { commuteStatus: 1 }, carpools: 0, waiting: 1, toast: '您当前还有未完成的订单，请全部完成后再更换业务' },
    { info: { commuteStatus: 1 }, carpools: 0, waiting: 0, toast: null },
  ])('business settings with $info, $carpools carpools, $waiting waiting: $toast', async ({ info, carpools, waiting, toast }) => {
    storeUser()
    // Business type 3 makes the settings button appear; without it there would be nothing to tap.
    backend.info = { ...CERTIFIED, driverBusinessType: 3, ...info }
    backend.carpools = backend.carpools.slice(0, carpools)
    backend.waiting = backend.waiting.slice(0, waiting)
    const page = await openHome()
    expect(page.text()).toContain('业务')
    await page.wrapper.find('.duty__business').trigger('click')
    if (toast) {
      expect(platform.lastToast()).toBe(toast)
      expect(platform.navigations.filter((n) => n.kind === 'navigateTo')).toEqual([])
    } else {
      expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/expressTrain/expressFunction/index?nowBusinessType=1&driverBusinessType=3' })
    }
  })

  it('the business-settings button needs a driver allowed both lines', async () => {
    storeUser()
    const page = await openHome()
    expect(page.wrapper.find('.duty__business').exists()).toBe(false)
  })

  it('pull-down reloads the driver, the figures, the three lists and the title bar, and stops at once', async () => {
    storeUser()
    const page = await openHome()
    // Emptied in place after opening, so the counts below cover the pull-down alone.
    platform.requests.length = 0
    const stop = vi.spyOn(uni, 'stopPullDownRefresh')
    await page.fire('onPullDownRefresh')
    expect(stop).toHaveBeenCalledTimes(1)
    // Two requests for the driver record: one from the page and one from the title bar.
    expect(platform.requestsTo(PATHS.info)).toHaveLength(2)
    for (const key of ['workTime', 'orderNum', 'money', 'hall'] as const) expect(backend.sent(key)).toHaveLength(1)
    expect(backend.sent('trips').map((b) => b.orderState).sort()).toEqual([2, 3])
    expect(backend.sent('notices')).toEqual([])
  })
})

/** The end-of-work confirmation (the carpool list has a modal of its own). */
function endModal(page: MountedPage) {
  return page.wrapper.findAllComponents({ name: 'up-modal' }).at(-1)!
}

describe('entry page: duty', () => {
  // Stores the driver and opens the page, nothing more: whether he is on duty comes from
  // commuteStatus on backend.info, which a test has to set beforehand.
  async function onDutyHome(): Promise<MountedPage> {
    storeUser()
    return openHome()
  }

  it('"点击出车" starts the trace under the driver name, opens the work record and shows "听单中"', async () => {
    const page = await onDutyHome()
    await page.wrapper.find('.duty__start').trigger('click')
    await flushPromises()
    expect(traceControl.status()).toMatchObject({ traceStarted: true, entityName: '王建国-42' })
    const [record] = backend.sent('work')
    // State 1 opens a work record; state 2, used further down, closes it.
    expect(record).toMatchObject({ driverId: 42, state: 1, workType: 1 })
    expect(typeof record.startLatitude).toBe('number')
    expect(typeof record.startLongitude).toBe('number')
    expect(String(record.startTime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(platform.toasts.map((t) => t.title)).toContain('听单中')
    // The id from the reply is kept in storage, where ending work later finds the record to close,
    // even after a restart.
    expect(platform.storage.get(WORK_RECORD_KEY)).toBe(9001)
    expect(page.text()).toContain('听单中')
    expect(page.text()).toContain('收车')
  })

  it('a refused trace start says "上班失败，请稍后重试" and sends no work record', async () => {
    const page = await onDutyHome()
    // Queued after opening, so it hits the start made by the tap. With the trace tried first, a
    // failure there leaves no work record to undo.
    traceControl.failNextStart(1)
    await page.wrapper.find('.duty__start').trigger('click')
    await flushPromises()
    expect(platform.lastToast()).toBe('上班失败，请稍后重试')
    expect(backend.sent('work')).toEqual([])
    expect(page.text()).toContain('点击出车')
  })

  it.each([
    { name: 'a failure envelope on HTTP 200', answer: refused('出车失败') },
    { name: 'a transport failure', answer: 'fail' },
  ])('a work record refused by $name stops the trace again and never shows "听单中"', async ({ answer }) => {
    const page = await onDutyHome()
    backend.answers.work = answer
    await page.wrapper.find('.duty__start').trigger('click')
    await flushPromises()
    // By now the trace has been started and must be undone: left on, it would run for a driver
    // whose work record was not opened.
    expect(traceControl.status().traceStarted).toBe(false)
    expect(platform.toasts.map((t) => t.title)).not.toContain('听单中')
    expect(platform.storage.has(WORK_RECORD_KEY)).toBe(false)
    expect(page.text()).toContain('点击出车')
  })

  it('a disabled account cannot go on duty: the button is inactive and silent', async () => {
    // Status 2 is set both in the stored user and in the fetched record, so the account counts as
    // disabled whichever of the two is read.
    storeUser({ status: 2 })
    backend.info = { ...CERTIFIED, status: 2 }
    const page = await openHome()
    expect(page.wrapper.find('.duty__start').classes()).toContain('inactive')
    await page.wrapper.find('.duty__start').trigger('click')
    await flushPromises()
    expect(backend.sent('work')).toEqual([])
    expect(traceControl.status().traceStarted).toBe(false)
    expect(platform.toasts).toEqual([])
  })

  it('a second tap while the start is on its way sends one work record', async () => {
    const page = await onDutyHome()
    await page.wrapper.find('.duty__start').trigger('click')
    await page.wrapper.find('.duty__start').trigger('click')
    await flushPromises()
    expect(backend.sent('work')).toHaveLength(1)
  })

  it('"收车" asks first; confirm stops the trace under "下班中" and closes the record kept over a restart', async () => {
    // The app was restarted while on duty: only storage remembers the record.
    platform.storage.set(WORK_RECORD_KEY, 7001)
    backend.info = { ...CERTIFIED, commuteStatus: 0 }
    traceControl.failNextStart(0)
    const page = await onDutyHome()
    expect(page.text()).toContain('听单中')
    await page.wrapper.find('.duty__end').trigger('click')
    await flushPromises()
    const modal = endModal(page)
    expect(modal.attributes('data-content')).toBe('正在出车中是否确认收车？ ')
    // Cancel comes first: nothing may be sent and the page stays on duty, which is why 收车 can be
    // tapped again.
    modal.vm.$emit('cancel')
    await flushPromises()
    expect(backend.sent('work')).toEqual([])

    await page.wrapper.find('.duty__end').trigger('click')
    await flushPromises()
    const loading = vi.spyOn(uni, 'showLoading')
    endModal(page).vm.$emit('confirm')
    await flushPromises()
    expect(loading).toHaveBeenCalledWith({ title: '下班中', mask: true })
    expect(platform.loading).toBe(false)
    const [record] = backend.sent('work')
    // 7001 can come from storage alone, since no record was opened on this page.
    expect(record).toMatchObject({ driverId: 42, id: 7001, state: 2, workType: 1 })
    expect(String(record.endTime)).toMatch(/Z$/)
    expect(platform.storage.has(WORK_RECORD_KEY)).toBe(false)
    expect(page.text()).toContain('点击出车')
  })

  it('a refused end of work keeps the record id and the duty bar', async () => {
    platform.storage.set(WORK_RECORD_KEY, 7001)
    backend.info = { ...CERTIFIED, commuteStatus: 0 }
    backend.answers.work = refused('收车失败')
    const page = await onDutyHome()
    await page.wrapper.find('.duty__end').trigger('click')
    endModal(page).vm.$emit('confirm')
    await flushPromises()
    // The id is needed for another try; dropping it on a refusal would leave the open record with
    // nothing to close it by.
    expect(platform.storage.get(WORK_RECORD_KEY)).toBe(7001)
    expect(page.text()).toContain('收车')
  })

  it('on each show while on duty the trace is restarted 300 ms later', async () => {
    backend.info = { ...CERTIFIED, commuteStatus: 0 }
    const page = await onDutyHome()
    // The driver record arrived after the check was scheduled on this first show.
    await settle()
    expect(backend.sent('work')).toEqual([])
    await page.fire('onShow')
    await settle()
    expect(traceControl.status()).toMatchObject({ traceStarted: true, entityName: '王建国-42' })
    // Restarting the trace on show must not send a work record; the one from the start of work is
    // still open.
    expect(backend.sent('work')).toEqual([])
  })

  it('a trace that cannot restart on show ends the duty: message, trace stopped, record closed', async () => {
    platform.storage.set(WORK_RECORD_KEY, 7001)
    backend.info = { ...CERTIFIED, commuteStatus: 0 }
    const page = await onDutyHome()
    await settle()
    // Queued after the first settle, so the failure meets the restart that the next show schedules
    // and not anything from opening the page.
    traceControl.failNextStart(1)
    await page.fire('onShow')
    await settle()
    expect(platform.toasts.map((t) => t.title)).toContain('上班状态异常请重新上班')
    expect(backend.sent('work')).toEqual([expect.objectContaining({ id: 7001, state: 2 })])
    expect(traceControl.status().traceStarted).toBe(false)
    expect(page.text()).toContain('点击出车')
  })

  it('the trace check is skipped off duty and after the page is gone', async () => {
    const page = await onDutyHome()
    await settle()
    await page.fire('onShow')
    // Unloading comes before the 300 ms are over, so the scheduled check must not act for a page
    // that is gone.
    await page.fire('onUnload')
    backend.info = { ...CERTIFIED, commuteStatus: 0 }
    await settle()
    expect(traceControl.status().traceStarted).toBe(false)
  })
})

describe('entry page: new-order pushes', () => {
  // The accepted shape is kind 3 with an order id in its body; the table below varies the duty
  // state, the kind, the body and the id to show what is turned away.
  const NEW_ORDER = { msgType: 3, uid: 42, userType: 2, body: { orderId: '500009' } }

  async function home(commuteStatus: unknown): Promise<MountedPage> {
    storeUser()
    backend.info = { ...CERTIFIED, commuteStatus }
    return openHome()
  }

  function popupShown(page: MountedPage): boolean {
    return page.text().includes('抢单')
  }

  it('on duty and on top, a new order opens the popup with its id', async () => {
    const page = await home(0)
    push(NEW_ORDER)
    await flushPromises()
    expect(popupShown(page)).toBe(true)
    expect(page.vm.orderId).toBe('500009')
    expect(platform.requestsTo(PATHS.order).map((r) => r.data)).toEqual([{ id: '500009' }])
  })

  // A duty state that is not yet known is treated like off duty, since the popup needs commute
  // status 0.
  it.each([
    { name: 'off duty', commuteStatus: 1, message: NEW_ORDER },
    { name: 'before the duty state is known', commuteStatus: null, message: NEW_ORDER },
    { name: 'a push without a body', commuteStatus: 0, message: { msgType: 3 } },
    { name: 'a body without an order id', commuteStatus: 0, message: { msgType: 3, body: { content: '' } } },
    { name: 'a body that is text', commuteStatus: 0, message: { msgType: 3, body: 'x' } },
    { name: 'another kind with a body', commuteStatus: 0, message: { msgType: 10, body: { orderId: '77' } } },
    { name: 'an unknown kind', commuteStatus: 0, message: { msgType: 99, body: { orderId: '77' } } },
    { name: 'a text that is not JSON', commuteStatus: 0, message: 'not json' },
  ])('$name: no popup and the order id stays empty', async ({ commuteStatus, message }) => {
    const page = await home(commuteStatus)
    // Goes to the store raw: push would turn it into a quoted string, which is valid JSON and so a
    // different case.
    if (typeof message === 'string') useStore().GET_MSG(message)
    else push(message)
    await flushPromises()
    expect(popupShown(page)).toBe(false)
    expect(page.vm.orderId).toBe('')
    expect(platform.requestsTo(PATHS.order)).toEqual([])
  })

  it('a push while another page is on top is ignored, and not taken up later', async () => {
    const page = await home(0)
    platform.pushPage('pages/map/index')
    push(NEW_ORDER)
    // The covering page leaves before promises are flushed. A check put off to a later tick would
    // find the home on top and open the popup, so the decision has to fall at the push itself.
    platform.pages.pop()
    await flushPromises()
    expect(popupShown(page)).toBe(false)
  })

  it('without a stored token no popup opens', async () => {
    const page = await home(0)
    // The token is taken away after opening, so it has to be looked up when the push arrives and
    // not remembered from the load.
    platform.storage.set('user', { userId: 42, user: { id: 42, driverType: 1 } })
    push(NEW_ORDER)
    await flushPromises()
    expect(popupShown(page)).toBe(false)
  })

  it('an open popup keeps the order it shows when a second order is pushed', async () => {
    const page = await home(0)
    push(NEW_ORDER)
    await flushPromises()
    // Both sides are checked: the id the home holds and the one the grab sends. Taking over the
    // second id would leave the home at odds with the order on screen.
    push({ ...NEW_ORDER, body: { orderId: '500010' } })
    await flushPromises()
    expect(page.vm.orderId).toBe('500009')
    page.wrapper.findAll('.grab__button')[0].trigger('click')
    await flushPromises()
    expect(backend.sent('grab')).toEqual([{ id: '500009' }])
  })

  it('the popup hides itself through the home, and the next push opens a fresh one', async () => {
    const page = await home(0)
    push(NEW_ORDER)
    await flushPromises()
    await page.wrapper.find('.grab__close').trigger('click')
    expect(popupShown(page)).toBe(false)
    // The new id has to reach a newly created popup: one that had merely been hidden would keep
    // its first order, and 500011 would not be requested.
    push({ ...NEW_ORDER, body: { orderId: '500011' } })
    await flushPromises()
    expect(popupShown(page)).toBe(true)
    expect(backend.sent('order').map((b) => b.id)).toEqual(['500009', '500011'])
  })
})
