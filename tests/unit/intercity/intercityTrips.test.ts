/*
 * Opens the order centre, settlement, payment-received and passenger-details pages on the
 * simulated platform and checks the requests they send and the pages they lead to. Each test sets
 * the replies per backend path, opens a page with `openPage`, then taps or fires lifecycle hooks
 * such as `onShow`. Trips pass between pages as query text, so the tests write them with `toQuery`
 * and read them back with `fromQuery`. Tests that depend on a delay install fake timers before
 * opening the page, so that the page's timers are the fake ones.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { catalogue } from '@/api/catalogue'
import { kitButton } from '../../harness/account'
import { kitLoadMore } from '../../harness/kitStubs'
import { flushPromises, openPage } from '../../harness/page'
import OrderCentre from '@/pages/orderCenter/index.vue'
import Settlement from '@/pages/mywallet/affirmbill.vue'
import PaymentSuccess from '@/pages/mywallet/paymentSuccess.vue'
import PassengerDetails from '@/pages/mywallet/passengerDetails.vue'
import { ROUTES } from '@/common/routes'
import type { IntercityTrip } from '@/types/intercity'
import { fromQuery, toQuery } from '@/utils/query'
import { ok, bodyOf, heldReplies, pullDownAnsweredFirst } from '../../harness/replies'

/**
 * Paths come from the app's own catalogue, and a name it does not hold fails type checking.
 */
const path = (name: keyof typeof catalogue) => catalogue[name].url
const LIST = path('orderInfoAppGetOrderInfoForDriver')
const PRE_BALANCE = path('orderInfoAppDriverPreBalance')
const ARRIVE = path('orderInfoAppArrive')
const BALANCE = path('orderInfoAppOrderBalance')

/** A request's parameters, whether sent as a form or as JSON text. */
const refused = (msg: string) => ({ status: 500, msg, data: null })

/**
 * Passenger ids derive from the trip number: `trip(3)` holds 31, 32 and 33. Month 0 is January, so
 * the trip runs on 5 January 2027 from 08:30 to 09:30 local time. The trip's own `startAddress`
 * differs from every passenger's, which lets a test tell which of the two a page shows. `fields`
 * is spread last and overrides any default.
 */
function trip(n: number, fields: Partial<IntercityTrip> = {}): IntercityTrip {
  const start = new Date(2027, 0, 5, 8, 30).getTime()
  return {
    travelCode: 'T' + n, orderType: 2, orderState: 3, reserveStartTime: start, reserveEndTime: start + 3_600_000,
    startCityName: '西安市', endCityName: '咸阳市', startAddress: '西安北站',
    orderInfoVos: [
      { id: n * 10 + 1, userPhone: '13912341111', totalNum: 1, startAddress: '北站东广场', headImage: '' },
      { id: n * 10 + 2, userPhone: '13912342222', totalNum: 2, startAddress: '钟楼', headImage: '' },
      { id: n * 10 + 3, userPhone: '13912343333', totalNum: 1, startAddress: '小寨', headImage: '' },
    ],
    ...fields,
  }
}

function logIn() {
  platform.storage.set('user', { token: 't0k', userId: 10001, user: { id: 10001, driverType: 1, headImage: '' } })
}

/** The trip list: `count` trips, sliced to the asked page size. */
function serveTrips(count: number, fields: (n: number) => Partial<IntercityTrip> = () => ({})) {
  // Trip numbers start at 1, so `fields` receives 1 for the first trip, not 0.
  const all = Array.from({ length: count }, (_, i) => trip(i + 1, fields(i + 1)))
  platform.routes({
    // Only `pageSize` cuts the list; `pageIndex` is ignored. With 9 trips, a size of 6 returns 6
    // records and a size of 12 returns all 9, while `total` is 9 both times.
    [LIST]: (req: { data: unknown }) => ok({ records: all.slice(0, bodyOf(req).pageSize), total: all.length }),
  })
}

const footer = (w: VueWrapper<any>) => kitLoadMore(w)
const tapFooter = (w: VueWrapper<any>) => kitLoadMore(w).tap()
const sizes = () => platform.requestsTo(LIST).map((r) => bodyOf(r).pageSize)

