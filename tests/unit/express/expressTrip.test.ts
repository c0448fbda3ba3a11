/*
 * Drives the driver's trip page from pick-up to bill against a simulated backend, a simulated
 * trace service and a fake clock. Each test registers an order in the backend's world, opens the
 * page with the same order in its query, then emits clicks and confirms or moves the clock, and
 * checks the page text and the requests sent. The world is rebuilt before each test, while the
 * trace control is shared module state and is reset before and after. Since the meter and the
 * trace limit run on timers, nothing happens there until a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Trip from '@/expressTrain/map/index.vue'
import { END_FAILED, QUOTA_USED_UP } from '@/composables/express/useExpressTrip'
import { trace, TRACE_READ_LIMIT_MS } from '@/common/EagleEye'
import { traceControl } from '@/platform/h5/traceSim'
import { MsgType } from '@/types'
import type { ExpressOrder } from '@/types/express'
import { toQuery } from '@/utils/query'
import { openPage, type MountedPage } from '../../harness/page'
import { expressBackend, expressOrder, push, sent, type ExpressWorld } from '../../harness/express'
import { kitButton } from '../../harness/account'

const ROUTE = 'expressTrain/map/index'
const FARE = '/order/infoExpressDriver/expressRealTimeMoney'
const ARRIVE = '/order/infoExpressDriver/expressArriveOrder'
let world: ExpressWorld

beforeEach(() => {
  // Months count from 0, so this is 20 May. The clock is faked before any page opens, so the
  // page's timers and its Date.now() move together.
  vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 30, 0) })
  traceControl.reset()
  world = expressBackend({ commuteStatus: 0 })
})
afterEach(() => traceControl.reset())

/**
 * The order goes into the world before the page opens, because the page can load it again from
 * there. The world keeps this very object, while the page gets a query string, so a later change
 * to the world reaches the page through a reload. After the 300 ms the tests find the tick
 * running.
 */
async function openTrip(fields: Partial<ExpressOrder> = {}): Promise<MountedPage> {
  const order = expressOrder(fields)
  world.orders.set(String(order.orderId), order)
  const page = await openPage(Trip, ROUTE, { orderDetails: toQuery(order) })
  await vi.advanceTimersByTimeAsync(300)
  return page
}

function buttons(page: MountedPage): string[] {
  return page.wrapper.findAllComponents({ name: 'up-button' }).map((b) => b.attributes('data-text') ?? '')
}

function navbar(page: MountedPage) {
  return page.wrapper.findComponent({ name: 'up-navbar' })
}

/**
 * Returns an empty string when no alert is drawn, so a test can compare the text without checking
 * for the alert first.
 */
function tip(page: MountedPage): string {
  const alert = page.wrapper.findComponent({ name: 'up-alert' })
  return alert.exists() ? (alert.attributes('data-description') ?? '') : ''
}

/**
 * Finds a dialog by its question. If it is not open the result is undefined, and the caller's
 * access to vm throws and fails the test.
 */
function modal(page: MountedPage, content: string) {
  return page.wrapper.findAllComponents({ name: 'up-modal' }).find((m) => m.attributes('data-content') === content)!
}

