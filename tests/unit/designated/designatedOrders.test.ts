/*
 * Covers the designated order centre and order hall: where an order opens, how cards are labelled,
 * how lists reload and what follows when a driver takes an order. The routing tests call the
 * routing functions directly, while the others mount a page on fake routes and compare the
 * resulting requests, cards, sounds and page stack. Records passed between pages are parsed back
 * out of the navigation URL, so encoding is checked along with the destination. Login and routes
 * are set before each page opens, since the first list loads on opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '../../harness/page'
import { logIn, params } from '../../harness/certification'
import { heldReplies, UNREADABLE_ACCEPTED } from '../../harness/replies'
import OrderHall from '@/substituteDriving/orderCenter/orderHall.vue'
import OrderCentre from '@/substituteDriving/orderCenter/index.vue'
import { orderDestination, openOrder } from '@/composables/designated/useDesignatedOrderCentre'
import { toQuery } from '@/utils/query'
import type { SubstituteOrder } from '@/types/designated'

const HALL = '/order/infoDriverSubstitute/orderHall'
const MINE = '/order/infoDriverSubstitute/orderDriverList'
const STATUS = '/ucenter/substiuteAudit/querySubstiuteStatus'
const TAKE = '/order/infoDriverSubstitute/orderReceiving'

/**
 * The given fields are spread last and override the defaults, even with empty values: phone ''
 * really yields an order without a phone.
 */
const order = (fields: SubstituteOrder): SubstituteOrder => ({
  orderId: '700001', orderType: 1, orderState: 1, createTime: 1767225600000, startAddress: '西安钟楼', endAddress: '大雁塔', phone: '13712345678', ...fields,
})

/**
 * By default total equals the number of records, which makes the list complete after one page. A
 * larger total leaves further pages to load.
 */
function paged(records: unknown[], total = records.length) {
  return { status: 200, data: { records, total } }
}

/** The route and query of a navigation, the query's order record parsed back. */
function target(url: string | undefined): { route: string; order: unknown } {
  const [route, query = ''] = String(url).split('?')
  // Cuts the value off by the length of its name instead of splitting at "=", so a further "=" in
  // the value would be kept.
  const raw = query.split('&').find((p) => p.startsWith('orderDetails='))?.slice('orderDetails='.length)
  // The record travels with "~" in place of "%", so "~20" has to become "%20" before decoding.
  // Without an order record the result is undefined.
  return { route, order: raw ? JSON.parse(decodeURIComponent(raw.replace(/~/g, '%'))) : undefined }
}

describe('order centre routing', () => {
  // In state 5 the price change is decided before the payment method: isChange 1 with method 0
  // opens details, while isChange 0 with method 0 opens awaitingPayment. Method 0 is a real value
  // and must be kept apart from null, undefined and '', which lead to collection; a plain
  // truthiness test would mix them up. In state 4 the change has no effect.
  it.each([
    // state 5 with a price change asked or made: details, whatever the method
    [{ orderState: 5, isChange: 1, paymentMethod: null }, 'details'],
    [{ orderState: 5, isChange: 1, paymentMethod: 0 }, 'details'],
    [{ orderState: 5, isChange: 2, paymentMethod: 1 }, 'details'],
    [{ orderState: 5, isChange: 2, paymentMethod: null }, 'details'],
    // accepted, running: the trip page
    [{ orderState: 2 }, 'trip'],
    [{ orderState: 3 }, 'trip'],
    [{ orderState: 4, isChange: 1 }, 'trip'],
    [{ orderState: 8 }, 'trip'],
    [{ orderState: '8' }, 'trip'],
    // state 5 without change: by collection method
    [{ orderState: 5, isChange: 0, paymentMethod: 0 }, 'awaitingPayment'],
    [{ orderState: 5, isChange: 0, paymentMethod: 1 }, 'awaitingPayment'],
    [{ orderState: 5, isChange: 0, paymentMethod: null }, 'collection'],
    [{ orderState: 5, isChange: 0 }, 'collection'],
    [{ orderState: 5, paymentMethod: '' }, 'collection'],
    [{ orderState: 5, isChange: 0, paymentMethod: 3 }, 'details'],
    // everything else: details
    [{ orderState: 6 }, 'details'],
    [{ orderState: 7, paymentMethod: 0 }, 'details'],
    [{ orderState: 1 }, 'details'],
    [{ orderState: 42 }, 'details'],
    [{}, 'details'],
  ] as const)('%o opens %s', (fields, destination) => {
    expect(orderDestination(fields as SubstituteOrder)).toBe(destination)
  })

  it.each([
    { fields: { orderState: 5, isChange: 0, paymentMethod: 1 }, top: 'substituteDriving/map/trance' },
    { fields: { orderState: 5, isChange: 0, paymentMethod: null, changeMoney: 66 }, top: 'substituteDriving/paymentMethod/index' },
  ])('the redirect replaces the details page, so the centre lies right below $top', ({ fields, top }) => {
    platform.pushPage('substituteDriving/homePage/index')
    platform.pushPage('substituteDriving/orderCenter/index')
    // The id and the address hold "&", "=", "#", "%" and "?", each of which would break the query
    // or the parsing if it were not encoded.
    const o = order({ orderId: 'A&B=1', ...fields, startAddress: '东大街 #3 100%?' })
    openOrder(o)
    // openOrder first opens details on top of the centre and then redirects from there, which
    // removes details from the stack. Going back from the last page therefore leads straight to
    // the centre.
    expect(platform.navigations.map((n) => [n.kind, target(n.url).route])).toEqual([
      ['navigateTo', '/substituteDriving/map/details'],
      ['redirectTo', '/' + top],
    ])
    expect(platform.pages.map((p) => p.route)).toEqual(['substituteDriving/homePage/index', 'substituteDriving/orderCenter/index', top])
    expect(target(platform.navigations[1].url).order).toEqual(o)
    if (top.endsWith('paymentMethod/index')) {
      // The collection page also gets the order id and the amount as parameters of their own, next
      // to the record; the number 66 arrives as text.
      expect(platform.pages[2].options).toMatchObject({ orderId: toQuery('A&B=1'), changeMoney: '66' })
    }
  })
})