describe('order centre', () => {
  it('a show and a pull-down answered in the other order leave the pull-down\'s rows', async () => {
    logIn()
    const held = heldReplies()
    // The replies are picked by the number of requests held so far: three trips for the first ask,
    // one for the second. A single row at the end shows that the late answer to the first ask did
    // not overwrite the newer list.
    const replies = [ok({ records: [trip(1), trip(2), trip(3)], total: 3 }), ok({ records: [trip(4)], total: 1 })]
    platform.routes({ [LIST]: () => held.hold(replies[held.count]) })
    const page = await openPage(OrderCentre, 'pages/orderCenter/index')
    await pullDownAnsweredFirst(page, held)
    const { wrapper } = page
    expect(wrapper.findAll('.orders__row')).toHaveLength(1)
  })

  it('asks for every state of this driver on page 1 and routes each row by its state', async () => {
    logIn()
    // Trip n gets `states[n - 1]`, so T5 is in state 6 and T6 in state 7.
    const states = [2, 3, 4, 5, 6, 7]
    serveTrips(states.length, (n) => ({ orderState: states[n - 1] }))
    const { wrapper, text } = await openPage(OrderCentre, 'pages/orderCenter/index')
    // The comparison is exact, so a state filter added to the request would fail here.
    expect(bodyOf(platform.requestsTo(LIST)[0])).toEqual({ driverId: 10001, pageSize: 6, pageIndex: 1 })
    for (const label of ['拼单中', '待开始', '进行中', '已完成', '乘客已取消', '待收款']) expect(text()).toContain(label)
    const opened: string[] = []
    for (const row of wrapper.findAll('.orders__row')) {
      await row.trigger('click')
      opened.push(String(platform.navigations[platform.navigations.length - 1].url))
    }
    const pageOf = (url: string) => url.split('?')[0]
    // States 2 to 6 lead to the trip map, and only state 7 leads to the settlement.
    expect(opened.map(pageOf)).toEqual([...Array(5).fill(ROUTES.intercityTripMap), ROUTES.intercitySettlement])
    // The query key depends on the target: the settlement takes the trip as `orderInfo`, the map
    // takes it as `parameters`.
    expect(fromQuery<IntercityTrip>(opened[5].split('orderInfo=')[1])?.travelCode).toBe('T6')
    expect(fromQuery<IntercityTrip>(opened[4].split('parameters=')[1])?.orderState).toBe(6)
  })

  it('shows the tag, the trip block with each passenger\'s own pick-up point, and no label for an unknown state', async () => {
    logIn()
    // The trip number doubles as the order type: trip 1 is type 1 in state 5, trip 2 is type 2 in
    // state 9, which has no label.
    serveTrips(2, (n) => ({ orderType: n, orderState: n === 2 ? 9 : 5 }))
    const { wrapper, text } = await openPage(OrderCentre, 'pages/orderCenter/index')
    const [charter, carpool] = wrapper.findAll('.orders__row').map((r) => r.text())
    expect(charter).toContain('包车')
    expect(charter).toContain('已完成')
    expect(carpool).toContain('拼单')
    expect(carpool).not.toMatch(/已完成|待开始/)
    expect(charter).toContain('01月05日')
    expect(charter).toContain('08:30-09:30')
    for (const where of ['上车地点：北站东广场', '上车地点：钟楼', '上车地点：小寨']) expect(text()).toContain(where)
    expect(charter).toContain('尾号2222')
    expect(charter).toContain('2人')
  })

  it('pages by doubling: 6, then 12 after the footer tap; the bottom doubles even at "没有更多了"', async () => {
    vi.useFakeTimers()
    logIn()
    serveTrips(9)
    const { wrapper, fire } = await openPage(OrderCentre, 'pages/orderCenter/index')
    expect(wrapper.findAll('.orders__row')).toHaveLength(6)
    expect(footer(wrapper).text()).toBe('点击加载更多...')
    // The tap only switches the footer to its loading text; the larger page is drawn after the
    // fake second below has passed.
    await tapFooter(wrapper)
    expect(footer(wrapper).text()).toBe('努力加载中...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.findAll('.orders__row')).toHaveLength(9)
    expect(footer(wrapper).text()).toBe('没有更多了')
    // At "没有更多了" the footer tap asks for nothing, so the sizes stay at 6 and 12. Reaching the
    // bottom has no such stop and doubles 12 to 24, although all 9 trips are already shown.
    await tapFooter(wrapper)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sizes()).toEqual([6, 12])
    await fire('onReachBottom')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sizes()).toEqual([6, 12, 24])
    // Coming back keeps the doubled size; a pull-down stops its spinner at once and reloads.
    await fire('onShow')
    const stop = vi.spyOn(uni, 'stopPullDownRefresh')
    await fire('onPullDownRefresh')
    expect(stop).toHaveBeenCalled()
    // The last two entries are the `onShow` and the pull-down: both ask again with 24 and neither
    // doubles it.
    expect(sizes()).toEqual([6, 12, 24, 24, 24])
  })

  it('with six trips or fewer reads "没有更多了" at once; with none shows "暂无订单" and no footer', async () => {
    logIn()
    // Six is the boundary: the first page of 6 already holds the whole total, so the footer offers
    // no further step.
    serveTrips(6)
    const six = await openPage(OrderCentre, 'pages/orderCenter/index')
    expect(footer(six.wrapper).text()).toBe('没有更多了')
    // The first page is removed before the second opens, so only one order centre is mounted when
    // the next replies are served.
    six.wrapper.unmount()
    serveTrips(0)
    const none = await openPage(OrderCentre, 'pages/orderCenter/index')
    expect(none.text()).toContain('暂无订单')
    expect(footer(none.wrapper).exists()).toBe(false)
  })

  it('a failed reload keeps the list, and a failed step leaves the footer usable', async () => {
    vi.useFakeTimers()
    logIn()
    serveTrips(9)
    const { wrapper, fire } = await openPage(OrderCentre, 'pages/orderCenter/index')
    // The route is replaced after the first load, so the six rows are already drawn when the
    // requests begin to fail.
    platform.routes({ [LIST]: refused('系统繁忙') })
    await tapFooter(wrapper)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.findAll('.orders__row')).toHaveLength(6)
    // Back to the tappable text rather than the loading one; otherwise a single failure would
    // block paging for good.
    expect(footer(wrapper).text()).toBe('点击加载更多...')
    expect(platform.lastToast()).toBe('系统繁忙')
    await fire('onShow')
    expect(wrapper.findAll('.orders__row')).toHaveLength(6)
  })

  it('toasts the transfer 500 ms after load, and the back key relaunches a fresh entry page', async () => {
    vi.useFakeTimers()
    logIn()
    serveTrips(1)
    platform.pushPage('pages/index/index')
    platform.pushPage('pages/map/index')
    const { fire } = await openPage(OrderCentre, 'pages/orderCenter/index', { isTransfer: '1' })
    expect(platform.toasts.find((t) => t.title === '转移成功')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.toasts.find((t) => t.title === '转移成功')).toMatchObject({ icon: 'success' })
    // `fire` returns what the hooks returned. A `true` from `onBackPress` tells uni-app that the
    // page handled the key, so the default step back does not happen as well.
    expect(await fire('onBackPress')).toContain(true)
    // One page is left, so the relaunch dropped the map page and the order centre along with the
    // old entry page.
    expect(platform.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('left within the 500 ms, the order centre shows no "转移成功" over the next page', async () => {
    vi.useFakeTimers()
    logIn()
    serveTrips(1)
    const { fire, wrapper } = await openPage(OrderCentre, 'pages/orderCenter/index', { isTransfer: '1' })
    await vi.advanceTimersByTimeAsync(300)
    await fire('onUnload')
    wrapper.unmount()
    // 300 ms before leaving and 500 ms after make 800 ms, well past the 500 ms at which a timer
    // left running would have shown its toast.
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.toasts.map((t) => t.title)).not.toContain('转移成功')
  })
})

