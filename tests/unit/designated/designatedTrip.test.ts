/*
 * Drives the trip page through a faked platform: canned backend replies go in, and the tests read
 * back the requests, toasts, sounds, navigations and figures that come out. Time moves only when a
 * test steps the fake clock, so polls and distance reads fall on countable ticks. A test sets its
 * replies before opening the page, and may swap them later to make the backend change its mind.
 * The trace simulator is shared state that supplies positions and distances; it is reset around
 * each test and then told to move, fail or hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, flushPromises } from '../../harness/page'
import { button } from '../../harness/certification'
import { logInDesignated, ok, PATHS, sentParams } from '../../harness/designated'
import { traceControl } from '@/platform/h5/traceSim'
import { trace, TRACE_READ_LIMIT_MS } from '@/common/EagleEye'
import { toQuery } from '@/utils/query'
import { cancellationText } from '@/composables/designated/useDesignatedMeter'
import TripPage from '@/substituteDriving/map/index.vue'

const ROUTE = 'substituteDriving/map/index'
/**
 * The base order has not started: orderState 2 gives the start button. Tests that need a running
 * trip spread orderState 4 over it.
 */
const ORDER = { orderId: 'T1', orderType: 1, orderState: 2, orderSource: 1, startAddress: '钟楼', endAddress: '大雁塔', endLocation: '108.96,34.22', phone: '13900002222' }

/**
 * One proxy path carries two different calls, so the reply is chosen by the url inside the body,
 * which may arrive as JSON text or as an object. The coordinate conversion answers a list of
 * points, the address lookup a single place. The two positions differ on purpose: a test can tell
 * that 108.964,34.219 was sent and not the converted 108.97,34.23.
 */
function baidu(req: { data: unknown }) {
  const body = typeof req.data === 'string' ? JSON.parse(req.data) : (req.data as Record<string, any>)
  if (body.url === '/geoconv/v1/') return ok({ status: 0, result: [{ x: 108.97, y: 34.23 }] })
  return ok({ status: 0, result: { sematic_description: '大雁塔北广场', location: { lng: 108.964, lat: 34.219 } } })
}

/**
 * The overrides are spread last, so a test replaces one reply by its path and keeps the working
 * defaults for the rest. Calling it again with no override for a path puts the default answer
 * back.
 */
function routes(over: Record<string, unknown> = {}) {
  platform.routes({
    [PATHS.times]: ok({ isWait: 2, waitTime: 0, mileageTime: 0, startOrderTime: '' }),
    [PATHS.fare]: ok({ orderMoney: 25 }),
    [PATHS.orderState]: ok({ receipted: 0, cancelMethod: null, isResponsible: null }),
    [PATHS.arriveAtSeven]: ok(0),
    [PATHS.tripTime]: ok(null),
    [PATHS.open]: ok({ startOrderTime: Date.now() }),
    [PATHS.arrive]: ok({ ...ORDER, orderState: 5, mileage: 3.2 }),
    [PATHS.baidu]: baidu,
    ...over,
  })
}

async function openTrip(order: Record<string, unknown> = ORDER) {
  const page = await openPage(TripPage, ROUTE, { orderDetails: toQuery(order) })
  // The tick starts 300 ms after the show, then the times and distance reload.
  await vi.advanceTimersByTimeAsync(400)
  // Advancing the clock fires the reloads; this flush lets their replies reach the page before a
  // test counts requests or reads figures.
  await flushPromises()
  return page
}

/**
 * Steps one second at a time so that work started by one tick can settle before the next fires.
 * Opening the page already used 400 ms, 100 ms past the start of the tick, so n steps cover n
 * whole ticks.
 */
async function ticks(n: number) {
  for (let i = 0; i < n; i += 1) await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

beforeEach(() => {
  // The fake clock must be in place before a page opens, since the page's timers and the start
  // times built from Date.now() have to share it. Month 4 is May, as months count from 0.
  vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 0, 0) })
  traceControl.reset()
  logInDesignated()
})
// The simulator outlives a single test, so a speed, a forced status or a pending hang left behind
// would leak into whatever runs next.
afterEach(() => traceControl.reset())

