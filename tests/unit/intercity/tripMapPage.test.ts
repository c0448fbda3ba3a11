import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import TripMap from '@/pages/map/index.vue'
import { naviControl } from '@/platform/h5/naviSim'
import { traceControl } from '@/platform/h5/traceSim'
import { TRACE_READ_LIMIT_MS } from '@/common/EagleEye'
import type { IntercityTrip } from '@/types/intercity'
import { fromQuery, toQuery } from '@/utils/query'
import { kitButton } from '../../harness/account'
import { answerProxy, installFakeEngine } from '../../harness/mapViews'
import { openPage, type MountedPage } from '../../harness/page'
import type { FakeRequest } from '../../harness/fakeUni'

const ROUTE = 'pages/map/index'
const START = '/order/orderInfoApp/orderDriverStart'
const PROXY = '/business/baidu/api'
/**
 * Months count from zero, so 4 is May, and the time is local. The panel texts 05月20日 and 09:30 are
 * this value formatted, and the default end one hour later gives 09:30-10:30.
 */
const DEPART = new Date(2024, 4, 20, 9, 30).getTime()

/**
 * The last four digits of the default phone are what the panel shows as 尾号5678, and totalNum gives
 * 2人. Fields passed in win because they are spread last.
 */
function passenger(fields: Record<string, unknown> = {}) {
  return { id: 'P1', headImage: '/a.png', userPhone: '13912345678', totalNum: 2, startAddress: '西安北站东广场', ...fields }
}

/**
 * The defaults describe a charter (orderType 1) in state 3, the state that offers 开始行程. The cast
 * lets a test put in values the type would not allow.
 */
function trip(fields: Partial<IntercityTrip> = {}): IntercityTrip {
  return {
    travelCode: 'T100', orderType: 1, orderState: 3, reserveStartTime: DEPART, reserveEndTime: DEPART + 3600_000,
    startCityName: '西安市', endCityName: '咸阳市', startAddress: '西安北站东广场', endAddress: '咸阳市政府',
    startLongitude: 108.93896, startLatitude: 34.37649, endLongitude: 108.70929, endLatitude: 34.32932,
    remainderNums: 2, totalBalance: 105, cancelRefund: 0, orderInfoVos: [passenger()],
    ...fields,
  } as IntercityTrip
}

/**
 * Answers for the start request, used up one per request. Once the list is empty the handler
 * answers with status 200, so a test lists only the refusals it wants.
 */
let started: Array<{ status: number }>
let transfer: { status: number }
let geoconv: unknown

beforeEach(() => {
  // The clock has to be fake before a page opens, because the page's own 300 ms delay and the 4 s
  // tick are both driven by hand here.
  vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 0, 0) })
  traceControl.reset()
  naviControl.reset()
  installFakeEngine()
  // The map module's own proxy calls; the page's tests look at what the page does.
  answerProxy(() => 'fail')
  started = []
  transfer = { status: 200 }
  // Holds the inner reply of the coordinate conversion inside the outer envelope: the outer status
  // 200 concerns the proxy, the inner status 0 the conversion itself.
  geoconv = { status: 200, msg: 'ok', data: { status: 0, result: [{ x: 108.7158, y: 34.3355 }] } }
  platform.routes({
    // The handlers are functions, so started, transfer and geoconv are read when a request arrives
    // and not when the routes are set up. Reassigning them in the middle of a test therefore takes
    // effect.
    [START]: () => started.shift() ?? { status: 200, msg: 'ok', data: null },
    ['/order/orderInfoDriver/updateOrderInfoTransfer ']: () => transfer,
    [PROXY]: () => geoconv,
  })
})
afterEach(() => {
  traceControl.reset()
  naviControl.reset()
})

/**
 * Null opens the page with no query at all, a string is passed on as it is so that broken input
 * can be tried, and a record is encoded first. An undefined argument falls back to the default
 * trip.
 */
async function openTrip(record: IntercityTrip | string | null = trip()): Promise<MountedPage> {
  const query: Record<string, string> = record === null ? {} : { parameters: typeof record === 'string' ? record : toQuery(record) }
  const page = await openPage(TripMap, ROUTE, query)
  // The page takes over the trip only 300 ms after load. Without this step a test would still see
  // the empty placeholder.
  await vi.advanceTimersByTimeAsync(300)
  return page
}