describe('settlement', () => {
  const theTrip = trip(1, { orderState: 7, travelCode: 'T9' })
  const open = () => openPage(Settlement, 'pages/mywallet/affirmbill', { orderInfo: toQuery(theTrip) })
  const confirmButton = (w: VueWrapper<any>) => kitButton(w, '确认收款')
  // Emitting the click on the component reaches the page's handler even while the button is
  // disabled, so these tests exercise the page's own checks and not just the button's state.
  async function tap(w: VueWrapper<any>) {
    confirmButton(w).vm.$emit('click')
    await flushPromises()
  }
  // Keeps only the two collecting steps, in the order sent, and leaves out the request for the
  // amount.
  const calls = () => platform.requests.map((r) => platform.pathOf(r.url)).filter((p) => p === ARRIVE || p === BALANCE)

  it('shows the amount with the trip\'s own pick-up point on every row, then collects: arrival, balance, payment page', async () => {
    logIn()
    platform.routes({ [PRE_BALANCE]: ok(140), [ARRIVE]: ok(), [BALANCE]: ok() })
    const { wrapper, text } = await open()
    expect(platform.requestsTo(PRE_BALANCE)[0].data).toEqual({ travelCode: 'T9' })
    expect(text()).toContain('140元')
    // 西安北站 is the trip's address, not that of any passenger; three matches make one row per
    // passenger.
    expect(text().match(/上车地点：西安北站/g)).toHaveLength(3)
    await tap(wrapper)
    expect(calls()).toEqual([ARRIVE, BALANCE])
    expect(platform.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: ROUTES.intercityPaymentSuccess + '?price=140' })
  })

  it('stays after a failed balance that followed the arrival; the next tap sends both again, in order', async () => {
    logIn()
    let balances = 0
    // The counter refuses the first balance and accepts the later ones. The amount arrives as text
    // here, and "88.5" counts as an amount just as the number 140 does.
    platform.routes({ [PRE_BALANCE]: ok('88.5'), [ARRIVE]: ok(), [BALANCE]: () => (++balances === 1 ? refused('结算失败') : ok()) })
    const { wrapper } = await open()
    await tap(wrapper)
    expect(platform.lastToast()).toBe('结算失败')
    expect(platform.navigations).toEqual([])
    await tap(wrapper)
    // The page does not skip the arrival that already succeeded: a retry starts again from the
    // first step.
    expect(calls()).toEqual([ARRIVE, BALANCE, ARRIVE, BALANCE])
    expect(platform.navigations.at(-1)?.url).toBe(ROUTES.intercityPaymentSuccess + '?price=88.5')
  })

  it.each([
    { step: 'the arrival refused', failing: ARRIVE, reply: refused('行程尚未开始，不能到达') as unknown, sent: [ARRIVE] },
    { step: 'the arrival lost', failing: ARRIVE, reply: 'fail' as unknown, sent: [ARRIVE] },
    { step: 'the balance refused', failing: BALANCE, reply: refused('结算失败') as unknown, sent: [ARRIVE, BALANCE] },
    { step: 'the balance lost', failing: BALANCE, reply: 'fail' as unknown, sent: [ARRIVE, BALANCE] },
  ])('with $step, sends no further step and opens no payment page', async ({ failing, reply, sent }) => {
    logIn()
    // `[failing]` comes last in the object, so it replaces the successful reply set for the same
    // path just before it.
    platform.routes({ [PRE_BALANCE]: ok(140), [ARRIVE]: ok(), [BALANCE]: ok(), [failing]: reply })
    const { wrapper } = await open()
    await tap(wrapper)
    expect(calls()).toEqual(sent)
    expect(platform.navigations).toEqual([])
    expect(platform.currentRoute()).toBe('pages/mywallet/affirmbill')
  })

  it('offers "确认收款" only once the amount has loaded, and sends it once while in flight', async () => {
    logIn()
    let release: (v: unknown) => void = () => {}
    // The arrival stays unanswered until `release` is called, which keeps the collection in flight
    // for as long as the test needs.
    platform.routes({ [PRE_BALANCE]: ok(null), [ARRIVE]: () => new Promise((r) => (release = r)), [BALANCE]: ok() })
    const { wrapper, text, fire } = await open()
    // A reply without an amount: the page says so and the button does nothing.
    expect(confirmButton(wrapper).attributes('data-disabled')).toBe('true')
    expect(text()).toContain('未获取到收款金额')
    await tap(wrapper)
    expect(calls()).toEqual([])
    // The amount is asked for again on `onShow`, so the new reply takes effect only once the hook
    // below is fired.
    platform.routes({ [PRE_BALANCE]: ok(60), [ARRIVE]: () => new Promise((r) => (release = r)), [BALANCE]: ok() })
    await fire('onShow')
    expect(text()).toContain('60元')
    expect(text()).not.toContain('未获取到收款金额')
    await tap(wrapper)
    // This second tap falls while the arrival is still pending and must not send another one.
    await tap(wrapper)
    expect(calls()).toEqual([ARRIVE])
    // Answering the arrival lets the balance follow; it was not sent earlier because it waits for
    // that answer.
    release(ok())
    await flushPromises()
    expect(calls()).toEqual([ARRIVE, BALANCE])
  })

  // A refusal, a text that is not a number and an object all count as no amount. Being text is not
  // the obstacle, since "88.5" is accepted in an earlier test.
  it.each([['a failed ask', refused('行程尚未结束')], ['a text that is no amount', ok('abc')], ['a record', ok({ money: 5 })]])(
    'keeps "确认收款" closed after %s',
    async (_what, reply) => {
      logIn()
      platform.routes({ [PRE_BALANCE]: reply })
      const { wrapper, text } = await open()
      expect(confirmButton(wrapper).attributes('data-disabled')).toBe('true')
      expect(text()).toContain('元')
      await tap(wrapper)
      expect(calls()).toEqual([])
    },
  )
})