describe('trip meter: the tick', () => {
  // A function, not a constant: the describe body runs before beforeEach installs the fake clock,
  // so a value taken here would hold the real time.
  const START = () => Date.now() - 60_000
  // State polls come every fifth tick before the start or while waiting: 15 ticks give 3, 60 give
  // 12, and driving gives none. Driving reads the distance once in 15 ticks, waiting before the
  // start once in 60. A 2g network stops both while the waiting time still counts. The expected
  // times are the loaded seconds plus n minus 1: 100 + 60 - 1 = 159 s, shown as 00:02:39.
  it.each([
    { name: 'before the start, not waiting', times: { isWait: 2 }, order: {}, network: 'wifi', n: 15, polls: 3, reads: 0, wait: '00:00:00', drive: '00:00:00' },
    { name: 'before the start, waiting', times: { isWait: 1, waitTime: 100 }, order: {}, network: 'wifi', n: 60, polls: 12, reads: 1, wait: '00:02:39', drive: '00:00:00' },
    { name: 'running and driving', times: { isWait: 0, mileageTime: 30 }, order: { orderState: 4 }, network: 'wifi', n: 15, polls: 0, reads: 1, wait: '00:00:00', drive: '00:00:44' },
    { name: 'running and waiting', times: { isWait: 1, waitTime: 0 }, order: { orderState: 4 }, network: 'wifi', n: 5, polls: 1, reads: 0, wait: '00:00:04', drive: '00:00:00' },
    { name: 'a 2g network', times: { isWait: 1, waitTime: 0 }, order: {}, network: '2g', n: 60, polls: 0, reads: 0, wait: '00:00:59', drive: '00:00:00' },
  ])('$name: $polls polls and $reads distance reads in $n ticks', async ({ times, order, network, n, polls, reads, wait, drive }) => {
    platform.networkType = network
    // The start lies 60 s back, yet the driving row expects 44 s, which is 30 + 15 - 1. The figure
    // therefore has to grow from mileageTime and not from the time since the start.
    const started = (order as { orderState?: number }).orderState === 4 ? START() : ''
    routes({ [PATHS.times]: ok({ waitTime: 0, mileageTime: 0, startOrderTime: started, ...times }) })
    const { wrapper } = await openTrip({ ...ORDER, ...order })
    // Opening the page asks for the fare as well, so the requests made up to here are subtracted
    // and the difference counts the reads caused by ticks.
    const faresAtShow = platform.requestsTo(PATHS.fare).length
    await ticks(n)
    expect(platform.requestsTo(PATHS.orderState)).toHaveLength(polls)
    expect(platform.requestsTo(PATHS.fare).length - faresAtShow).toBe(reads)
    expect(wrapper.find('[data-figure="等待时长"]').text()).toBe(wait)
    expect(wrapper.find('[data-figure="行驶时长"]').text()).toBe(drive)
  })

  it('waiting ended before the trip starts runs no driving timer and reads no distance', async () => {
    // Waiting is on when the page opens, which is what makes the button for ending it available.
    routes({ [PATHS.times]: ok({ isWait: 1, waitTime: 30, mileageTime: 0, startOrderTime: '' }) })
    const { wrapper } = await openTrip()
    // The backend now keeps the waiting ended.
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 31, mileageTime: 0, startOrderTime: '' }) })
    // The replies were swapped before this tap because ending the wait reloads the times; with the
    // old reply the page would go back to waiting.
    button(wrapper, '结束等待').vm.$emit('click')
    await flushPromises()
    expect(platform.requestsTo(PATHS.tripTime)).toHaveLength(1)
    const fares = platform.requestsTo(PATHS.fare).length
    // Thirty ticks would hold two distance reads if the page wrongly took the end of waiting for
    // driving. The trip has no start time, so neither the driving time nor the fare count may
    // move.
    await ticks(30)
    expect(wrapper.find('[data-figure="行驶时长"]').text()).toBe('00:00:00')
    // The 31 comes from the reloaded reply, and it stays there through the 30 ticks because
    // waiting no longer counts.
    expect(wrapper.find('[data-figure="等待时长"]').text()).toBe('00:00:31')
    expect(platform.requestsTo(PATHS.fare).length).toBe(fares)
    expect(button(wrapper, '继续等待')).toBeTruthy()
  })

  it('before the start every read asks the fare for 0 and shows 0.00Km', async () => {
    routes()
    const { wrapper } = await openTrip()
    // No distance may be charged before the start, but the fare is still requested, with 0, so
    // that the page has an amount to show.
    expect(sentParams(PATHS.fare)).toEqual({ orderId: 'T1', mileage: 0 })
    expect(wrapper.find('[data-figure="行驶里程"]').text()).toBe('0.00Km')
    expect(wrapper.find('[data-figure="订单金额"]').text()).toBe('25元')
  })

  it('the distance read while driving sums both trace answers and never goes down', async () => {
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 0, mileageTime: 0, startOrderTime: Date.now() }) })
    traceControl.setSpeed(100)
    const { wrapper } = await openTrip({ ...ORDER, orderState: 4 })
    await ticks(15)
    const first = Number(sentParams(PATHS.fare).mileage)
    // A clearly positive distance is needed first; if it were 0, the later check that the total
    // does not drop would pass without proving anything.
    expect(first).toBeGreaterThan(1000)
    // The fare is asked in metres and the screen shows kilometres with two decimals, so 1500 would
    // be sent as 1500 and shown as 1.50Km.
    expect(wrapper.find('[data-figure="行驶里程"]').text()).toBe((first / 1000).toFixed(2) + 'Km')
    // A later start makes a smaller total: the kept distance stays.
    traceControl.reset()
    await ticks(15)
    expect(Number(sentParams(PATHS.fare).mileage)).toBe(first)
  })

  it('a failed trace read sends no fare and restarts the trace', async () => {
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 0, mileageTime: 0, startOrderTime: Date.now() }) })
    const { wrapper } = await openTrip({ ...ORDER, orderState: 4 })
    const before = platform.requestsTo(PATHS.fare).length
    // The failure is switched on after the page has opened, so the reads at opening succeed and
    // the next one, within 15 ticks, is the one that fails.
    traceControl.setStatus(500)
    await ticks(15)
    // An unknown distance must not be priced. The count stays where it was instead of rising with
    // a fare for 0 or NaN.
    expect(platform.requestsTo(PATHS.fare)).toHaveLength(before)
    expect(wrapper.text()).not.toContain('NaN')
  })

  // Each row breaks one reply, the times or the fare, and leaves the other field undefined. The
  // spread then adds no key for it, so the default answer stays and the effect belongs to the
  // broken reply alone.
  it.each([
    { name: 'a times reply without values', times: ok({}) },
    { name: 'a times reply that fails', times: { status: 500, msg: '系统繁忙' } },
    { name: 'a fare reply without orderMoney', fare: ok({}) },
    { name: 'a fare reply of text', fare: ok('abc') },
  ])('$name leaves the screen usable without NaN', async ({ times, fare }) => {
    routes({ ...(times ? { [PATHS.times]: times } : {}), ...(fare ? { [PATHS.fare]: fare } : {}) })
    const { wrapper } = await openTrip()
    await ticks(5)
    expect(wrapper.text()).not.toMatch(/NaN|undefined/)
    expect(button(wrapper, '开始出发')).toBeTruthy()
  })
})

