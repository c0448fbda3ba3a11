/*
 * Mounts the order hall and the two trip lists against a test backend and checks the requests they
 * send, the cards they show and the totals they emit. A test shapes the replies through `backend`,
 * mounts a component with `list`, which waits for the first load, then acts by emitting the kit
 * components' events or clicking elements. Replies set before mounting govern the first load, and
 * those set afterwards only the reloads. `backend` is rebuilt before each test, while the global
 * `platform` records toasts, navigations and action sheets. The last group holds two replies back
 * and lets them arrive in reverse order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Subscribe from '@/components/intercity/lists/Subscribe.vue'
import ShareTheBill from '@/components/intercity/lists/ShareTheBill.vue'
import orderTheHall from '@/components/intercity/lists/orderTheHall.vue'
import { fromQuery } from '@/utils/query'
import { IntercityBackend, ok, passengerOrder, refused, storeUser, trip } from '../../harness/intercity'
import { heldReplies } from '../../harness/replies'

let backend: IntercityBackend

// The clock is faked before anything mounts, so the 1000 ms wait of "load more" can be stepped
// through by hand. The user is stored here too, because the first load runs on mounting and its
// requests already carry a driver id.
beforeEach(() => {
  vi.useFakeTimers()
  backend = new IntercityBackend().install()
  storeUser()
  platform.pushPage('pages/index/index')
})

/** The kit's dropdown, with the two methods the hall calls on it. */
const dropdownClosed = vi.fn()
const Dropdown = defineComponent({
  name: 'up-dropdown',
  // A setup that returns a render function gives a parent's template ref nothing to call, so
  // `close` and `highlight` have to be exposed explicitly. The slot is rendered at once, which
  // lets tests find the route options without opening the dropdown.
  setup(_props, { slots, expose }) {
    expose({ close: dropdownClosed, highlight: () => {} })
    return () => h('div', slots.default?.())
  },
})

/**
 * Resolves once the replies to the first load have been rendered. A test that wants that first
 * load refused or empty must therefore set up `backend` before calling this.
 */
async function list(component: object, props: Record<string, unknown>): Promise<VueWrapper<any>> {
  const wrapper = mount(component as any, { props, attachTo: document.body, global: { stubs: { 'up-dropdown': Dropdown } } })
  await flushPromises()
  return wrapper
}

/**
 * The one combination under which these tests let an order be taken: driver status 2, or a commute
 * status of 1 or null, is refused further down.
 */
const ON_DUTY = { commuteStatus: 0, driverStatus: 1 }
const toasts = () => platform.toasts.map((t) => t.title)

/** The kit button labelled `text` (the nth of them). */
function kitButton(w: VueWrapper<any>, text: string, nth = 0) {
  // Gives undefined when no button has that label. Tests rely on this to prove a button is absent,
  // while `tap` throws on it, so a missing button cannot pass as a tap without effect.
  return w.findAllComponents({ name: 'up-button' }).filter((b) => b.attributes('data-text') === text)[nth]
}
async function tap(w: VueWrapper<any>, text: string, nth = 0): Promise<void> {
  kitButton(w, text, nth).vm.$emit('click')
  await flushPromises()
}
function loadMore(w: VueWrapper<any>) {
  return w.findComponent({ name: 'up-loadmore' })
}