describe('express trip stages', () => {
  it.each([
    { state: 2, panel: '预估价', buttons: ['导航去起点', '到达起点'], cancel: true },
    { state: 3, panel: '等待时长', buttons: ['开始出发'], cancel: false },
    { state: 4, panel: '行驶里程', buttons: ['导航去终点', '结束行程'], cancel: false },
    { state: 5, panel: null, buttons: [], cancel: false },
  ])('state $state', async ({ state, panel, buttons: expected, cancel }) => {
    // Stage 4 is the one given a start time here, one minute ago; the earlier stages and stage 5
    // are opened without one.
    const page = await openTrip({ orderState: state, startOrderTime: state === 4 ? Date.now() - 60_000 : null })
    expect(buttons(page)).toEqual(expected)
    if (panel) expect(page.text()).toContain(panel)
    else expect(page.text()).not.toContain('预估价')
    expect(navbar(page).attributes('data-right-text') === '取消订单').toBe(cancel)
    expect(page.text()).toContain('西安站')
    expect(page.text()).toContain('尾号1111')
  })

  it('a reservation shows its reserved start; a real-time order of type 3 does not', async () => {
    const reserved = await openTrip({ orderType: 2, reserveStartTime: new Date(2024, 4, 21, 9, 5).getTime() })
    expect(reserved.text()).toContain('05-21 09:05出发')
    // The first page is taken down before the second opens, so that its timers and listeners do
    // not run beside it.
    reserved.wrapper.unmount()
    const realTime = await openTrip({ orderType: 3, reserveStartTime: new Date(2024, 4, 21, 9, 5).getTime() })
    expect(realTime.text()).not.toContain('出发')
  })

  it('arrives, waits with the tick, starts, and the stage moves 2 → 3 → 4', async () => {
    const page = await openTrip()
    // Each stage change takes two steps: the button opens a question, and its confirm does the
    // work. Advancing by 0 ms lets pending promises and the redraw finish without a tick passing.
    kitButton(page.wrapper, '到达起点').vm.$emit('click')
    await vi.advanceTimersByTimeAsync(0)
    modal(page, '是否到达起点').vm.$emit('confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect(buttons(page)).toEqual(['开始出发'])
    // Waiting counted from 0: the 66th tick shows 00:01:05.
    await vi.advanceTimersByTimeAsync(66_000)
    expect(page.text()).toContain('00:01:05')
    kitButton(page.wrapper, '开始出发').vm.$emit('click')
    await vi.advanceTimersByTimeAsync(0)
    modal(page, '是否开始出发').vm.$emit('confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.players('startStroke.mp3')).toHaveLength(1)
    expect(buttons(page)).toEqual(['导航去终点', '结束行程'])
    // The frozen wait is the server's, not the local count.
    expect(page.text()).toContain('00:01:35')
    // The first fare request after the start carries 0 metres, as nothing has been driven yet.
    expect(sent(FARE)[0]).toEqual({ mileage: 0, orderId: 'E100' })
  })
})

describe('express cancel quota', () => {
  // The dialog opens for a known remainder above 0. A remainder of 0, a reply without
  // driverLastCancel and a failed request are treated alike: the quota toast and no dialog, so an
  // unknown number is never shown as NaN.
  it.each([
    { quota: { driverLastCancel: 2, yesCancel: 3 }, fails: false, opens: true },
    { quota: { driverLastCancel: 0, yesCancel: 3 }, fails: false, opens: false },
    { quota: { yesCancel: 3 }, fails: false, opens: false },
    { quota: null, fails: true, opens: false },
  ])('quota $quota', async ({ quota, fails, opens }) => {
    world.quota = quota
    if (fails) world.failing.add('/order/infoExpressDriver/cancelAmount')
    const page = await openTrip()
    navbar(page).vm.$emit('rightClick')
    await vi.advanceTimersByTimeAsync(0)
    // A closed kit modal draws nothing of its own.
    const ask = page.wrapper.findAllComponents({ name: 'up-modal' }).find((m) => m.attributes('data-confirm-text') === '确认取消')
    expect(ask !== undefined).toBe(opens)
    expect(platform.toasts.some((t) => t.title === QUOTA_USED_UP)).toBe(!opens)
    expect(page.text()).not.toContain('NaN')
    if (ask) {
      // The 3 is yesCancel, the daily allowance, and the 2 is driverLastCancel, what remains of
      // it.
      expect(ask.text()).toBe('司机每人每天最多可取消3单，您剩余2次取消订单的机会，请确定是否取消该订单？')
      ask.vm.$emit('confirm')
      await vi.advanceTimersByTimeAsync(0)
      expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/expressTrain/index/index' })
      expect(platform.lastToast()).toBe('取消订单成功')
    }
  })
})

describe('express trip meter', () => {
  it('reads the distance every tenth tick, keeps it rising and asks the fare for the kept value', async () => {
    world.fare = 15.2
    // A walletTime of 95 seconds is the wait shown below as 00:01:35.
    const page = await openTrip({ orderState: 4, walletTime: 95, startOrderTime: Date.now() })
    traceControl.setSpeed(15)
    await vi.advanceTimersByTimeAsync(10_000)
    // The fare request carries metres and the page shows kilometres with two decimals, hence the
    // division by 1000 in the next check.
    const first = sent(FARE).at(-1)!.mileage
    expect(first).toBeGreaterThan(100)
    expect(page.text()).toContain((first / 1000).toFixed(2) + 'Km')
    expect(page.text()).toContain('15.2元')
    expect(page.text()).toContain('00:01:35')
    // A smaller total later (the trace service corrected itself) leaves the kept distance.
    const read = vi.spyOn(await import('@/common/EagleEye').then((m) => m.trace), 'getDistance').mockImplementation((_o, cb) => cb({ status: 200, data: { distance: 1 } }))
    // The trace now answers 1 metre, far below the first reading. The next fare request must still
    // carry at least the first value, or the price could drop during a ride.
    await vi.advanceTimersByTimeAsync(10_000)
    read.mockRestore()
    const second = sent(FARE).at(-1)!.mileage
    expect(second).toBeGreaterThanOrEqual(first)
  })

  it('a fare answered after a newer one leaves the newer fare shown', async () => {
    // An entry in held makes the backend queue its fare replies as functions, so the test decides
    // when and in which order they arrive.
    world.held.set(FARE, [])
    const page = await openTrip({ orderState: 4, startOrderTime: null })
    await vi.advanceTimersByTimeAsync(20_000)
    const queue = world.held.get(FARE)!
    const [older, newer] = queue.slice(-2)
    world.fare = 22.2
    // The newer request is answered first with 22.2, then the older one with 11.1. A page that
    // simply took the latest arrival would end on 11.1.
    newer()
    await vi.advanceTimersByTimeAsync(0)
    world.fare = 11.1
    older()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.text()).toContain('22.2元')
    expect(page.text()).not.toContain('11.1元')
  })

  it('a failed trace answer restarts the trace and asks no fare', async () => {
    await openTrip({ orderState: 4, startOrderTime: Date.now() })
    // Counted after the opening, which may already have asked a fare; the ten seconds that follow
    // contain a reading and must add none.
    const before = sent(FARE).length
    traceControl.setStatus(500)
    await vi.advanceTimersByTimeAsync(10_000)
    traceControl.setStatus(null)
    expect(sent(FARE).length).toBe(before)
  })

  it('an order in stage 4 without a start time asks the fare of 0 metres at every reading', async () => {
    await openTrip({ orderState: 4, startOrderTime: null })
    await vi.advanceTimersByTimeAsync(20_000)
    // With no start time there is no period to measure, so the mileage is a plain 0 instead of a
    // value worked out from null.
    expect(sent(FARE).map((f) => f.mileage)).toEqual([0, 0, 0])
  })

  it('stops the tick on hide and starts it anew on show', async () => {
    const page = await openTrip({ orderState: 4, startOrderTime: Date.now() })
    expect(traceControl.status().ticking).toBe(true)
    await page.fire('onHide')
    expect(traceControl.status().ticking).toBe(false)
    await page.fire('onShow')
    await vi.advanceTimersByTimeAsync(300)
    expect(traceControl.status().ticking).toBe(true)
    // Unmounting while the page is shown has to stop the tick as well, since no hide comes first
    // in this test.
    page.wrapper.unmount()
    expect(traceControl.status().ticking).toBe(false)
  })
})

describe('express end of trip', () => {
  /** Confirms the end `taps` times in a row, before the first has been answered. */
  async function endTrip(page: MountedPage, taps = 1) {
    kitButton(page.wrapper, '结束行程').vm.$emit('click')
    await vi.advanceTimersByTimeAsync(0)
    // The confirms are emitted without an await between them, so the second arrives while the
    // first is still in progress.
    for (let i = 0; i < taps; i++) modal(page, '是否结束行程').vm.$emit('confirm')
    await vi.advanceTimersByTimeAsync(0)
  }

  it('sends the cached distance alone, once, while the meter shows both parts, and opens the bill', async () => {
    // Speed 0 leaves travel() as the one source of distance, which makes the metres below exact.
    traceControl.setSpeed(0)
    const page = await openTrip({ orderState: 4, startOrderTime: Date.now() })
    // 3200 m go up with the next upload (every 4 s); the 40 m after it are still on the phone.
    traceControl.travel(3200)
    await vi.advanceTimersByTimeAsync(4000)
    traceControl.travel(40)
    // Asks for a reading at once instead of waiting for the tenth tick: 3200 m uploaded plus 40 m
    // cached make the 3.24 km checked next.
    await page.wrapper.find('.stage__refresh').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.text()).toContain('3.24Km')
    await endTrip(page, 2)
    const ends = sent(ARRIVE)
    // One request despite two confirms, with mileage 40. The 3200 m are already on the server, so
    // sending 3240 would count them twice.
    expect(ends).toEqual([{ endAddress: '小寨附近', endLatitude: 34.224, endLongitude: 108.947, mileage: 40, orderId: 'E100' }])
    expect(platform.navigations.at(-1)?.kind).toBe('redirectTo')
    expect(platform.currentRoute()).toBe('expressTrain/orderDetail/bill')
  })

  // Zero must be told apart from no answer; a falsy check on the distance would block the end of a
  // trip whose metres have already been uploaded.
  it('a cached distance of 0 m is a reading: the end goes through with mileage 0 and opens the bill', async () => {
    traceControl.setSpeed(0)
    const page = await openTrip({ orderState: 4, startOrderTime: Date.now() })
    await endTrip(page)
    expect(platform.toasts.map((t) => t.title)).not.toContain(END_FAILED)
    expect(sent(ARRIVE)).toEqual([{ endAddress: '小寨附近', endLatitude: 34.224, endLongitude: 108.947, mileage: 0, orderId: 'E100' }])
    expect(platform.currentRoute()).toBe('expressTrain/orderDetail/bill')
  })

  it.each([undefined, null])('a trace plugin that calls the cached distance back with %s: the read failed, nothing is sent, the end can be tried again', async (nothing) => {
    const page = await openTrip({ orderState: 4, startOrderTime: Date.now() })
    const cached = vi.spyOn(trace, 'getCacheDistance').mockImplementation((_options, cb) => cb(nothing as never))
    await endTrip(page)
    expect(cached).toHaveBeenCalled()
    expect(sent(ARRIVE)).toEqual([])
    expect(platform.toasts.map((t) => t.title)).toContain(END_FAILED)
    expect(buttons(page)).toContain('结束行程')
    // The real reading is back and the same page is used, so the failed attempt must not leave the
    // end locked.
    cached.mockRestore()
    await endTrip(page)
    expect(sent(ARRIVE)).toHaveLength(1)
    expect(platform.currentRoute()).toBe('expressTrain/orderDetail/bill')
  })

  it.each(['getCacheDistance', 'getCurrentLocation'] as const)('an end whose %s hangs gives up after the trace limit and says so; the next confirm ends the trip', async (read) => {
    const page = await openTrip({ orderState: 4, startOrderTime: Date.now() })
    // Hangs a single call, which is why the second attempt below succeeds without a reset.
    traceControl.hangNext(read)
    await endTrip(page)
    // Stops 100 ms short of the limit to show that the failure is not reported early; the next 100
    // ms reach the limit exactly.
    await vi.advanceTimersByTimeAsync(TRACE_READ_LIMIT_MS - 100)
    expect(platform.toasts.map((t) => t.title)).not.toContain(END_FAILED)
    await vi.advanceTimersByTimeAsync(100)
    expect(sent(ARRIVE)).toEqual([])
    expect(platform.toasts.map((t) => t.title)).toContain(END_FAILED)
    await endTrip(page)
    expect(sent(ARRIVE)).toHaveLength(1)
    expect(platform.currentRoute()).toBe('expressTrain/orderDetail/bill')
  })

  it('without a start time it reloads the order first; still none: no end, no NaN', async () => {
    const page = await openTrip({ orderState: 4, startOrderTime: null })
    await endTrip(page)
    expect(sent(ARRIVE)).toEqual([])
    // The start time is set in the world and not on the page, so the second attempt can succeed
    // only if the page loads the order again.
    world.orders.get('E100')!.startOrderTime = Date.now() - 120_000
    await endTrip(page)
    expect(sent(ARRIVE)).toHaveLength(1)
    expect(Number.isFinite(sent(ARRIVE)[0].mileage)).toBe(true)
  })

  it.each([
    { what: 'refused', reply: { status: 500, msg: '行程尚未开始，不能结束' } as unknown },
    { what: 'lost on the way', reply: 'fail' as unknown },
  ])('an end $what opens no bill and can be sent again', async ({ reply }) => {
    const page = await openTrip({ orderState: 4, startOrderTime: Date.now() })
    world.answers.set(ARRIVE, reply)
    // A lost request is simulated by wrapping the handler. The wrapper also checks that the answer
    // is still registered, so deleting it further down restores normal replies.
    if (reply === 'fail') {
      const answer = platform.requestHandler
      platform.requestHandler = (req) => (platform.pathOf(req.url) === ARRIVE && world.answers.has(ARRIVE) ? 'fail' : answer(req))
    }
    await endTrip(page)
    expect(sent(ARRIVE)).toHaveLength(1)
    expect(platform.navigations).toEqual([])
    expect(buttons(page)).toContain('结束行程')
    world.answers.delete(ARRIVE)
    await vi.advanceTimersByTimeAsync(3000)
    await endTrip(page)
    expect(sent(ARRIVE)).toHaveLength(2)
    expect(platform.currentRoute()).toBe('expressTrain/orderDetail/bill')
  })

  // The end request carries the address of the place, so without a geocoding result there is
  // nothing complete to send and the driver keeps the button.
  it('a failed reverse geocoding sends no end and the page stays', async () => {
    const page = await openTrip({ orderState: 4, startOrderTime: Date.now() })
    world.failing.add('/business/baidu/api')
    await endTrip(page)
    expect(sent(ARRIVE)).toEqual([])
    expect(buttons(page)).toContain('结束行程')
  })
})