describe('payment received and passenger details', () => {
  it('shows the collected price; both the button and the back key relaunch the entry page', async () => {
    platform.pushPage('pages/index/index')
    const { wrapper, text, fire } = await openPage(PaymentSuccess, 'pages/mywallet/paymentSuccess', { price: '140' })
    expect(text()).toContain('已收款')
    expect(text()).toContain('140元')
    kitButton(wrapper, '完成，继续接单').vm.$emit('click')
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: ROUTES.entry })
    // The button's relaunch has already emptied the page stack, so the payment page is pushed
    // again to give the back key something to leave.
    platform.pushPage('pages/mywallet/paymentSuccess')
    expect(await fire('onBackPress')).toContain(true)
    expect(platform.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('lists the passengers with their own pick-up points; chat opens the passenger order, call dials as the platform does', async () => {
    const theTrip = trip(3)
    const { wrapper, text } = await openPage(PassengerDetails, 'pages/mywallet/passengerDetails', { fareDetails: toQuery(theTrip) })
    expect(text()).toContain('预约行程')
    for (const where of ['北站东广场', '钟楼', '小寨']) expect(text()).toContain('上车地点：' + where)
    // The list is flat, with two actions per passenger: chat at the even index, call at the odd
    // one. Index 2 is therefore the second passenger's chat, 1 the first passenger's call and 5
    // the third passenger's call.
    const actions = wrapper.findAll('.riders__action')
    await actions[2].trigger('click')
    const url = String(platform.navigations.at(-1)?.url)
    expect(url.startsWith(ROUTES.intercityChat + '?orderId=')).toBe(true)
    // Despite its name, the `orderId` parameter carries the passenger's whole order record, not
    // just an id.
    expect(fromQuery(url.split('orderId=')[1])).toEqual(theTrip.orderInfoVos![1])
    // Android: a one-item sheet first; iOS: at once.
    await actions[1].trigger('click')
    expect(platform.actionSheets.at(-1)).toEqual(['呼叫13912341111'])
    expect(platform.phoneCalls).toEqual(['13912341111'])
    platform.platformName = 'ios'
    await actions[5].trigger('click')
    // Still the one sheet from the Android call: on iOS the number is dialled without a sheet.
    expect(platform.actionSheets).toHaveLength(1)
    expect(platform.phoneCalls).toEqual(['13912341111', '13912343333'])
  })
})