describe('trip meter: cancellation, poll failures, network', () => {
  // cancelMethod decides first: 1 is a cancellation by the system, 2 one by the passenger. For 2,
  // isResponsible picks the wording, and 1 also puts the paid amount into the text. An unknown
  // isResponsible such as 3 gives no text and no sound, so nothing is announced on a guess.
  it.each([
    { answer: { cancelMethod: 1 }, text: '系统已将此订单取消,如有疑问,请联系客服人员', sound: '/static/audio/systemOrderMessage.mp3' },
    { answer: { cancelMethod: 2, isResponsible: 0 }, text: '乘客已取消订单，本次无责取消', sound: '/static/audio/userCancelsOrder.mp3' },
    { answer: { cancelMethod: 2, isResponsible: 1, responsibleAmount: 5 }, text: '乘客已取消订单，本次有责取消， 已支付5元,用于补偿您', sound: '/static/audio/userCancelsOrder.mp3' },
    { answer: { cancelMethod: 2, isResponsible: 3 }, text: null, sound: null },
  ])('the state answer $answer', ({ answer, text, sound }) => {
    const found = cancellationText(answer)
    // Optional chaining turns a missing result into undefined; folding that into null lets the
    // last row share the same assertion.
    expect(found?.text ?? null).toBe(text)
    expect(found?.sound ?? null).toBe(sound)
  })

  it('a cancellation repeats its sound every fifth tick on one player until confirmed; the confirm stops it and goes home', async () => {
    routes({ [PATHS.orderState]: ok({ receipted: 1, cancelMethod: 2, isResponsible: 0 }) })
    const { wrapper } = await openTrip()
    await ticks(5)
    const cancelModal = wrapper.findAllComponents({ name: 'up-modal' })[0]
    expect(cancelModal.props('show')).toBe(true)
    expect(cancelModal.attributes('data-content')).toBe('乘客已取消订单，本次无责取消')
    // Polls fall on ticks 5, 10 and 15, and the cancelled answer comes back each time, so the
    // sound is started three times.
    await ticks(10)
    expect(platform.requestsTo(PATHS.orderState)).toHaveLength(3)
    const sounds = platform.players('/static/audio/userCancelsOrder.mp3')
    // The earlier player is destroyed whenever the sound starts again, so one player is alive at a
    // time. Without that, the repeats would overlap and the confirm could not silence them all.
    expect(sounds.map((a) => a.destroyed)).toEqual([true, true, false])
    wrapper.findAllComponents({ name: 'up-modal' })[0].vm.$emit('confirm')
    expect(sounds[2].stopped).toBeGreaterThan(0)
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/substituteDriving/homePage/index' })
    // Ten more ticks would bring two polls and two more sounds if the confirm left the tick
    // running.
    await ticks(10)
    expect(platform.requestsTo(PATHS.orderState)).toHaveLength(3)
    expect(platform.players('/static/audio/userCancelsOrder.mp3')).toHaveLength(3)
  })

  it.each([
    { name: 'a failure with its message', answer: { status: 500, msg: '查询失败' }, text: '查询失败' },
    { name: 'a failure without a message', answer: { status: 500 }, text: '服务异常，请稍后重试' },
    { name: 'a transport failure', answer: 'fail', text: '网络中断' },
  ])('a poll that keeps failing ($name) shows the message at each failing answer', async ({ answer, text }) => {
    routes({ [PATHS.orderState]: answer })
    await openTrip()
    await ticks(20)
    // Twenty ticks hold four polls. A failing answer does not stop the polling, and its message is
    // not suppressed as a repeat.
    expect(platform.requestsTo(PATHS.orderState)).toHaveLength(4)
    expect(platform.toasts.filter((t) => t.title === text)).toHaveLength(4)
    // An answer in between that succeeds changes nothing about the next failure.
    routes({ [PATHS.orderState]: ok({ receipted: 0 }) })
    await ticks(5)
    routes({ [PATHS.orderState]: answer })
    // One successful poll and then one failing poll follow, so the count of this message goes from
    // 4 to 5. Filtering by title keeps unrelated toasts out of the count.
    await ticks(5)
    expect(platform.toasts.filter((t) => t.title === text)).toHaveLength(5)
  })

  it('the chat dot follows receipted; sources 2 and 3 have no chat', async () => {
    routes({ [PATHS.orderState]: ok({ receipted: 2 }) })
    const { wrapper } = await openTrip()
    // Five ticks are needed because the dot depends on a poll reply, and the first poll comes with
    // the fifth tick.
    await ticks(5)
    expect(wrapper.find('[data-test="chat-dot"]').exists()).toBe(true)
    const other = await openTrip({ ...ORDER, orderSource: 2 })
    expect(other.wrapper.find('[data-test="chat"]').exists()).toBe(false)
  })

  it('the network watch is subscribed once however often the page shows; a bad network pauses the poll and shows the tip', async () => {
    routes()
    const { wrapper, fire } = await openTrip()
    await fire('onHide')
    await fire('onShow')
    // Showing the page again restarts the tick after its 300 ms delay, so the same 400 ms as at
    // opening are stepped before looking at the listeners.
    await vi.advanceTimersByTimeAsync(400)
    expect(platform.networkListeners).toHaveLength(1)
    platform.networkChange(true, '2g')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'up-alert' }).attributes('data-description')).toBe('网络信号差，断网期间行驶里程将在网络恢复后自动补偿')
    // The count is taken after the change to 2g. The ten ticks that follow would hold two polls on
    // a good network.
    const polls = platform.requestsTo(PATHS.orderState).length
    await ticks(10)
    expect(platform.requestsTo(PATHS.orderState)).toHaveLength(polls)
    platform.networkChange(true, 'wifi')
    await ticks(5)
    expect(platform.requestsTo(PATHS.orderState).length).toBeGreaterThan(polls)
    // The subscription survives hiding and showing, so unmounting is the point where it has to be
    // removed; otherwise listeners would pile up with every page opened.
    wrapper.unmount()
    expect(platform.networkListeners).toHaveLength(0)
  })
})

