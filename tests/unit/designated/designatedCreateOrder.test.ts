/*
 * Checks the order form a driver fills in, the picker for start and end, and the picker that
 * changes a running trip's destination. Map questions go through one proxy path, so proxy() passes
 * the vendor path from the body to a handler, which can tell them apart. A picker hands its choice
 * to the page below it, which pageBelow stands in for: the tests push, mount and load that page
 * before they open the picker. Positions change form on the way: numbers from the vendor,
 * 'lat,lng' text in the nearby questions, and 'lng,lat' text with six decimals towards the
 * backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '../../harness/page'
import { logIn, params } from '../../harness/certification'
import ChangeOrder from '@/substituteDriving/createOrder/changeOrder.vue'
import StartEndPicker from '@/substituteDriving/createOrder/index.vue'
import DestinationPicker from '@/substituteDriving/map/modifyDestination.vue'
import { phoneAccepted } from '@/composables/designated/useCreateOrderForm'
import { acceptHandOver } from '@/composables/useHandOver'
import { traceControl } from '@/platform/h5/traceSim'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const PROXY = '/business/baidu/api'
const CREATE = '/order/infoDriverSubstitute/createOrder'
const STATUS = '/ucenter/substiuteAudit/querySubstiuteStatus'
const ENCLOSURE = '/datacenter/enclosure/getInfo'
const CHANGE_PLACE = '/order/infoSubstitute/changePlaceOrder'

// traceControl is state shared between the tests: the status 500 that one of them sets would
// otherwise leave the next without a start position.
beforeEach(() => traceControl.reset())
afterEach(() => traceControl.reset())

/** Answers the map proxy by vendor path; the handler may hold an answer back. */
function proxy(handler: (url: string, p: Record<string, any>) => unknown) {
  return (req: { data: unknown }) => {
    const body = params(req.data) as { url: string; params: Record<string, any> }
    // There are two levels of status: the backend's own 200 or 500 outside, the vendor's 0 inside
    // data. The handler may return a value or a promise, and the word 'fail' becomes a backend
    // error.
    return Promise.resolve(handler(body.url, body.params)).then((vendor) => (vendor === 'fail' ? { status: 500, msg: '地图服务异常' } : { status: 200, data: vendor }))
  }
}

const REVERSE = { status: 0, result: { sematic_description: '西安钟楼内0米', location: { lng: 108.94704, lat: 34.25943 }, addressComponent: { city: '西安市' }, pois: [] } }

describe('phone check', () => {
  // Seven digits, as in 8765432, are the shortest here that pass, and six fail. A space or a
  // letter breaks the run: 138 0013 8000 ends in only four digits.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', true], // ends in seven digits: the landline form lets it through
    ['123456789', true],
    ['8765432', true],
    ['029-8765432', true],
    ['', false],
    ['123', false],
    ['1380013800a', false],
    ['138 0013 8000', false],
    ['123456', false],
  ])('%j passes: %s', (text, passes) => {
    expect(phoneAccepted(text)).toBe(passes)
  })
})