describe('order centre page', () => {
  it('labels each card by state, shows the departure only for booked orders and reloads page 1 on every show', async () => {
    logIn()
    // Orders 1 and 2 both carry a reserved start time, but only type 3 shows a departure, so the
    // type decides and not the presence of a time. Order 6 in state 1 has no label.
    const list = [
      order({ orderId: '1', orderState: 8, orderType: 3, reserveStartTime: new Date(2027, 0, 2, 9, 30).getTime() }),
      order({ orderId: '2', orderState: 4, orderType: 2, passengerPhone: '13898765432', reserveStartTime: new Date(2027, 0, 2, 9, 30).getTime() }),
      order({ orderId: '3', orderState: 5, endAddress: '' }),
      order({ orderId: '4', orderState: 6 }),
      order({ orderId: '5', orderState: 7 }),
      order({ orderId: '6', orderState: 1 }),
    ]
    platform.routes({ [MINE]: paged(list) })
    const page = await openPage(OrderCentre, 'substituteDriving/orderCenter/index')
    await vi.waitFor(() => expect(page.wrapper.findAll('.centre-card')).toHaveLength(6))
    const cards = page.wrapper.findAll('.centre-card')
    // The existence check comes first because reading the text of an element that was not found
    // throws; the card without a label becomes ''.
    expect(cards.map((c) => c.find('.centre-card__state').exists() ? c.find('.centre-card__state').text() : '')).toEqual(['待开始', '进行中', '待收款', '已取消', '已完成', ''])
    expect(cards[2].find('.centre-card__state--due').exists()).toBe(true)
    expect(cards[0].text()).toContain('01月02日 09:30出发')
    expect(cards[1].text()).not.toContain('出发')
    // The rider's number is masked to its first three and last four digits.
    expect(cards[1].text()).toContain('乘车人：138****5432')
    // An empty destination leaves only the starting point, with no blank second line.
    expect(cards[2].findAll('.route__place')).toHaveLength(1)
    expect(platform.requestsTo(MINE).map((r) => params(r.data))).toEqual([{ pageSize: 10, pageIndex: 1 }])

    await cards[0].trigger('click')
    expect(target(platform.navigations[0].url)).toEqual({ route: '/substituteDriving/map/index', order: list[0] })
    await page.fire('onShow')
    await flushPromises()
    // The reload asks for page 1 again and does not continue with page 2.
    expect(platform.requestsTo(MINE).map((r) => params(r.data).pageIndex)).toEqual([1, 1])
  })

  it('two pull-downs answered in the other order show the second one\'s cards', async () => {
    logIn()
    const held = heldReplies()
    const replies = [
      paged([order({ orderId: '1', orderState: 7 })]),
      paged([order({ orderId: '2', orderState: 7, startAddress: '旧的起点' }), order({ orderId: '3', orderState: 7, startAddress: '旧的起点' })]),
      paged([order({ orderId: '4', orderState: 7, startAddress: '新的起点' })]),
    ]
    let calls = 0
    // Only the first load is answered at once. The two refreshes are held: the count is 0 for the
    // first, giving replies[1], and 1 for the second, giving replies[2].
    platform.routes({ [MINE]: () => (calls++ === 0 ? replies[0] : held.hold(replies[held.count + 1])) })
    const page = await openPage(OrderCentre, 'substituteDriving/orderCenter/index')
    await vi.waitFor(() => expect(page.wrapper.findAll('.centre-card')).toHaveLength(1))
    const list = page.wrapper.findComponent({ name: 'PagedList' })
    // Both events are sent without waiting in between, so the second request starts while the
    // first is still open.
    list.vm.$emit('refresh')
    list.vm.$emit('refresh')
    await flushPromises()
    expect(held.count).toBe(2)
    // The newer reply with one card arrives first and the older one with two cards afterwards. The
    // late reply must be dropped, or the list would go back to outdated orders.
    await held.releaseNewestFirst()
    await vi.waitFor(() => expect(list.props('refreshing')).toBe(false))
    expect(page.wrapper.findAll('.centre-card')).toHaveLength(1)
    expect(page.text()).toContain('新的起点')
    expect(page.text()).not.toContain('旧的起点')
  })

  it('keeps its cards when a reload fails', async () => {
    logIn()
    let fail = false
    // The handler reads the flag on each request, so setting it later makes only the reload fail.
    platform.routes({ [MINE]: () => (fail ? { status: 500, msg: '系统繁忙' } : paged([order({ orderState: 7 })])) })
    const page = await openPage(OrderCentre, 'substituteDriving/orderCenter/index')
    await vi.waitFor(() => expect(page.wrapper.findAll('.centre-card')).toHaveLength(1))
    fail = true
    await page.fire('onShow')
    await flushPromises()
    expect(page.wrapper.findAll('.centre-card')).toHaveLength(1)
    // The error is reported through the list's state while the old card stays visible.
    expect(page.wrapper.findComponent({ name: 'PagedList' }).props('state')).toBe('error')
  })
})