describe('order hall', () => {
  it('loads orders and routes once; a card shows tag, time, route, passenger and "接单"', async () => {
    const w = await list(Subscribe, ON_DUTY)
    // Unset filters travel as empty strings, not as missing keys. The key `routeld` is spelled
    // with a lowercase L, and the assertions depend on that spelling.
    expect(backend.sent('hall')).toEqual([{ orderType: '', routeld: '', totalNum: '', pageSize: 10, pageIndex: 1, driverId: 42 }])
    expect(backend.sent('routes')).toEqual([{ driverId: 42 }])
    const text = w.text()
    for (const part of ['拼单', '01月02日', '10:00-11:00', '西安北站', '咸阳市政府', '尾号2222', '1人', '上车地点：西安北站', '接单']) {
      expect(text).toContain(part)
    }
    // `emitted` holds one argument list per emit, so `[[1]]` means a single emit with the total 1.
    // A second emit during the first load would fail here.
    expect(w.emitted('subTotal')).toEqual([[1]])
  })

  // `dropdown` is the position of the dropdown item: 0 filters by vehicle type, 1 by number of
  // people. An empty value clears the filter, brings back the general title and is sent as an
  // empty string. The last check uses `toBe`, so 3 must go out as a number and not as "3".
  it.each([
    { dropdown: 0, value: 1, title: '包车', field: 'orderType', sent: 1 },
    { dropdown: 0, value: 2, title: '拼车', field: 'orderType', sent: 2 },
    { dropdown: 0, value: '', title: '全部车型', field: 'orderType', sent: '' },
    { dropdown: 1, value: 3, title: '3人', field: 'totalNum', sent: 3 },
    { dropdown: 1, value: '', title: '全部人数', field: 'totalNum', sent: '' },
  ])('filter $field = $value is titled "$title" and reloads with it', async ({ dropdown, value, title, field, sent }) => {
    const w = await list(Subscribe, ON_DUTY)
    const item = w.findAllComponents({ name: 'up-dropdown-item' })[dropdown]
    item.vm.$emit('change', value)
    await flushPromises()
    expect(w.findAllComponents({ name: 'up-dropdown-item' })[dropdown].attributes('data-title')).toBe(title)
    expect(backend.sent('hall').at(-1)![field]).toBe(sent)
  })

  it('the route list offers "全部路线" and the driver routes; a route sends its id, and the filters combine', async () => {
    const w = await list(Subscribe, ON_DUTY)
    const options = () => w.findAll('.routes__option')
    expect(options().map((o) => o.text())).toEqual(['全部路线', '西安市-咸阳市政府'])
    // The vehicle filter is set first and the route second, so the last request has to carry both:
    // `orderType` 2 and `routeld` 7.
    w.findAllComponents({ name: 'up-dropdown-item' })[0].vm.$emit('change', 2)
    await options()[1].trigger('click')
    await flushPromises()
    expect(backend.sent('hall').at(-1)).toMatchObject({ orderType: 2, routeld: 7 })
    expect(w.findAllComponents({ name: 'up-dropdown-item' })[2].attributes('data-title')).toBe('西安市-咸阳市政府')
    expect(dropdownClosed).toHaveBeenCalled()
    // Going back to the first option clears the route alone; `orderType` stays at 2.
    await options()[0].trigger('click')
    await flushPromises()
    expect(backend.sent('hall').at(-1)).toMatchObject({ orderType: 2, routeld: '' })
  })

  // Route ids must pass through without any number conversion. As a number, "9007199254740993"
  // (2^53 + 1) would round to 9007199254740992, "007" would shrink to 7 and "R-0029" would become
  // NaN. The numeric 7 must likewise not turn into text.
  it.each([
    ['a number', 7, 7],
    ['a text of digits', '7', '7'],
    ['a text above 2^53', '9007199254740993', '9007199254740993'],
    ['a text that is not a number', 'R-0029', 'R-0029'],
    ['a text with a leading zero', '007', '007'],
  ])('a route id given as %s is sent back exactly as it came', async (_case, id, sent) => {
    backend.routes = [{ id, startCityName: '西安市', endAddress: '咸阳市政府' }]
    const w = await list(Subscribe, ON_DUTY)
    // Index 1 is the first real route, since index 0 is the "全部路线" entry.
    await w.findAll('.routes__option')[1].trigger('click')
    await flushPromises()
    expect(backend.sent('hall').at(-1)!.routeld).toStrictEqual(sent)
    expect(w.find('.routes__option.chosen').text()).toBe('西安市-咸阳市政府')
  })

  it('a refused route list leaves the people and route dropdowns without options', async () => {
    // The refusal is set before mounting because the routes are asked for during the first load.
    // Without that reply even the "全部路线" entry is missing.
    backend.answers.routes = refused()
    const w = await list(Subscribe, ON_DUTY)
    expect(w.findAll('.routes__option')).toEqual([])
  })

  it('a total that the page size covers shows "没有更多了" at once', async () => {
    // Ten orders against a page size of 10 is the boundary: the total is already covered, so
    // nothing more is offered.
    backend.hall = Array.from({ length: 10 }, (_, i) => passengerOrder(String(600 + i)))
    const w = await list(Subscribe, ON_DUTY)
    expect(loadMore(w).attributes('data-status')).toBe('nomore')
  })

  // Loading more enlarges the one page instead of asking for a second. With 25 orders the first
  // load shows 10, the next request asks for `pageSize` 20 at `pageIndex` 1, and its reply
  // replaces the list with 20 cards. A later filter keeps the 20 and does not fall back to 10.
  it('"load more" doubles the page size 1000 ms later and keeps it through filters and reloads', async () => {
    backend.hall = Array.from({ length: 25 }, (_, i) => passengerOrder(String(600 + i)))
    const w = await list(Subscribe, ON_DUTY)
    expect(loadMore(w).attributes('data-status')).toBe('loadmore')
    loadMore(w).vm.$emit('loadmore')
    await flushPromises()
    // The footer switches to "loading" straight away, although the request leaves only after the
    // delay.
    expect(loadMore(w).attributes('data-status')).toBe('loading')
    await vi.advanceTimersByTimeAsync(1000)
    expect(backend.sent('hall').at(-1)).toMatchObject({ pageSize: 20, pageIndex: 1 })
    expect(w.findAll('.card')).toHaveLength(20)
    w.findAllComponents({ name: 'up-dropdown-item' })[1].vm.$emit('change', 2)
    await flushPromises()
    expect(backend.sent('hall').at(-1)).toMatchObject({ pageSize: 20, totalNum: 2 })
  })

  it('a refused reload keeps the orders and the total; a refused "load more" offers itself again', async () => {
    backend.hall = Array.from({ length: 12 }, (_, i) => passengerOrder(String(600 + i)))
    const w = await list(Subscribe, ON_DUTY)
    // Set after mounting, so the first load succeeds and only the enlarged reload is refused. The
    // emitted total stays 12 while 10 cards are shown, because it comes from the reply's total and
    // not from the number of cards.
    backend.answers.hall = refused()
    loadMore(w).vm.$emit('loadmore')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.findAll('.card')).toHaveLength(10)
    expect(w.emitted('subTotal')).toEqual([[12]])
    expect(loadMore(w).attributes('data-status')).toBe('loadmore')
  })

  it('an empty hall shows "暂无订单" without "load more"', async () => {
    backend.hall = []
    const w = await list(Subscribe, ON_DUTY)
    expect(w.text()).toContain('暂无订单')
    expect(loadMore(w).exists()).toBe(false)
  })

  // An unknown duty state counts as off duty: null gets the same toast as 1. The button is still
  // there to tap in all three cases, and the refusal happens before a request is made.
  it.each([
    { name: 'a disabled account', props: { driverStatus: 2, commuteStatus: 0 }, toast: '您的账号已经停用' },
    { name: 'off duty', props: { driverStatus: 1, commuteStatus: 1 }, toast: '请先点击上班之后再进行操作' },
    { name: 'a duty state not yet known', props: { driverStatus: 1, commuteStatus: null }, toast: '请先点击上班之后再进行操作' },
  ])('"接单" is refused for $name before any call', async ({ props, toast }) => {
    const w = await list(Subscribe, props)
    await tap(w, '接单')
    expect(platform.lastToast()).toBe(toast)
    expect(backend.sent('grab')).toEqual([])
  })

  // A successful reply does not by itself mean the order was won. When its data is 1 another
  // driver has the order: no toast appears, but the audio clip is played once. Either way the hall
  // reloads, since its list is out of date.
  it.each([
    { name: 'an order won', data: trip('T-1'), toast: '接单成功', taken: 0 },
    { name: 'an order another driver has', data: 1, toast: undefined, taken: 1 },
  ])('"接单" on $name reloads the hall and opens no page', async ({ data, toast, taken }) => {
    backend.answers.grab = ok(data)
    const w = await list(Subscribe, ON_DUTY)
    // Counted just before the tap, so the check measures only the reload caused by "接单".
    const loads = backend.sent('hall').length
    await tap(w, '接单')
    expect(backend.sent('grab')).toEqual([{ id: '500001' }])
    expect(backend.sent('hall')).toHaveLength(loads + 1)
    expect(platform.lastToast()).toBe(toast)
    expect(platform.players('/static/audio/Beingrobbed.mp3')).toHaveLength(taken)
    expect(platform.navigations).toEqual([])
  })
})