describe('driver-created order form', () => {
  async function openForm(create: unknown = { status: 200, data: { orderId: '900', orderState: 2, startAddress: '西安钟楼内0米' } }) {
    // The faked clock goes on with real time, so the page's timers can still fire while waitFor
    // polls.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    logIn()
    platform.routes({ [PROXY]: proxy(() => REVERSE), [CREATE]: create })
    platform.pushPage('substituteDriving/homePage/index')
    const page = await openPage(ChangeOrder, 'substituteDriving/createOrder/changeOrder')
    // The start is filled by a geocoding answer that has to arrive first; without this wait, a
    // test could try to create while the start is still missing.
    await vi.waitFor(() => expect(page.text()).toContain('西安钟楼内0米'))
    return page
  }

  const phoneField = (page: Awaited<ReturnType<typeof openForm>>) => page.wrapper.find('input')

  it('fills the start from the trace position, geocoded from BD-09', async () => {
    const page = await openForm()
    const sent = params(platform.requestsTo(PROXY)[0].data) as { url: string; params: Record<string, unknown> }
    expect(sent.url).toBe('/reverse_geocoding/v3/')
    // The position goes out as BD-09 and the answer is asked back in GCJ-02, so what the form
    // stores is in another coordinate system than what was sent.
    expect(sent.params).toMatchObject({ coordtype: 'bd09ll', ret_coordtype: 'gcj02ll', extensions_poi: 1, output: 'json' })
    // The form keeps coordinates as text with six decimals: 34.25943 becomes '34.259430'.
    expect(page.vm.startOrderForm).toEqual({ startingPoint: '西安钟楼内0米', startLatitude: '34.259430', startLongitude: '108.947040' })
  })

  // A bad number is not left standing: once the field is emptied, creating meets a missing phone
  // and not a wrong one, and no request goes out.
  it.each(['', '123', '1380013800a'])('leaving the field with %j shows the message and empties it; creating then asks for the phone', async (text) => {
    const page = await openForm()
    await phoneField(page).setValue(text)
    await phoneField(page).trigger('blur')
    expect(platform.lastToast()).toBe('请输入正确手机号')
    expect(page.vm.userPhone).toBe('')
    page.wrapper.findComponent({ name: 'up-button' }).vm.$emit('click')
    await flushPromises()
    expect(platform.lastToast()).toBe('请选择乘客电话')
    expect(platform.requestsTo(CREATE)).toEqual([])
  })

  it('a number typed fast and left at once is checked and kept as the field shows it', async () => {
    const page = await openForm()
    // The browser's field hands its typing on late: the model is a key behind what is shown.
    await phoneField(page).setValue('1380013800')
    ;(phoneField(page).element as HTMLInputElement).value = '13800138000'
    await phoneField(page).trigger('blur')
    expect(platform.lastToast()).toBeUndefined()
    // The value matters more than the missing toast: a number without its last digit could pass
    // the check just as 123456789 does, so only the full eleven digits prove that the field itself
    // was read.
    expect(page.vm.userPhone).toBe('13800138000')
  })

  it('creates without destination, guards a second confirm for 3000 ms and replaces itself by the trip page', async () => {
    const page = await openForm()
    await phoneField(page).setValue('13800138000')
    await phoneField(page).trigger('blur')
    page.wrapper.findComponent({ name: 'up-button' }).vm.$emit('click')
    await flushPromises()
    const modal = page.wrapper.findComponent({ name: 'up-modal' })
    expect(modal.text()).toContain('您当前选择的起点是西安钟楼内0米')
    // Both confirms come in the same tick, before any reply, so the guard has to be set at the
    // first one and not when the request ends.
    modal.vm.$emit('confirm')
    modal.vm.$emit('confirm')
    await flushPromises()
    expect(platform.lastToast()).toBe('请勿重复点击创建')
    // One request for two confirms. A destination not chosen is sent as empty text, and the start
    // location is longitude first.
    expect(platform.requestsTo(CREATE).map((r) => params(r.data))).toEqual([
      { endAddress: '', endLocation: '', orderType: 1, passengerName: '', passengerPhone: '13800138000', startAddress: '西安钟楼内0米', startLocation: '108.947040,34.259430' },
    ])
    expect(platform.navigations.at(-1)?.kind).toBe('redirectTo')
    expect(platform.pages.map((p) => p.route)).toEqual(['substituteDriving/homePage/index', 'substituteDriving/map/index'])
  })

  it('refuses creating without a start when the trace gives no position', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    logIn()
    traceControl.setStatus(500)
    platform.routes({ [PROXY]: proxy(() => REVERSE) })
    const page = await openPage(ChangeOrder, 'substituteDriving/createOrder/changeOrder')
    await flushPromises()
    expect(page.text()).toContain('当前位置')
    // The phone is set directly so that the missing start is the one thing left to refuse.
    page.vm.userPhone = '13800138000'
    page.wrapper.findComponent({ name: 'up-button' }).vm.$emit('click')
    await flushPromises()
    expect(platform.lastToast()).toBe('请选择起点')
  })
})

/** A page below the picker that accepts what it hands over. */
function pageBelow(route: string, receivers: Record<string, (v: unknown) => void>) {
  platform.pushPage(route)
  // The receivers are registered during setup, and load fires onLoad by hand, as mounting alone
  // does not run page hooks.
  const Below = defineComponent({ setup: () => (acceptHandOver(receivers), () => h('div')) })
  const wrapper = mount(Below)
  return { wrapper, load: async () => { const { fireHook } = await import('../../harness/uniAppShim'); await fireHook(wrapper.vm, 'onLoad', {}) } }
}