describe('order hall', () => {
  // The first order has only a rider's phone and no destination; the second keeps the defaults and
  // serves as the ordinary case.
  const hall = [order({ orderId: '11', phone: '', passengerPhone: '13900001111', endAddress: '' }), order({ orderId: '12' })]

  // Status and take replies are left to the test, because together they decide how a take ends.
  // The home page is put below the hall so that tests can see whether the hall was replaced or
  // merely covered.
  async function openHall(status: Record<string, unknown>, take: unknown) {
    logIn()
    platform.routes({ [HALL]: paged(hall), [STATUS]: status, [TAKE]: take })
    platform.pushPage('substituteDriving/homePage/index')
    const page = await openPage(OrderHall, 'substituteDriving/orderCenter/orderHall')
    await vi.waitFor(() => expect(page.wrapper.findAll('.hall-card')).toHaveLength(2))
    return page
  }

  it('shows the rider\'s tail when the orderer has no phone and no destination line without one', async () => {
    const page = await openHall({ status: 200, data: { commuteStatus: 0 } }, { status: 200, data: 1 })
    const [first, second] = page.wrapper.findAll('.hall-card')
    // The empty phone counts as absent, so the last four digits come from passengerPhone.
    expect(first.text()).toContain('尾号1111')
    expect(first.text()).not.toContain('终点：')
    expect(second.text()).toContain('终点：大雁塔')
  })

  it('refuses an off-duty take without sending it', async () => {
    // Commute status 1 means off duty here. The take route would accept the order, so the empty
    // request list shows that the page itself stopped the take.
    const page = await openHall({ status: 200, data: { commuteStatus: 1 } }, { status: 200, data: order({}) })
    await page.wrapper.findAllComponents({ name: 'up-button' })[0].vm.$emit('click')
    expect(platform.lastToast()).toBe('您还未上班请先上班')
    expect(platform.requestsTo(TAKE)).toEqual([])
  })

  it('lets the backend decide while no status has come', async () => {
    // With the status request failing, the duty state is unknown. Unknown is not treated as off
    // duty, so the take is sent.
    const page = await openHall({ status: 500, msg: '系统繁忙' }, { status: 200, data: order({ orderId: '11', orderState: 2 }) })
    await page.wrapper.findAllComponents({ name: 'up-button' })[0].vm.$emit('click')
    await flushPromises()
    expect(platform.requestsTo(TAKE)[0].data).toEqual({ orderId: '11' })
  })

  it('plays the taken prompt and reloads page 1 when another driver was first', async () => {
    // A successful reply whose data is the number 1, and not an order, is how the hall learns that
    // the order is gone.
    const page = await openHall({ status: 200, data: { commuteStatus: 0 } }, { status: 200, data: 1 })
    await page.wrapper.findAllComponents({ name: 'up-button' })[1].vm.$emit('click')
    await flushPromises()
    expect(platform.audio.map((a) => a.src)).toEqual(['./static/audio/Beingrobbed.mp3'])
    // The first request comes from opening and the second from the failed take, both for page 1,
    // so the taken order can drop out of the list.
    expect(platform.requestsTo(HALL).map((r) => (r.data as { pageIndex: number }).pageIndex)).toEqual([1, 1])
    expect(platform.currentRoute()).toBe('substituteDriving/orderCenter/orderHall')
  })

  it('replaces itself by the trip page with the accepted record', async () => {
    // The start address differs from the one on the card, which proves that the record passed on
    // is the one from the reply.
    const accepted = order({ orderId: '12', orderState: 2, startAddress: '回民街 & 鼓楼' })
    const page = await openHall({ status: 200, data: { commuteStatus: 0 } }, { status: 200, data: accepted })
    await page.wrapper.findAllComponents({ name: 'up-button' })[1].vm.$emit('click')
    await flushPromises()
    expect(platform.navigations.at(-1)?.kind).toBe('redirectTo')
    expect(target(platform.navigations.at(-1)?.url)).toEqual({ route: '/substituteDriving/map/index', order: accepted })
    // The hall is gone from the stack, so going back from the trip leads to the home page and not
    // to a stale list.
    expect(platform.pages.map((p) => p.route)).toEqual(['substituteDriving/homePage/index', 'substituteDriving/map/index'])
  })

  it.each(UNREADABLE_ACCEPTED)('a take answered with %s is a take: no "taken" prompt, the trip page replaces the hall with the card\'s record', async (_, data) => {
    const page = await openHall({ status: 200, data: { commuteStatus: 0 } }, { status: 200, data })
    await page.wrapper.findAllComponents({ name: 'up-button' })[1].vm.$emit('click')
    await flushPromises()
    expect(platform.audio.map((a) => a.src)).toEqual([])
    expect(platform.navigations.at(-1)?.kind).toBe('redirectTo')
    // The reply gives no usable record, so the trip page receives the order of the tapped card,
    // the second one in the hall.
    expect(target(platform.navigations.at(-1)?.url)).toEqual({ route: '/substituteDriving/map/index', order: hall[1] })
  })

  it('restarts from page 1 on "刷新", dropping the later pages', async () => {
    logIn()
    // Ten orders fill one page, and with a total of 11 a single order is left for page 2.
    const many = Array.from({ length: 10 }, (_, i) => order({ orderId: String(100 + i) }))
    platform.routes({
      [HALL]: (req: { data: { pageIndex: number } }) => paged(req.data.pageIndex === 1 ? many : [order({ orderId: '200' })], 11),
      [STATUS]: { status: 200, data: { commuteStatus: 0 } },
    })
    const page = await openPage(OrderHall, 'substituteDriving/orderCenter/orderHall')
    // Waits until the list is idle, so the end event is not sent while page 1 is still loading.
    await vi.waitFor(() => expect(page.wrapper.findComponent({ name: 'PagedList' }).props('state')).toBe('idle'))
    page.wrapper.findComponent({ name: 'PagedList' }).vm.$emit('end')
    await vi.waitFor(() => expect(page.wrapper.findAll('.hall-card')).toHaveLength(11))
    // "刷新" in the title bar
    page.vm.restart()
    // Back to ten cards: the restart replaces the list with page 1 instead of keeping order 200
    // from page 2.
    await vi.waitFor(() => expect(page.wrapper.findAll('.hall-card')).toHaveLength(10))
  })
})