describe('express trip pushes and marks', () => {
  it('a cancellation push for another order reloads this order and shows nothing; its own shows the dialog', async () => {
    const page = await openTrip()
    push({ msgType: MsgType.OrderState, body: { orderId: 'OTHER', orderState: 6 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.text()).not.toContain('乘客取消订单')
    // The world is changed before the push because the push body holds just the id and state; who
    // is responsible and the 8.5 yuan come from the reloaded order.
    Object.assign(world.orders.get('E100')!, { orderState: 6, isResponsible: 1, responsibleAmountYuan: 8.5 })
    push({ msgType: MsgType.OrderState, body: { orderId: 'E100', orderState: 6 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.text()).toContain('乘客取消订单,本次取消有责,乘客已支付8.5元空驶费,用于补偿您')
    expect(platform.players('noResponsible.mp3')).toHaveLength(1)
  })

  it('a chat-unread push lights the mark; the next show clears it when nothing is unread', async () => {
    const page = await openTrip()
    expect(page.wrapper.find('.chat-entry__dot').exists()).toBe(false)
    // The order id matches no order here and the mark still lights, so chat pushes are not
    // filtered by order.
    push({ msgType: MsgType.ChatUnread, body: { orderId: 'ANY' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.wrapper.find('.chat-entry__dot').exists()).toBe(true)
    await page.fire('onShow')
    await vi.advanceTimersByTimeAsync(300)
    expect(page.wrapper.find('.chat-entry__dot').exists()).toBe(false)
  })

  it('subscribes to network changes once however often it shows; a loss plays the prompt and shows the tip', async () => {
    const page = await openTrip()
    await page.fire('onShow')
    await page.fire('onShow')
    // Showing the page again must not add a listener, or one network loss would play the prompt
    // several times.
    expect(platform.networkListeners).toHaveLength(1)
    // Connected but on 3g already counts as a loss, so the connection flag alone does not decide;
    // the change to 4g takes the tip away.
    platform.networkChange(true, '3g')
    await vi.advanceTimersByTimeAsync(0)
    expect(tip(page)).toBe('网络信号差，断网期间行驶里程将在网络恢复后自动补偿')
    expect(platform.players('networkinterruption.mp3')).toHaveLength(1)
    platform.networkChange(true, '4g')
    await vi.advanceTimersByTimeAsync(0)
    expect(tip(page)).toBe('')
    page.wrapper.unmount()
    expect(platform.networkListeners).toHaveLength(0)
  })

  // A query that cannot be read as an order gives a visible message, and the trace tick must not
  // start without an order to charge.
  it('an order query that is not an order says so and starts nothing', async () => {
    const page = await openPage(Trip, ROUTE, { orderDetails: 'garbage~' })
    await vi.advanceTimersByTimeAsync(300)
    expect(page.text()).toContain('订单加载失败')
    expect(traceControl.status().ticking).toBe(false)
  })
})