const buttons = (page: MountedPage) => page.wrapper.findAllComponents({ name: 'up-button' }).map((b) => b.attributes('data-text'))
/**
 * Emits the click on the component itself, then advances by 0 ms so that pending promises and
 * zero-delay timers run before the test looks at the result.
 */
const tap = async (page: MountedPage, label: string) => {
  kitButton(page.wrapper, label).vm.$emit('click')
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Throws when no contact entry has exactly this text, so a missing entry fails here with its name
 * and not later on an undefined element.
 */
const tapText = async (page: MountedPage, text: string) => {
  const found = page.wrapper.findAll('.trip__contact').find((c) => c.text() === text)
  if (!found) throw new Error('no ' + text)
  await found.trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
const requestsTo = (path: string): FakeRequest[] => platform.requestsTo(path)
/**
 * lon is a string that holds the longitude and a counter joined by a comma, for example
 * "108.95,1". Before the first position the object is empty, hence the optional fields.
 */
const nowLocation = (page: MountedPage) => page.vm.getNowLocation as { lat?: number; lon?: string }

describe('the order panel by kind and state', () => {
  // Each row is one pair of kind and state with the texts that must appear and the exact buttons
  // and contact entries in order. The two cancelled carpools differ only in cancelRefund: 12
  // yields the penalty text with 12元, 0 the text for a free cancellation.
  it.each([
    { kind: 'charter', orderType: 1, orderState: 6, texts: ['乘客已取消订单', '本次无责免费取消'], buttons: [], contact: [] },
    { kind: 'charter', orderType: 1, orderState: 5, texts: ['行程已结束', '订单已完成', '105元'], buttons: [], contact: [] },
    { kind: 'charter', orderType: 1, orderState: 3, texts: ['行程将于05月20日09:30出发，请提前到达乘客指定出发点'], buttons: ['开始行程'], contact: ['在线对话', '联系'] },
    { kind: 'carpool', orderType: 2, orderState: 6, cancelRefund: 12, texts: ['本次有责取消，乘客已支付12元违约金'], buttons: [], contact: [] },
    { kind: 'carpool', orderType: 2, orderState: 6, cancelRefund: 0, texts: ['本次无责免费取消'], buttons: [], contact: [] },
    { kind: 'carpool', orderType: 2, orderState: 5, texts: ['行程已结束', '105元'], buttons: [], contact: [] },
    { kind: 'carpool', orderType: 2, orderState: 3, texts: ['拼单成功，行程将于05月20日09:30出发'], buttons: ['开始行程'], contact: [] },
    { kind: 'carpool', orderType: 2, orderState: 2, texts: ['拼单中，还差2人，拼单成功即刻出发', '余座：2'], buttons: ['转移订单'], contact: [] },
  ])('$kind in state $orderState', async ({ orderType, orderState, cancelRefund, texts, buttons: expected, contact }) => {
    // Rows without cancelRefund get 0, because an explicit undefined would otherwise overwrite the
    // default of the trip.
    const page = await openTrip(trip({ orderType, orderState, cancelRefund: cancelRefund ?? 0 }))
    for (const text of texts) expect(page.text()).toContain(text)
    expect(buttons(page)).toEqual(expected)
    expect(page.wrapper.findAll('.trip__contact').map((c) => c.text())).toEqual(contact)
    // Every panel with content shows the trip block with its passenger.
    expect(page.text()).toContain('05月20日')
    expect(page.text()).toContain('09:30-10:30')
    expect(page.text()).toContain('尾号5678')
    expect(page.text()).toContain('2人')
    expect(page.text()).toContain('上车地点：西安北站东广场')
  })

  it.each([
    ['a charter still gathering', { orderType: 1, orderState: 2 }],
    ['a trip whose fare is to be collected', { orderType: 2, orderState: 7 }],
  ])('%s has an empty panel', async (_name, fields) => {
    const page = await openTrip(trip(fields))
    expect(page.wrapper.find('.trip__panel').text()).toBe('')
    expect(buttons(page)).toEqual([])
  })

  // The three inputs fail at different points: nothing to decode, decodable text that is not an
  // object, and valid data of the wrong shape. In each case the page must keep its placeholder,
  // set up no navigation and send no request.
  it.each([
    ['no query', null],
    ['text that is no record', toQuery('not json')],
    ['a list', toQuery([1, 2])],
  ])('opened with %s: nothing is shown, nothing is asked', async (_name, raw) => {
    const page = await openTrip(raw)
    expect(page.vm.coordinates).toEqual({ orderInfoVos: [] })
    expect(buttons(page)).toEqual([])
    expect(naviControl.initCalls()).toBe(0)
    expect(platform.requests).toHaveLength(0)
  })

  it('hands the map the trip 300 ms after load, not before', async () => {
    const page = await openPage(TripMap, ROUTE, { parameters: toQuery(trip()) })
    await vi.advanceTimersByTimeAsync(299)
    expect(page.vm.coordinates).toEqual({ orderInfoVos: [] })
    // Navigation is set up during the load and does not wait for the trip to be handed over: one
    // call is already counted at 299 ms, while coordinates is still the placeholder.
    expect(naviControl.initCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.vm.coordinates.travelCode).toBe('T100')
  })
})

describe('start and the live car', () => {
  it('a start sets the trip running, gives way to arrival and navigation and feeds the car every 4 s with a new counter', async () => {
    const page = await openTrip()
    expect(nowLocation(page)).toEqual({})
    await tap(page, '开始行程')
    expect(requestsTo(START)).toHaveLength(1)
    expect(requestsTo(START)[0].data).toMatchObject({ travelCode: 'T100' })
    // The page moves the trip from 3 to 4 itself once the start is accepted. The reply carries no
    // data, so the new state cannot come from there.
    expect(page.vm.coordinates.orderState).toBe(4)
    expect(buttons(page)).toEqual(['导航', '到达目的地'])
    expect(page.text()).not.toContain('出发，请提前到达乘客指定出发点')
    // The first position arrives straight after the start with counter 0, without waiting for the
    // first 4 s tick.
    expect(nowLocation(page).lon).toMatch(/,0$/)
    expect(traceControl.status()).toMatchObject({ ticking: true, tickInterval: 4 })

    // The car stands still: every tick still hands the map a value of its own.
    traceControl.setSpeed(0)
    await vi.advanceTimersByTimeAsync(4000)
    const first = nowLocation(page)
    expect(first.lon).toMatch(/,1$/)
    await vi.advanceTimersByTimeAsync(4000)
    expect(nowLocation(page).lon).toMatch(/,2$/)
    expect(nowLocation(page).lat).toBe(first.lat)
    // Compares the part before the comma alone, since the counter behind it has moved from 1 to 2.
    expect(nowLocation(page).lon!.split(',')[0]).toBe(first.lon!.split(',')[0])
  })

  it('a refused start changes nothing; a second press while one is on its way sends nothing', async () => {
    // One refusal is queued. The page must stay in state 3, keep its button and start no tick, so
    // that the driver can press again.
    started = [{ status: 500 }]
    const page = await openTrip()
    await tap(page, '开始行程')
    expect(page.vm.coordinates.orderState).toBe(3)
    expect(buttons(page)).toEqual(['开始行程'])
    expect(traceControl.status().ticking).toBe(false)

    let answer!: (v: unknown) => void
    // The reply is held back until answer is called, which keeps the first of the next two presses
    // on its way while the second one comes in.
    platform.routes({ [START]: () => new Promise((resolve) => (answer = resolve)), [PROXY]: () => geoconv })
    kitButton(page.wrapper, '开始行程').vm.$emit('click')
    kitButton(page.wrapper, '开始行程').vm.$emit('click')
    await vi.advanceTimersByTimeAsync(0)
    // Two requests in total: the refused one from before and one for the double press. A third
    // would mean the second press got through.
    expect(requestsTo(START)).toHaveLength(2)
    answer({ status: 200, msg: 'ok', data: null })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.vm.coordinates.orderState).toBe(4)
  })

  it('a trip opened running starts the tick at once and never offers the start', async () => {
    const page = await openTrip(trip({ orderState: 4 }))
    expect(buttons(page)).toEqual(['导航', '到达目的地'])
    // Opening in state 4 skips the start request, so the page has to mark the trip as begun by
    // itself and take up the tick at once.
    expect(page.vm.isBegin).toBe(true)
    expect(nowLocation(page).lon).toMatch(/,0$/)
    expect(traceControl.status().ticking).toBe(true)
  })

  it('hiding stops the tick and showing does not restart it; unloading stops it too', async () => {
    const page = await openTrip(trip({ orderState: 4 }))
    await page.fire('onHide')
    expect(traceControl.status().ticking).toBe(false)
    const last = nowLocation(page)
    await page.fire('onShow')
    // Twelve seconds would be three ticks of 4 s. The position must still equal the one seen
    // before the page was shown again.
    await vi.advanceTimersByTimeAsync(12_000)
    expect(traceControl.status().ticking).toBe(false)
    expect(nowLocation(page)).toEqual(last)

    // A second page is opened running, so that the stop on unload is observed from a tick that is
    // known to be on.
    const again = await openTrip(trip({ orderState: 4 }))
    expect(traceControl.status().ticking).toBe(true)
    await again.fire('onUnload')
    expect(traceControl.status().ticking).toBe(false)
  })

  it('leaving before the first position came back starts no ticker', async () => {
    let answer!: (res: unknown) => void
    // Replaces the position read by one that only keeps its callback, so the test decides when the
    // position comes back.
    const spy = vi.spyOn(await import('@/common/EagleEye').then((m) => m.trace), 'getCurrentLocation').mockImplementation((_o, cb) => {
      answer = cb as (res: unknown) => void
    })
    const page = await openTrip(trip({ orderState: 4 }))
    await page.fire('onUnload')
    // The answer is a good one but arrives after the unload. If the page started its tick from
    // this callback without checking, a timer would outlive the page.
    answer({ status: 200, data: { latitude: 34.3, longitude: 108.9 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(traceControl.status().ticking).toBe(false)
    spy.mockRestore()
  })
})

describe('transfer, arrival, navigation, chat and call', () => {
  it('a transfer replaces the page by the order centre; a refused one stays', async () => {
    // The refused transfer comes first, on the same page, which also shows that a refusal leaves
    // the button usable for the second try.
    transfer = { status: 500 }
    const page = await openTrip(trip({ orderType: 2, orderState: 2 }))
    await tap(page, '转移订单')
    expect(platform.currentRoute()).toBe(ROUTE)
    transfer = { status: 200 }
    await tap(page, '转移订单')
    expect(platform.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/orderCenter/index?isTransfer=1' })
  })

  it.each([
    ['cancel', false],
    ['confirm', true],
  ] as const)('arrival, answered %s', async (answer, leaves) => {
    const page = await openTrip()
    await tap(page, '开始行程')
    // Has to be set before the tap, because the dialog is answered while tap is still running.
    platform.modalAnswer = answer
    await tap(page, '到达目的地')
    expect(platform.modals.at(-1)).toMatchObject({ content: '是否确认到达目的地' })
    if (!leaves) {
      expect(platform.currentRoute()).toBe(ROUTE)
      return
    }
    const nav = platform.navigations.at(-1)!
    expect(nav.kind).toBe('redirectTo')
    // Splits the target into path and query, then takes off the orderInfo= prefix, so that the
    // record handed to the next page can be decoded and compared. Its state 4 shows that the
    // updated trip is passed on, not the one the page was opened with.
    const [route, query] = nav.url!.split('?')
    expect(route).toBe('/pages/mywallet/affirmbill')
    const record = fromQuery<IntercityTrip>(query.replace(/^orderInfo=/, ''))
    expect(record).toMatchObject({ travelCode: 'T100', orderState: 4 })
  })

  it('navigates from the car to the converted end; a failed conversion hides the loading and plans nothing', async () => {
    const page = await openTrip(trip({ orderState: 4 }))
    // Clears what opening the page may have logged, so the later comparison sees just the show and
    // hide of this one navigation.
    platform.loadingLog = []
    await tap(page, '导航')
    await vi.advanceTimersByTimeAsync(0)
    const call = requestsTo(PROXY).at(-1)!
    // The body may arrive as text or as an object, so both are accepted. The coordinates are the
    // trip's end with the longitude first: 108.70929,34.32932.
    expect(typeof call.data === 'string' ? JSON.parse(call.data) : call.data).toMatchObject({ apiType: 1, methodType: 2, url: '/geoconv/v1/', params: { coords: '108.70929,34.32932', from: 3, to: 5 } })
    expect(call.header.Authorization).toBeUndefined()
    const plan = naviControl.lastPlan()!
    // Entry 1 of the plan is the destination. It must hold the converted pair from geoconv,
    // 108.7158 and 34.3355, not the raw end of the trip.
    expect(plan[1]).toEqual({ longitude: 108.7158, latitude: 34.3355 })
    expect(platform.loadingLog).toEqual(['show', 'hide'])

    // Wipes the plan of the first navigation. Otherwise lastPlan would still return it and the
    // check for null below would say nothing about the failed conversion.
    naviControl.reset()
    geoconv = { status: 500, msg: 'busy' }
    await tap(page, '导航')
    await vi.advanceTimersByTimeAsync(0)
    expect(naviControl.lastPlan()).toBeNull()
    expect(platform.loading).toBe(false)
  })

  it('a navigation whose position hangs gives up after the trace limit, so the arrival answers again', async () => {
    const page = await openTrip(trip({ orderState: 4 }))
    // Makes the next position read never answer. The navigation then stays busy, and while it
    // does, a tap on 到达目的地 opens no dialog.
    traceControl.hangNext('getCurrentLocation')
    await tap(page, '导航')
    platform.modalAnswer = 'cancel'
    await tap(page, '到达目的地')
    expect(platform.modals).toEqual([])
    // The read is given up only when TRACE_READ_LIMIT_MS has passed. After that the loading is
    // gone, a toast names the reason and the arrival works again, so one lost position cannot lock
    // the page.
    await vi.advanceTimersByTimeAsync(TRACE_READ_LIMIT_MS)
    expect(platform.loading).toBe(false)
    expect(naviControl.lastPlan()).toBeNull()
    expect(platform.toasts.map((t) => t.title)).toContain('无法获取当前位置')
    await tap(page, '到达目的地')
    expect(platform.modals.at(-1)).toMatchObject({ content: '是否确认到达目的地' })
  })

  it('chat and call reach the first passenger', async () => {
    const page = await openTrip()
    await tapText(page, '联系')
    expect(platform.phoneCalls).toEqual(['13912345678'])
    await tapText(page, '在线对话')
    const nav = platform.navigations.at(-1)!
    expect(nav.kind).toBe('navigateTo')
    expect(nav.url!.startsWith('/pages/message/message-details?orderId=')).toBe(true)
    // The whole passenger record travels in the orderId parameter, so it is decoded like a trip
    // and compared by its fields.
    expect(fromQuery(nav.url!.split('orderId=')[1])).toMatchObject({ id: 'P1', userPhone: '13912345678' })
  })

  // Covers an empty list, a missing list and a passenger with an empty phone. The start must still
  // go out in all three, since it needs the travelCode and not a passenger.
  it.each([
    ['an empty passenger list', { orderInfoVos: [] }],
    ['no passenger list', { orderInfoVos: undefined }],
    ['a passenger without a phone', { orderInfoVos: [passenger({ userPhone: '' })] }],
  ])('%s crashes nothing and offers no contact it cannot make', async (_name, fields) => {
    const page = await openTrip(trip(fields as Partial<IntercityTrip>))
    const contact = page.wrapper.findAll('.trip__contact').map((c) => c.text())
    expect(contact).not.toContain('联系')
    // With no passenger there is nobody to chat with either, so no contact entry may be left. For
    // the passenger without a phone only the absence of 联系 is required.
    if (!(fields.orderInfoVos as unknown[] | undefined)?.length) expect(contact).toEqual([])
    await tap(page, '开始行程')
    expect(requestsTo(START)[0].data).toMatchObject({ travelCode: 'T100' })
  })
})