describe('trip page: actions', () => {
  /** Taps the button that opens the modal, then its confirm. */
  async function confirmModal(wrapper: any, content: string, opener = '结束行程') {
    button(wrapper, opener).vm.$emit('click')
    await flushPromises()
    // The page holds several modals at once, so the right one is found by its text. A wrong text
    // gives undefined and the next line throws, which fails the test at the cause.
    const m = wrapper.findAllComponents({ name: 'up-modal' }).find((x: any) => x.attributes('data-content') === content)
    m.vm.$emit('confirm')
    await flushPromises()
    // Flushing promises does not move the fake clock, so 10 ms are stepped between two flushes for
    // work that waits on a short timer. It stays far below the 3000 ms guard, which callers step
    // over themselves.
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
  }

  it('the start geocodes the trace position, sends it once however often it is confirmed, and switches to the end', async () => {
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 0, mileageTime: 0, startOrderTime: '' }) })
    const { wrapper } = await openTrip()
    button(wrapper, '开始出发').vm.$emit('click')
    await flushPromises()
    const m = wrapper.findAllComponents({ name: 'up-modal' }).find((x: any) => x.attributes('data-content') === '是否开始行程')!
    // The two confirms are emitted with nothing awaited between them, so the second arrives while
    // the first is still reading the position. One request to open the trip shows that it was
    // ignored.
    m.vm.$emit('confirm')
    m.vm.$emit('confirm')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(platform.requestsTo(PATHS.open)).toHaveLength(1)
    // Address and location both come from the address lookup, and the location is written as
    // longitude, then latitude, joined by a comma.
    expect(sentParams(PATHS.open)).toEqual({ orderId: 'T1', startAddress: '大雁塔北广场', location: '108.964,34.219' })
    expect(button(wrapper, '结束行程')).toBeTruthy()
    expect(platform.audio.some((a) => a.src.endsWith('/static/audio/startStroke.mp3'))).toBe(true)
  })

  it('the end sends the cached distance alone while the meter shows both parts, guards 3000 ms, and opens the collection', async () => {
    const start = Date.now()
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 0, mileageTime: 0, startOrderTime: start }) })
    // With no speed of its own the trace grows by the travel calls alone, which makes the expected
    // metres exact.
    traceControl.setSpeed(0)
    const { wrapper } = await openTrip({ ...ORDER, orderState: 4, startOrderTime: start })
    // 1234 m go up with the next upload (every 4 s); the 56 m after it are still on the phone.
    traceControl.travel(1234)
    await ticks(5)
    traceControl.travel(56)
    // The refresh reads the distance at once instead of at the next due tick, so the 56 m are read
    // before another upload can take them off the phone.
    await wrapper.find('[data-test="refresh"]').trigger('click')
    await flushPromises()
    // The meter adds the uploaded and the cached part: 1234 + 56 = 1290 m, shown as 1.29Km.
    expect(wrapper.find('[data-figure="行驶里程"]').text()).toBe('1.29Km')
    button(wrapper, '结束行程').vm.$emit('click')
    await flushPromises()
    const end = wrapper.findAllComponents({ name: 'up-modal' }).find((x: any) => x.attributes('data-content') === '是否结束行程')!
    end.vm.$emit('confirm')
    end.vm.$emit('confirm')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(platform.requestsTo(PATHS.arrive)).toHaveLength(1)
    // While the guard holds, the end button is inert.
    expect(button(wrapper, '结束行程').attributes('data-disabled')).toBe('true')
    // Only the 56 m still on the phone are sent, not the 1290 m on the meter. Sending the sum
    // would report the uploaded 1234 m a second time.
    expect(sentParams(PATHS.arrive)).toEqual({ orderId: 'T1', endAddress: '大雁塔北广场', endLocation: '108.964,34.219', mileage: 56 })
    const nav = platform.navigations.at(-1)!
    expect(nav.url).toMatch(/^\/substituteDriving\/paymentMethod\/index\?orderDetails=.*&orderId=T1$/)
  })

  it('an end whose trace reads fail is not sent; the driver is told and can try again after the guard', async () => {
    const start = Date.now()
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 0, mileageTime: 0, startOrderTime: start }) })
    const { wrapper } = await openTrip({ ...ORDER, orderState: 4, startOrderTime: start })
    // Failing the trace after opening leaves a normal running trip whose end cannot read its
    // distance.
    traceControl.setStatus(500)
    await confirmModal(wrapper, '是否结束行程')
    expect(platform.requestsTo(PATHS.arrive)).toHaveLength(0)
    expect(platform.toasts.map((t) => t.title)).toContain('里程读取失败，请稍后重试')
    traceControl.setStatus(null)
    // The guard against double taps also holds after a failed end, so the retry has to come 3000
    // ms later.
    await vi.advanceTimersByTimeAsync(3000)
    await confirmModal(wrapper, '是否结束行程')
    expect(platform.requestsTo(PATHS.arrive)).toHaveLength(1)
  })

  it('a cached distance of 0 m is a reading: the end goes through with mileage 0', async () => {
    const start = Date.now()
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 0, mileageTime: 0, startOrderTime: start }) })
    // Nothing moves, so the cached distance is a true 0. A check by truthiness would take it for a
    // failed read and the trip could not be ended.
    traceControl.setSpeed(0)
    const { wrapper } = await openTrip({ ...ORDER, orderState: 4, startOrderTime: start })
    await confirmModal(wrapper, '是否结束行程')
    expect(platform.toasts.map((t) => t.title)).not.toContain('里程读取失败，请稍后重试')
    expect(platform.requestsTo(PATHS.arrive)).toHaveLength(1)
    expect(sentParams(PATHS.arrive)).toEqual({ orderId: 'T1', endAddress: '大雁塔北广场', endLocation: '108.964,34.219', mileage: 0 })
    expect(platform.navigations.at(-1)!.url).toMatch(/^\/substituteDriving\/paymentMethod\/index\?/)
  })

  // Calling back with no value counts as a failure, unlike the reading of 0 above. Turning
  // undefined or null into 0 would end the trip with a distance nobody measured.
  it.each([undefined, null])('a trace plugin that calls the cached distance back with %s: the read failed, nothing is sent, the end can be tried again', async (nothing) => {
    const start = Date.now()
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 0, mileageTime: 0, startOrderTime: start }) })
    const { wrapper } = await openTrip({ ...ORDER, orderState: 4, startOrderTime: start })
    const cached = vi.spyOn(trace, 'getCacheDistance').mockImplementation((_options, cb) => cb(nothing as never))
    await confirmModal(wrapper, '是否结束行程')
    // Shows that the stubbed read was reached, so the missing request below is caused by the empty
    // value and not by an earlier stop.
    expect(cached).toHaveBeenCalled()
    expect(platform.requestsTo(PATHS.arrive)).toHaveLength(0)
    expect(platform.toasts.map((t) => t.title)).toContain('里程读取失败，请稍后重试')
    // The real read has to be back before the second confirm, which is expected to succeed.
    cached.mockRestore()
    await vi.advanceTimersByTimeAsync(3000)
    await confirmModal(wrapper, '是否结束行程')
    expect(platform.requestsTo(PATHS.arrive)).toHaveLength(1)
    expect(platform.navigations.at(-1)!.url).toMatch(/^\/substituteDriving\/paymentMethod\/index\?/)
  })

  it.each([
    { read: 'getCacheDistance', told: '里程读取失败，请稍后重试' },
    { read: 'getCurrentLocation', told: '定位失败，请稍后重试' },
  ] as const)('an end whose $read hangs gives up after the trace limit, and the next confirm ends the trip', async ({ read, told }) => {
    const start = Date.now()
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 0, mileageTime: 0, startOrderTime: start }) })
    const { wrapper } = await openTrip({ ...ORDER, orderState: 4, startOrderTime: start })
    traceControl.hangNext(read)
    await confirmModal(wrapper, '是否结束行程')
    // The confirm helper has already used 10 ms, so this point is 90 ms before the limit, and the
    // next step of 100 ms ends 10 ms after it. The pair pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(TRACE_READ_LIMIT_MS - 100)
    expect(platform.toasts.map((t) => t.title)).not.toContain(told)
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(platform.requestsTo(PATHS.arrive)).toHaveLength(0)
    expect(platform.toasts.map((t) => t.title)).toContain(told)
    // The hang was set for one call, so this confirm reads normally. No extra wait for the guard
    // is needed after the time spent on the limit.
    await confirmModal(wrapper, '是否结束行程')
    expect(platform.requestsTo(PATHS.arrive)).toHaveLength(1)
    expect(platform.navigations.at(-1)!.url).toMatch(/^\/substituteDriving\/paymentMethod\/index\?/)
  })

  it('a start whose position hangs gives up after the trace limit, and the next confirm starts the trip', async () => {
    routes()
    const { wrapper } = await openTrip()
    traceControl.hangNext('getCurrentLocation')
    await confirmModal(wrapper, '是否开始行程', '开始出发')
    await vi.advanceTimersByTimeAsync(TRACE_READ_LIMIT_MS)
    await flushPromises()
    // Without a position no start is sent, and the start button stays so that the driver can
    // confirm again.
    expect(platform.requestsTo(PATHS.open)).toHaveLength(0)
    expect(button(wrapper, '开始出发')).toBeTruthy()
    await confirmModal(wrapper, '是否开始行程', '开始出发')
    expect(platform.requestsTo(PATHS.open)).toHaveLength(1)
    expect(button(wrapper, '结束行程')).toBeTruthy()
  })

  // The column ends counts the requests sent by the first attempt: 0 when the address lookup stops
  // it beforehand, 1 when the request went out and was refused or lost. The retry therefore has to
  // reach ends + 1.
  it.each([
    { step: 'the address lookup answering no place', over: { [PATHS.baidu]: ok({ status: 1, message: 'no place' }) } as Record<string, unknown>, ends: 0, toast: '定位失败，请稍后重试' },
    { step: 'the end refused', over: { [PATHS.arrive]: { status: 500, msg: '行程尚未开始，不能结束' } }, ends: 1, toast: '行程尚未开始，不能结束' },
    { step: 'the end lost on the way', over: { [PATHS.arrive]: 'fail' }, ends: 1, toast: '网络中断' },
  ])('with $step, the trip stays open and the end can be tried again after the guard', async ({ over, ends, toast }) => {
    const start = Date.now()
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 0, mileageTime: 0, startOrderTime: start }), ...over })
    const { wrapper } = await openTrip({ ...ORDER, orderState: 4, startOrderTime: start })
    await confirmModal(wrapper, '是否结束行程')
    expect(platform.requestsTo(PATHS.arrive)).toHaveLength(ends)
    expect(platform.toasts.map((t) => t.title)).toContain(toast)
    // No navigation at all is allowed here, since leaving for the payment page would strand a trip
    // that is still open.
    expect(platform.navigations).toEqual([])
    expect(platform.currentRoute()).toBe(ROUTE)
    // Routing without the override repairs the broken step, so the second attempt runs against
    // working replies.
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 0, mileageTime: 0, startOrderTime: start }) })
    await vi.advanceTimersByTimeAsync(3000)
    await confirmModal(wrapper, '是否结束行程')
    expect(platform.requestsTo(PATHS.arrive)).toHaveLength(ends + 1)
    expect(platform.navigations.at(-1)!.url).toMatch(/^\/substituteDriving\/paymentMethod\/index\?/)
  })

  it('an end without a start time reloads the times first and never sends NaN', async () => {
    const start = Date.now()
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 0, mileageTime: 0, startOrderTime: '' }) })
    const { wrapper } = await openTrip({ ...ORDER, orderState: 4 })
    // The page has loaded its times without a start; this later reply holds one. The end can get
    // it only by asking for the times again.
    routes({ [PATHS.times]: ok({ isWait: 0, waitTime: 0, mileageTime: 0, startOrderTime: start }) })
    const before = platform.requestsTo(PATHS.times).length
    await confirmModal(wrapper, '是否结束行程')
    expect(platform.requestsTo(PATHS.times).length).toBeGreaterThan(before)
    // Number(undefined) is NaN, so this fails for a missing mileage as well as for one computed
    // from a missing start time.
    expect(Number.isFinite(Number(sentParams(PATHS.arrive).mileage))).toBe(true)
  })

  it.each([
    { name: 'no destination', order: { endAddress: '' }, modal: '当前订单没有目的,请选择目的地后再开启导航' },
    { name: 'not started', order: {}, modal: '是否开始出发' },
  ])('"导航" with $name asks first', async ({ order, modal }) => {
    routes()
    const { wrapper } = await openTrip({ ...ORDER, ...order })
    button(wrapper, '导航').vm.$emit('click')
    await flushPromises()
    const m = wrapper.findAllComponents({ name: 'up-modal' }).find((x: any) => x.attributes('data-content') === modal)!
    // Every modal is found by its text whether or not it is open, so the show prop is what proves
    // that the question was asked.
    expect(m.props('show')).toBe(true)
  })

  it('the destination picker hands a new destination back to the trip', async () => {
    routes()
    const { wrapper } = await openTrip({ ...ORDER, endAddress: '' })
    const { handOverBelow } = await import('@/composables/useHandOver')
    // The hand-over goes to a page lower in the stack, so the picker has to lie on top of the trip
    // page first. The result true says that a receiver was found.
    platform.pushPage('substituteDriving/map/modifyDestination')
    expect(handOverBelow('/substituteDriving/map/index', 'destination', { endAddress: '小寨', endLocation: '108.94,34.22' })).toBe(true)
    await flushPromises()
    expect(wrapper.text()).toContain('小寨')
  })

  // The choice of contact appears only for orderType 2 with two different numbers. With equal
  // numbers, or with no number for the orderer, the call goes out directly. orderType 1 calls the
  // orderer's phone even when the passenger's differs.
  it.each([
    { name: 'one phone', order: { orderType: 2, phone: '13900002222', passengerPhone: '13900002222' }, calls: ['13900002222'], popup: false },
    { name: 'no orderer phone', order: { orderType: 2, phone: '', passengerPhone: '13900003333' }, calls: ['13900003333'], popup: false },
    { name: 'two phones', order: { orderType: 2, phone: '13900002222', passengerPhone: '13900003333' }, calls: [], popup: true },
    { name: 'a real-time order', order: { orderType: 1, phone: '13900002222', passengerPhone: '13900003333' }, calls: ['13900002222'], popup: false },
  ])('"车主" with $name', async ({ order, calls, popup }) => {
    routes()
    const { wrapper } = await openTrip({ ...ORDER, ...order })
    await wrapper.find('[data-test="call"]').trigger('click')
    expect(platform.phoneCalls).toEqual(calls)
    const contacts = wrapper.findAllComponents({ name: 'up-popup' }).at(-1)!
    expect(contacts.props('show')).toBe(popup)
    if (popup) {
      // The passenger is shown by the last four digits: 13900003333 reads 3333. No call had been
      // made before the choice, so picking the orderer leaves exactly one.
      expect(wrapper.text()).toContain('乘车人：尾号3333')
      await wrapper.find('[data-test="call-orderer"]').trigger('click')
      expect(platform.phoneCalls).toEqual(['13900002222'])
    }
  })
})