describe('start and end picker', () => {
  const NEARBY = [
    { name: '钟楼饭店', addr: '南大街110号', distance: '120', point: { x: 108.9482, y: 34.2583 } },
    { name: '西安鼓楼', addr: '北院门', distance: '380', point: { x: 108.94288, y: 34.26005 } },
  ]
  // show_name is what the list prints for a sub-point, while its name and location are what a
  // choice hands over.
  const RESULTS = [
    { name: '西安北站', address: '元朔路', location: { lng: 108.93896, lat: 34.37649 }, detail_info: { children: [{ show_name: '进站口', name: '西安北站-进站口', location: { lng: 108.9391, lat: 34.3768 } }] } },
    { name: '西安站', address: '环城北路44号', location: { lng: 108.96237, lat: 34.27842 } },
  ]

  // By default a search gets RESULTS and any other question the nearby places. The service-area
  // route answers with a refusal, so a start chosen through this picker is written in spite of
  // one. selectPoint '0' picks the start and '1' the end.
  async function openPicker(selectPoint: string, below: string, handler = (url: string, _p: Record<string, any>): unknown => (url === '/place/v2/search' ? { status: 0, results: RESULTS } : { status: 0, result: { ...REVERSE.result, pois: NEARBY } })) {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    logIn()
    platform.routes({ [PROXY]: proxy(handler), [STATUS]: { status: 200, data: { companyId: 7 } }, [ENCLOSURE]: { status: 500, msg: '当前位置不在服务区域内' } })
    const written: Array<[string, unknown]> = []
    const form = pageBelow(below, { startOrderForm: (v) => written.push(['startOrderForm', v]), endOrderForm: (v) => written.push(['endOrderForm', v]) })
    await form.load()
    const page = await openPage(StartEndPicker, 'substituteDriving/createOrder/index', { selectPoint })
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(page.vm.starLongitude).not.toBe(''))
    return { page, written }
  }

  it('sets the map point, looks up the city and fills the nearby list from the view\'s call-back', async () => {
    const { page } = await openPicker('0', 'substituteDriving/createOrder/changeOrder')
    const at = traceControl.position()
    // Despite its name, starLongitude holds both numbers as 'lng,lat', each with six decimals.
    const [lng, lat] = String(page.vm.starLongitude).split(',')
    expect([lng.split('.')[1].length, lat.split('.')[1].length]).toEqual([6, 6])
    // Three digits allow a gap of up to 0.0005 degrees, so the page's point need not equal the
    // position read here.
    expect(Number(lng)).toBeCloseTo(at.longitude, 3)
    expect(Number(lat)).toBeCloseTo(at.latitude, 3)
    await vi.waitFor(() => expect(page.text()).toContain('西安市'))
    // The call-back gives latitude first, the order in which the vendor's location parameter is
    // sent, so the text passes through unchanged.
    await page.vm.getRecentlypoi('34.258300,108.948200')
    await flushPromises()
    const calls = platform.requestsTo(PROXY).map((r) => params(r.data) as { url: string; params: Record<string, unknown> })
    expect(calls.at(-1)?.params).toEqual({ location: '34.258300,108.948200', coordtype: 'bd09ll', ret_coordtype: 'gcj02ll', output: 'json', extensions_poi: 1 })
    expect(calls[0].params).toMatchObject({ coordtype: 'bd09ll' })
    expect(page.wrapper.findAll('.nearby__row').map((r) => r.text())).toEqual(['钟楼饭店120m｜南大街110号', '西安鼓楼380m｜北院门'])
    expect(page.wrapper.findAll('.nearby__tick')).toHaveLength(1)
  })

  it('writes a chosen start into the form after the service-area answer, even a refusal', async () => {
    const { page, written } = await openPicker('0', 'substituteDriving/createOrder/changeOrder')
    await page.vm.getRecentlypoi('34.258300,108.948200')
    await flushPromises()
    await page.wrapper.findAll('.nearby__row')[1].trigger('click')
    await flushPromises()
    // The area question carries the picked place, longitude first, and the companyId 7 from the
    // status answer. Its refusal does not stop the hand-over.
    expect(platform.requestsTo(ENCLOSURE)[0].data).toEqual({ location: '108.942880,34.260050', companyId: 7 })
    expect(written).toEqual([['startOrderForm', { startingPoint: '西安鼓楼', startLatitude: '34.260050', startLongitude: '108.942880' }]])
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('uses a sub-point\'s own name and place and ticks its parent', async () => {
    const { page, written } = await openPicker('1', 'substituteDriving/createOrder/changeOrder')
    page.wrapper.findComponent({ name: 'PickerSearch' }).vm.$emit('search', '西安')
    await flushPromises()
    expect(page.wrapper.findAll('.search__child').map((c) => c.text())).toEqual(['进站口'])
    await page.wrapper.find('.search__child').trigger('click')
    await flushPromises()
    // The sub-point has no tick of its own: currt is the index of its parent in the results, here
    // 0.
    expect(page.vm.currt).toBe(0)
    expect(written).toEqual([['endOrderForm', { endPoint: '西安北站-进站口', endLatitude: '34.376800', endLongitude: '108.939100' }]])
    // Choosing an end skips the service-area question.
    expect(platform.requestsTo(ENCLOSURE)).toEqual([])
  })

  it('writes nothing into a page below that is not the order form', async () => {
    // The page below registers both receivers here too, so nothing but its route keeps the choice
    // out.
    const { page, written } = await openPicker('1', 'substituteDriving/homePage/index')
    await page.vm.getRecentlypoi('34.258300,108.948200')
    await flushPromises()
    await page.wrapper.findAll('.nearby__row')[0].trigger('click')
    expect(written).toEqual([])
  })

  it('drops stale answers: the newest search and the newest nearby question fill the lists', async () => {
    const held: Record<string, (v: unknown) => void> = {}
    // Questions that do not ask for nearby places get REVERSE at once, so they do not hang on a
    // held answer.
    const { page } = await openPicker('0', 'substituteDriving/createOrder/changeOrder', (url, p) => {
      if (url === '/place/v2/search') return new Promise((resolve) => (held['search:' + p.query] = resolve))
      if (p.extensions_poi === 1) return new Promise((resolve) => (held['near:' + p.location] = resolve))
      return REVERSE
    })
    // The calls are not awaited, since none can finish before its answer is released.
    void page.vm.search('西')
    void page.vm.search('西安站')
    void page.vm.getRecentlypoi('1,1')
    void page.vm.getRecentlypoi('2,2')
    await flushPromises()
    // The newest answers are released first, then the older ones, which bring more entries: had
    // those been used, 西安北站 would appear in the search list.
    held['search:西安站']({ status: 0, results: [RESULTS[1]] })
    held['near:2,2']({ status: 0, result: { pois: [NEARBY[1]] } })
    await flushPromises()
    held['search:西']({ status: 0, results: RESULTS })
    held['near:1,1']({ status: 0, result: { pois: NEARBY } })
    await flushPromises()
    expect(page.wrapper.findAll('.search__name').map((n) => n.text())).toEqual(['西安站'])
    expect(page.wrapper.findAll('.nearby__name').map((n) => n.text())).toEqual(['西安鼓楼'])
  })

  it.each([
    { name: 'no results', answer: { status: 0, results: [] } },
    { name: 'no results field', answer: { status: 0 } },
    { name: 'a failed search', answer: 'fail' },
  ])('a search with $name leaves the list as it was', async ({ answer }) => {
    const { page } = await openPicker('1', 'substituteDriving/createOrder/changeOrder', (url) => (url === '/place/v2/search' ? answer : REVERSE))
    await page.vm.search('不存在的地方')
    await flushPromises()
    // There was no result list before the search, so leaving it as it was means no results block
    // at all.
    expect(page.wrapper.find('.search__results').exists()).toBe(false)
    page.wrapper.findComponent({ name: 'PickerSearch' }).vm.$emit('cancel')
    expect(page.vm.place).toBe('')
  })
})

describe('destination picker', () => {
  /** Picks the one nearby place over a trip page and confirms it; resolves with what the trip page was handed. */
  async function pickAndConfirm(change: unknown, isLoca = '0'): Promise<unknown[]> {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    logIn()
    platform.routes({ [PROXY]: proxy(() => ({ status: 0, result: { pois: [{ name: '大雁塔', point: { x: 1, y: 2 } }] } })), [CHANGE_PLACE]: change })
    const written: unknown[] = []
    const trip = pageBelow('substituteDriving/map/index', { destination: (v) => written.push(v) })
    await trip.load()
    const page = await openPage(DestinationPicker, 'substituteDriving/map/modifyDestination', { orderId: '5', isLoca })
    await page.vm.getRecentlypoi('2,1')
    await flushPromises()
    await page.wrapper.find('.nearby__row').trigger('click')
    page.wrapper.findComponent({ name: 'up-modal' }).vm.$emit('confirm')
    await flushPromises()
    return written
  }

  it('asks, changes the destination and writes the backend\'s answer into the trip page below', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    logIn()
    platform.routes({
      [PROXY]: proxy(() => ({ status: 0, result: { ...REVERSE.result, pois: [{ name: '大雁塔', distance: '10', point: { x: 108.96417, y: 34.21929 } }] } })),
      [CHANGE_PLACE]: { status: 200, data: { orderId: '5', endAddress: '大雁塔北广场', endLocation: '108.964,34.22' } },
    })
    const written: unknown[] = []
    const trip = pageBelow('substituteDriving/map/index', { destination: (v) => written.push(v) })
    await trip.load()
    const page = await openPage(DestinationPicker, 'substituteDriving/map/modifyDestination', { orderId: '5', isLoca: '0' })
    await vi.advanceTimersByTimeAsync(500)
    await page.vm.getRecentlypoi('34.219290,108.964170')
    await flushPromises()
    await page.wrapper.find('.nearby__row').trigger('click')
    const modal = page.wrapper.findComponent({ name: 'up-modal' })
    expect(modal.text()).toContain('确认是否将目的地选择为大雁塔')
    modal.vm.$emit('confirm')
    await flushPromises()
    expect(params(platform.requestsTo(CHANGE_PLACE)[0].data)).toEqual({ endAddress: '大雁塔', endLocation: '108.964170,34.219290', orderId: '5' })
    // The trip gets what the backend answered, not what was picked: 大雁塔 was sent, 大雁塔北广场 is handed
    // on, and the orderId is left out.
    expect(written).toEqual([{ endAddress: '大雁塔北广场', endLocation: '108.964,34.22' }])
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  // A hand-over needs both a non-empty address and a position of two numbers; 'abc' and '108.964'
  // fail on the second. The change itself has been accepted, so the page still closes.
  it.each([
    ['no data', null],
    ['an empty record', {}],
    ['no position', { endAddress: '大雁塔北广场' }],
    ['no address', { endLocation: '108.964,34.22' }],
    ['an empty address', { endAddress: '', endLocation: '108.964,34.22' }],
    ['an unreadable position', { endAddress: '大雁塔北广场', endLocation: 'abc' }],
    ['a position of one number', { endAddress: '大雁塔北广场', endLocation: '108.964' }],
  ])('an accepted change answered with %s keeps the trip\'s destination and goes back', async (_case, data) => {
    const written = await pickAndConfirm({ status: 200, data })
    expect(platform.requestsTo(CHANGE_PLACE)).toHaveLength(1)
    expect(written).toEqual([])
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('stays open and changes nothing when the backend refuses', async () => {
    const written = await pickAndConfirm({ status: 500, msg: '当前订单状态不能修改目的地' }, '1')
    expect(written).toEqual([])
    // A refusal differs from an unusable answer: there the page goes back, here it stays open and
    // another place can be chosen.
    expect(platform.navigations.some((n) => n.kind === 'navigateBack')).toBe(false)
  })
})

describe('a choice made before the map point arrives', () => {
  it('still knows the picked end and the running order', async () => {
    // The clock stands still here: without shouldAdvanceTime and with no advance, the page's
    // timers do not fire and the map point stays out.
    vi.useFakeTimers()
    logIn()
    platform.routes({
      [PROXY]: proxy(() => ({ status: 0, results: [{ name: '大雁塔', location: { lng: 108.96417, lat: 34.21929 } }] })),
      [STATUS]: { status: 200, data: { companyId: 7 } },
      // The reply echoes the request, so it carries an address and a position that can be handed
      // on.
      [CHANGE_PLACE]: (req: { data: unknown }) => ({ status: 200, data: params(req.data) }),
    })
    const trip = pageBelow('substituteDriving/map/index', { destination: () => undefined })
    await trip.load()
    const page = await openPage(DestinationPicker, 'substituteDriving/map/modifyDestination', { orderId: '5', isLoca: '0' })
    await page.vm.search('大雁塔')
    await flushPromises()
    await page.wrapper.find('.search__row').trigger('click')
    page.wrapper.findComponent({ name: 'up-modal' }).vm.$emit('confirm')
    await flushPromises()
    // The orderId has to be known from the opening of the page, not from a step that waits for the
    // map point.
    expect(params(platform.requestsTo(CHANGE_PLACE)[0].data)).toMatchObject({ orderId: '5' })
  })
})