describe('trip lists', () => {
  it('carpools: "拼单", free seats, city route and the three buttons; the total goes to the home', async () => {
    const w = await list(ShareTheBill, { commuteStatus: 0 })
    expect(backend.sent('trips')).toEqual([{ driverId: 42, orderState: 2, pageSize: 5, pageIndex: 1 }])
    for (const part of ['拼单', '余座：2', '西安市', '咸阳市', '01月02日', '08:05-09:30', '尾号1111', '2人']) expect(w.text()).toContain(part)
    expect(['在线对话', '联系', '转移订单'].map((t) => kitButton(w, t) !== undefined)).toEqual([true, true, true])
    expect(w.emitted('shareTheBillTotal')).toEqual([[1]])
  })

  it.each([
    { today: 1, shown: true },
    { today: 0, shown: false },
  ])('waiting trips: "今日出发" shown $shown for is_todayOrder $today', async ({ today, shown }) => {
    backend.waiting = [trip('T2', { orderState: 3, orderType: 1, is_todayOrder: today })]
    const w = await list(orderTheHall, { commuteStatus: 0 })
    expect(w.text().includes('今日出发')).toBe(shown)
    expect(w.text()).toContain('包车')
  })

  it('a trip reload refused keeps the list and its total, so the business change stays refused', async () => {
    const w = await list(ShareTheBill, { commuteStatus: 0 })
    backend.answers.trips = refused()
    // The reload is called by name on the instance, so the component has to keep exposing it under
    // this name.
    await (w.vm as any).orderInfoAppGetOrderInfoForDriver()
    await flushPromises()
    expect(w.findAll('.card')).toHaveLength(1)
    expect(w.emitted('shareTheBillTotal')).toEqual([[1]])
  })

  it('transfer asks first; confirm sends the trip code, says "转移成功" and reloads; cancel sends nothing', async () => {
    const w = await list(ShareTheBill, { commuteStatus: 0 })
    // Looked up afresh on each call, so the checks read the dialog as it stands after the latest
    // tap.
    const modal = () => w.findComponent({ name: 'up-modal' })
    await tap(w, '转移订单')
    expect(modal().attributes('data-content')).toBe('此拼单中的所有订单将会转移给其他司机， 请确认是否转移？')
    modal().vm.$emit('cancel')
    await flushPromises()
    expect(backend.sent('transfer')).toEqual([])
    await tap(w, '转移订单')
    modal().vm.$emit('confirm')
    await flushPromises()
    expect(backend.sent('transfer')).toEqual([{ travelCode: 'T1' }])
    expect(toasts()).toContain('转移成功')
    // One request from mounting and one from the confirmed transfer. The cancelled attempt adds
    // none.
    expect(backend.sent('trips')).toHaveLength(2)
  })

  it('a trip without passengers offers no chat or call and transfers by its own code', async () => {
    // With no passengers there is no order to take a travel code from, so the code sent must be
    // the trip's own.
    backend.carpools = [trip('T9', { orderInfoVos: [] })]
    const w = await list(ShareTheBill, { commuteStatus: 0 })
    expect(kitButton(w, '在线对话')).toBeUndefined()
    expect(kitButton(w, '联系')).toBeUndefined()
    await tap(w, '转移订单')
    w.findComponent({ name: 'up-modal' }).vm.$emit('confirm')
    await flushPromises()
    expect(backend.sent('transfer')).toEqual([{ travelCode: 'T9' }])
  })

  it('"开始行程" sends the trip code, reloads and opens the trip map with the started trip; once while in flight', async () => {
    // `answer` becomes the resolver once the start request is made. Until it is called that
    // request stays pending, which puts the second tap in the middle of the first call.
    let answer: (v: unknown) => void = () => {}
    backend.answers.start = () => new Promise((r) => (answer = r))
    const w = await list(orderTheHall, { commuteStatus: 0 })
    await tap(w, '开始行程')
    await tap(w, '开始行程')
    // The reply carries `orderState` 4, and the map must receive this started trip, not the
    // waiting one from the list.
    answer(ok(trip('T2', { orderState: 4 })))
    await flushPromises()
    expect(backend.sent('start')).toEqual([{ travelCode: 'T2' }])
    expect(backend.sent('trips')).toHaveLength(2)
    const url = platform.navigations[0].url!
    expect(url.startsWith('/pages/map/index?parameters=')).toBe(true)
    // Cuts at the first "=" only, so the whole encoded trip after `parameters=` reaches
    // `fromQuery`.
    expect(fromQuery(url.slice(url.indexOf('=') + 1))).toMatchObject({ travelCode: 'T2', orderState: 4 })
  })

  it('a refused start changes nothing', async () => {
    backend.answers.start = refused('行程未到出发时间')
    const w = await list(orderTheHall, { commuteStatus: 0 })
    await tap(w, '开始行程')
    expect(platform.navigations).toEqual([])
    expect(backend.sent('trips')).toHaveLength(1)
  })

  it.each([
    { name: 'off duty', commuteStatus: 1 },
    { name: 'duty not yet known', commuteStatus: null },
  ])('$name: transfer and start are refused, while the card, chat and call still work', async ({ commuteStatus }) => {
    const carpools = await list(ShareTheBill, { commuteStatus })
    const waiting = await list(orderTheHall, { commuteStatus })
    await tap(carpools, '转移订单')
    expect(platform.lastToast()).toBe('请先点击上班之后再进行操作')
    // Both refusals use the same words. Without emptying the toasts, the second check would pass
    // on the toast left by the first tap.
    platform.toasts.length = 0
    await tap(waiting, '开始行程')
    expect(platform.lastToast()).toBe('请先点击上班之后再进行操作')
    expect(backend.sent('transfer')).toEqual([])
    expect(backend.sent('start')).toEqual([])
    await waiting.find('.card__body').trigger('click')
    await tap(waiting, '在线对话')
    expect(platform.navigations.map((n) => n.url!.split('?')[0])).toEqual(['/pages/map/index', '/pages/message/message-details'])
    await tap(waiting, '联系')
    // With a single passenger the call goes straight to an action sheet, offering the number and
    // the call entry.
    expect(platform.actionSheets.at(-1)).toEqual(['13900001111', '呼叫'])
  })

  it('a trip with two passengers opens the passenger list from both "在线对话" and "联系"', async () => {
    const two = [
      { id: 'a', travelCode: 'T1', userPhone: '13900001111', totalNum: 1, startAddress: '西安北站' },
      { id: 'b', travelCode: 'T1', userPhone: '13900003333', totalNum: 2, startAddress: '钟楼' },
    ]
    backend.carpools = [trip('T1', { orderInfoVos: two })]
    const w = await list(ShareTheBill, { commuteStatus: 0 })
    await tap(w, '在线对话')
    await tap(w, '联系')
    const urls = platform.navigations.map((n) => n.url!)
    expect(urls.map((u) => u.split('?')[0])).toEqual(['/pages/mywallet/passengerDetails', '/pages/mywallet/passengerDetails'])
    expect(fromQuery(urls[0].slice(urls[0].indexOf('=') + 1))).toMatchObject({ travelCode: 'T1' })
    // With two passengers it is still open whom to call, so no action sheet appears and both
    // buttons lead to the list.
    expect(platform.actionSheets).toEqual([])
  })

  it('a reply without data shows the empty list and a total of 0', async () => {
    backend.answers.trips = ok(null)
    const w = await list(orderTheHall, { commuteStatus: 0 })
    expect(w.text()).toContain('暂无订单')
    expect(w.emitted('orderHallTotal')).toEqual([[0]])
  })
})

// The older reply has two rows and the newer one has one, so the card count and the total both
// tell which was applied last. If the late, older reply won, there would be 2 cards and a total of
// 2.
describe('a reload answered after a newer one', () => {
  it.each([
    {
      list: 'the order hall', component: Subscribe, path: 'hall' as const, reload: 'orderInfoAppGetOrderListNotReceived', props: ON_DUTY,
      older: [passengerOrder('500001', { startAddress: '旧的上车点' }), passengerOrder('500002', { startAddress: '旧的上车点' })],
      newer: [passengerOrder('500003', { startAddress: '新的上车点' })], shown: '新的上车点', event: 'subTotal',
    },
    {
      list: 'the carpools', component: ShareTheBill, path: 'trips' as const, reload: 'orderInfoAppGetOrderInfoForDriver', props: { commuteStatus: 0 },
      older: [trip('T8', { startCityName: '旧的城市' }), trip('T9', { startCityName: '旧的城市' })],
      newer: [trip('T10', { startCityName: '新的城市' })], shown: '新的城市', event: 'shareTheBillTotal',
    },
  ])('$list keeps the newer rows and total', async ({ component, path, reload, props, older, newer, shown, event }) => {
    const w = await list(component, props)
    const held = heldReplies()
    const replies = [ok({ records: older, total: older.length }), ok({ records: newer, total: newer.length })]
    // `held.count` is read before `hold` runs, so the first reload gets the older reply and the
    // second the newer. This is set after mounting to leave the first load unaffected.
    backend.answers[path] = () => held.hold(replies[held.count])
    // Neither reload is awaited, because neither can finish before the replies are released.
    void (w.vm as any)[reload]()
    void (w.vm as any)[reload]()
    await flushPromises()
    // Both requests must really be out. A component that skipped the second reload while the first
    // was pending would fail here, not slip through the later checks.
    expect(held.count).toBe(2)
    await held.releaseNewestFirst()
    expect(w.findAll('.card')).toHaveLength(1)
    expect(w.text()).toContain(shown)
    expect(w.text()).not.toMatch(/旧的/)
    expect(w.emitted(event)!.at(-1)).toEqual([1])
  })
})
