/*
 * Drives IncomingOrders inside a small host page and checks what a pushed message does to modals,
 * sounds, navigation and the socket. A test puts orders into the fake backend, mounts the host,
 * pushes a message that carries little more than an order id, lets promises settle, and then reads
 * the page and the global platform recorder. Text sent back over the socket gathers in one shared
 * array, which is emptied before each test. The first half covers real-time orders and
 * cancellations; the second covers the reservation offer, whose 15 second countdown runs on fake
 * timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import IncomingOrders from '@/components/express/IncomingOrders.vue'
import SpringFrame from '@/components/express/SpringFrame.vue'
import { useStore } from '@/store'
import { MsgType } from '@/types'
import { fromQuery } from '@/utils/query'
import { UNREADABLE_ACCEPTED } from '../../harness/replies'
import { openPage, type MountedPage } from '../../harness/page'
import { expressBackend, expressOrder, push, release, type ExpressWorld } from '../../harness/express'
import { kitButton } from '../../harness/account'

const BILL = 'expressTrain/orderDetail/bill'
const HOME = 'expressTrain/index/index'

/**
 * The route goes in as a prop because the component acts only while that page is on top, as the
 * chat page test below shows.
 */
function host(route: string, props: Record<string, unknown> = {}) {
  return defineComponent({ render: () => h(IncomingOrders, { route, ...props }) })
}

let world: ExpressWorld
const sends: string[] = []
/**
 * Stands in for the app-wide socket: sent text lands in sends, while connecting and closing do
 * nothing.
 */
const $socket = { websocketSend: (t: string) => sends.push(t), connectSocketInit: () => {}, closeWebsocket: () => {} }

beforeEach(() => {
  world = expressBackend()
  // Emptied in place, since $socket keeps pushing into this same array.
  sends.length = 0
  world.orders.set('E1', expressOrder({ orderId: 'E1', userPhone: '13900001234' }))
  world.orders.set('E2', expressOrder({ orderId: 'E2', userPhone: '13900005678', passengerPhone: '13712345678' }))
  // Month 4 is May because Date counts months from zero, so the popup has to read 05月21日 09:05.
  // The time is built and shown as local time, which keeps the test independent of the time zone.
  world.orders.set('R1', expressOrder({ orderId: 'R1', orderType: 2, orderState: 1, reserveStartTime: new Date(2024, 4, 21, 9, 5).getTime() }))
})

/**
 * The same route serves as the prop and as the opened page, so the host starts out on top and
 * reacts to pushes.
 */
async function openHost(route = BILL, props: Record<string, unknown> = {}): Promise<MountedPage> {
  return openPage(host(route, props), route, {}, { global: { config: { globalProperties: { $socket } } } })
}

function modalText(page: MountedPage): string {
  // Hidden modals stay in the component tree, so they are dropped by their data-hidden mark. An
  // empty result therefore means that no modal is showing, and an exact match on one text means
  // that nothing else shows beside it.
  const modals = page.wrapper.findAllComponents({ name: 'up-modal' }).filter((m) => m.attributes('data-hidden') !== 'true')
  return modals.map((m) => m.text()).join('|')
}

function answers(): Array<Record<string, any>> {
  return sends.map((t) => JSON.parse(t))
}

describe('order pushes on a host page', () => {
  it('a real-time order (type 1 or 3) opens the modal with its ring; 立即查看 redirects to the trip page', async () => {
    const page = await openHost()
    push({ msgType: MsgType.NewOrder, body: { orderId: 'E2', orderType: 3 } })
    await flushPromises()
    expect(modalText(page)).toContain('您有一个新订单')
    expect(modalText(page)).toContain('快车-实时')
    expect(modalText(page)).toContain('尾号5678')
    // Both numbers of E2 end in 5678, so the tail checked above does not tell them apart; the 137
    // prefix proves that the passenger's own number is shown, with its middle masked.
    expect(modalText(page)).toContain('乘车人：137****5678')
    const ring = platform.players('orderRealTime.mp3')
    expect(ring).toHaveLength(1)
    page.wrapper.findAllComponents({ name: 'up-modal' })[0].vm.$emit('confirm')
    await flushPromises()
    expect(ring[0].stopped).toBe(1)
    expect(platform.navigations.at(-1)?.kind).toBe('redirectTo')
    expect(platform.currentRoute()).toBe('expressTrain/map/index')
  })

  it('acts only while the host is on top, and replays nothing later', async () => {
    const page = await openHost()
    // Another page covers the host before either push arrives, so one real-time order and one
    // reservation are both missed.
    platform.pushPage('expressTrain/orderDetail/chat')
    push({ msgType: MsgType.NewOrder, body: { orderId: 'E1', orderType: 1 } })
    push({ msgType: MsgType.NewOrder, body: { orderId: 'R1', orderType: 2 } })
    await flushPromises()
    platform.pages.pop()
    await page.fire('onShow')
    // No request at all means the messages were dropped on arrival, not loaded and kept for the
    // next onShow.
    expect(platform.requests).toHaveLength(0)
    expect(modalText(page)).toBe('')
  })

  it('a second real-time order while the modal is up is shown after the first goes', async () => {
    const page = await openHost()
    push({ msgType: MsgType.NewOrder, body: { orderId: 'E1', orderType: 1 } })
    await flushPromises()
    push({ msgType: MsgType.NewOrder, body: { orderId: 'E2', orderType: 1 } })
    await flushPromises()
    // E1 still holds the modal although E2 has arrived; E2 has to wait its turn.
    expect(modalText(page)).toContain('尾号1234')
    // The first is cancelled by its passenger: the modal goes, the dialog comes, then the second order.
    world.orders.get('E1')!.orderState = 6
    // The push carries only the id and the state. Liability and amount are read from the loaded
    // order, so they must be in the backend before the push goes out.
    world.orders.get('E1')!.isResponsible = 1
    world.orders.get('E1')!.responsibleAmountYuan = 8.5
    push({ msgType: MsgType.OrderState, body: { orderId: 'E1', orderState: 6 } })
    await flushPromises()
    // The exact match also shows that E1's modal is down and that E2 is not yet up behind the
    // dialog.
    expect(modalText(page)).toBe('乘客取消订单,本次取消有责,乘客已支付8.5元空驶费,用于补偿您')
    expect(platform.players('noResponsible.mp3')).toHaveLength(1)
    // Index 1 is the cancellation dialog, index 0 the new-order modal. The list is unfiltered
    // here, so these positions hold whether or not a modal is hidden.
    page.wrapper.findAllComponents({ name: 'up-modal' })[1].vm.$emit('confirm')
    await flushPromises()
    expect(modalText(page)).toContain('尾号5678')
    // One ring for E1 and one for E2: the waiting order rings when it is shown.
    expect(platform.players('orderRealTime.mp3')).toHaveLength(2)
  })

  // 0 and the empty string both count as no liability, while null gives neither dialog nor sound.
  // Mind the pairing of sounds: liability 1 goes with noResponsible.mp3, and the other two with
  // responsible.mp3.
  it.each([
    { isResponsible: 0, text: '乘客取消订单,本次无责取消', sound: 'responsible.mp3' },
    { isResponsible: '', text: '乘客取消订单,本次无责取消', sound: 'responsible.mp3' },
    { isResponsible: 1, text: '乘客取消订单,本次取消有责,乘客已支付8.5元空驶费,用于补偿您', sound: 'noResponsible.mp3' },
    { isResponsible: null, text: '', sound: null },
  ])('a cancellation with liability $isResponsible', async ({ isResponsible, text, sound }) => {
    const page = await openHost(HOME, { opensTrip: 'navigate', home: true })
    // The amount is 8.5 in each row, so its absence from the first two texts shows that it is used
    // only with liability 1. The cast lets the empty string and null past the field's type.
    world.orders.set('E1', expressOrder({ orderId: 'E1', orderState: 6, isResponsible: isResponsible as never, responsibleAmountYuan: 8.5 }))
    push({ msgType: MsgType.OrderState, body: { orderId: 'E1', orderState: 6 } })
    await flushPromises()
    expect(modalText(page)).toBe(text)
    if (sound) expect(platform.players(sound)).toHaveLength(1)
    expect(platform.players('orderRealTime.mp3')).toHaveLength(0)
  })

  it('a cancellation of another order leaves the shown order up', async () => {
    const page = await openHost()
    push({ msgType: MsgType.NewOrder, body: { orderId: 'E1', orderType: 1 } })
    await flushPromises()
    world.orders.get('E2')!.orderState = 6
    push({ msgType: MsgType.OrderState, body: { orderId: 'E2', orderState: 6 } })
    await flushPromises()
    expect(modalText(page)).toContain('尾号1234')
    // Order modal and dialog are up together, so modalText joins both texts and each is looked for
    // separately.
    expect(modalText(page)).toContain('乘客取消订单,本次无责取消')
  })

  it('the bill page confirms the dialog by stopping the sound and going home', async () => {
    const page = await openHost(BILL, { afterCancellation: 'stopSoundAndHome' })
    world.orders.get('E1')!.orderState = 6
    push({ msgType: MsgType.OrderState, body: { orderId: 'E1', orderState: 6 } })
    await flushPromises()
    page.wrapper.findAllComponents({ name: 'up-modal' })[1].vm.$emit('confirm')
    await flushPromises()
    expect(platform.players('responsible.mp3')[0].stopped).toBe(1)
    // reLaunch drops the whole page stack, so the bill page of the cancelled order cannot be
    // reached by going back.
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/expressTrain/index/index' })
  })

  // The messages use raw numbers and partial bodies, as they could come off the wire. Zero
  // requests below means each one is turned away before any order is loaded.
  it.each([
    ['no body', { msgType: 3 }],
    ['no order id', { msgType: 3, body: { orderType: 1 } }],
    ['an unknown kind', { msgType: 42, body: { orderId: 'E1' } }],
    ['a state other than 6', { msgType: 10, body: { orderId: 'E1', orderState: 7 } }],
    ['a reset', { msgType: -1 }],
  ])('a push with %s changes nothing', async (_, message) => {
    const page = await openHost()
    push(message)
    await flushPromises()
    expect(platform.requests).toHaveLength(0)
    expect(modalText(page)).toBe('')
  })

  it('an order that does not load changes nothing', async () => {
    const page = await openHost()
    push({ msgType: 3, body: { orderId: 'GONE', orderType: 1 } })
    await flushPromises()
    expect(modalText(page)).toBe('')
    // Here the message itself is valid, so the order is asked for; the failed load shows up as a
    // toast and no modal opens.
    expect(platform.lastToast()).toBe('订单不存在')
  })
})

describe('reservation popup', () => {
  beforeEach(() => {
    // The fake clock must be in place before the offer arrives, or the countdown would run on real
    // seconds.
    vi.useFakeTimers()
  })

  async function offer(page: MountedPage, id = 'R1') {
    push({ msgType: MsgType.NewOrder, body: { orderId: id, orderType: 2 } })
    // Advancing by 0 ms lets the order load and the popup render without using up any of the
    // countdown.
    await vi.advanceTimersByTimeAsync(0)
    return page.wrapper.findComponent(SpringFrame)
  }

  it('counts 15 down to 1 and answers no-answer exactly once', async () => {
    const page = await openHost()
    const popup = await offer(page)
    expect(popup.text()).toContain('快车-预约')
    expect(popup.text()).toContain('05月21日 09:05出发')
    expect(platform.players('makeAnAppointment.mp3')).toHaveLength(1)
    const seen: string[] = []
    for (let s = 0; s < 14; s++) {
      // The label changes each second, so the button is looked up again by its current text on
      // every turn.
      seen.push(kitButton(popup, kitLabel(popup)).attributes('data-text')!)
      await vi.advanceTimersByTimeAsync(1000)
    }
    // The loop records 15 down to 2 over 14 seconds, and this last read adds 1. Nothing has been
    // sent at this point.
    seen.push(kitLabel(popup))
    expect(seen).toEqual(Array.from({ length: 15 }, (_, i) => `抢单 ${15 - i}秒`))
    expect(answers()).toEqual([])
    // The answer is due at second 15. Running on to second 19 shows that it is not repeated.
    await vi.advanceTimersByTimeAsync(5000)
    expect(answers()).toEqual([{ msgType: 7, uid: 7001, userType: 2, fromUser: 7001, body: { orderId: 'R1', content: '', type: 0 } }])
    expect(popup.text()).toBe('')
  })

  it('grabs once, resets the store and opens the trip page over the bottom page', async () => {
    // With the home page below the host, the final stack can show that the trip page took the
    // host's place and did not pile on top of it.
    platform.pushPage(HOME)
    const page = await openHost()
    const popup = await offer(page)
    const grab = kitButton(popup, kitLabel(popup))
    grab.vm.$emit('click')
    // The second click comes before anything is awaited, so it falls while the first grab is still
    // in flight and must be ignored.
    grab.vm.$emit('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(answers().map((a) => a.body.type)).toEqual([1])
    expect(platform.requestsTo('/order/infoExpressDriver/orderReceiving')).toHaveLength(1)
    // The store is set back to the message that the reset row above proves harmless, so the
    // finished offer is not left there.
    expect(useStore().message_websocket).toEqual({ msgType: -1 })
    expect(platform.pages.map((p) => p.route)).toEqual([HOME, 'expressTrain/map/index'])
    expect(platform.players('appointmentSuccess.mp3')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(20000)
    expect(answers()).toHaveLength(1)
  })

  it('a grab another driver won plays Beingrobbed and opens nothing', async () => {
    const page = await openHost()
    // A reply whose data is 1 means that another driver was faster, although the status is still
    // 200.
    world.answers.set('/order/infoExpressDriver/orderReceiving', { status: 200, data: 1 })
    const popup = await offer(page)
    kitButton(popup, kitLabel(popup)).vm.$emit('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.players('Beingrobbed.mp3')).toHaveLength(1)
    expect(platform.currentRoute()).toBe(BILL)
    expect(popup.text()).toBe('')
  })

  // A status of 200 with data that holds no order still counts as won. Only the 1 of the test
  // above means lost.
  it.each(UNREADABLE_ACCEPTED)('a grab answered with %s is a grab won: no Beingrobbed, the trip opens with the order shown, on its way to the pick-up', async (_, data) => {
    platform.pushPage(HOME)
    const page = await openHost()
    world.answers.set('/order/infoExpressDriver/orderReceiving', { status: 200, data })
    const popup = await offer(page)
    kitButton(popup, kitLabel(popup)).vm.$emit('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.players('Beingrobbed.mp3')).toHaveLength(0)
    expect(platform.players('appointmentSuccess.mp3')).toHaveLength(1)
    expect(popup.text()).toBe('')
    expect(platform.pages.map((p) => p.route)).toEqual([HOME, 'expressTrain/map/index'])
    const [, query] = String(platform.navigations.at(-1)?.url).split('?orderDetails=')
    // The reply held no usable order, so the trip page gets the one on show, with orderState
    // raised from 1 to 2.
    expect(fromQuery(query)).toEqual({ ...world.orders.get('R1'), orderState: 2 })
    await vi.advanceTimersByTimeAsync(20000)
    expect(answers().map((a) => a.body.type)).toEqual([1])
  })

  it('refusal answers type 2 with the driver', async () => {
    const page = await openHost()
    const popup = await offer(page)
    kitButton(popup, '拒绝').vm.$emit('click')
    await vi.advanceTimersByTimeAsync(20000)
    // Only a refusal carries driverId; the time-out answer above has the same shape without it.
    // The single entry after 20 seconds shows that refusing also ends the countdown.
    expect(answers()).toEqual([{ msgType: 7, uid: 7001, userType: 2, fromUser: 7001, body: { orderId: 'R1', content: '', type: 2, driverId: 7001 } }])
    expect(platform.players('makeAnAppointment.mp3')[0].stopped).toBe(1)
  })

  // The kit's popup reports `close` whenever its `show` turns false, whoever hid it: no answer may ride on that.
  async function kitReportsClose(popup: ReturnType<MountedPage['wrapper']['findComponent']>): Promise<void> {
    popup.findComponent({ name: 'up-popup' }).vm.$emit('close')
    await vi.advanceTimersByTimeAsync(0)
  }

  // Each way of ending an offer has its own answer type: 0 for time-out, 2 for a refusal or the
  // close icon, 1 for a grab, even one that another driver won.
  it.each([
    { way: 'the time-out', act: async () => vi.advanceTimersByTimeAsync(15000), types: [0] },
    { way: '拒绝', act: async (p: any) => kitButton(p, '拒绝').vm.$emit('click'), types: [2] },
    { way: 'the close icon', act: async (p: any) => p.find('.offer__close').trigger('click'), types: [2] },
    { way: 'a grab', act: async (p: any) => kitButton(p, kitLabel(p)).vm.$emit('click'), types: [1] },
    { way: 'a grab another driver won', act: async (p: any) => kitButton(p, kitLabel(p)).vm.$emit('click'), types: [1], taken: true },
  ])('$way answers once, whatever the popup reports as it hides', async ({ act, types, taken }) => {
    platform.pushPage(HOME)
    if (taken) world.answers.set('/order/infoExpressDriver/orderReceiving', { status: 200, data: 1 })
    const page = await openHost()
    const popup = await offer(page)
    await act(popup)
    await vi.advanceTimersByTimeAsync(0)
    expect(popup.findComponent({ name: 'up-popup' }).props('show')).toBe(false)
    await kitReportsClose(popup)
    await vi.advanceTimersByTimeAsync(20000)
    // Reported once right after hiding and again when the 15 seconds have long passed, so a late
    // close cannot add an answer either.
    await kitReportsClose(popup)
    expect(answers().map((a) => a.body.type)).toEqual(types)
  })

  it('a grab the backend refused leaves the offer open: the driver may still refuse it', async () => {
    const page = await openHost()
    world.answers.set('/order/infoExpressDriver/orderReceiving', { status: 500, msg: '服务繁忙' })
    const popup = await offer(page)
    kitButton(popup, kitLabel(popup)).vm.$emit('click')
    // The type 1 answer went out although the backend said 500. The 20 seconds bring no type 0, so
    // the attempt stopped the countdown while the popup stayed open.
    await vi.advanceTimersByTimeAsync(20000)
    expect(popup.text()).toContain('快车-预约')
    kitButton(popup, '拒绝').vm.$emit('click')
    await kitReportsClose(popup)
    expect(answers().map((a) => a.body.type)).toEqual([1, 2])
  })

  it('a host page that closes during an offer sends nothing and releases the sound', async () => {
    const page = await openHost()
    await offer(page)
    await vi.advanceTimersByTimeAsync(5000)
    // Unmounted with 10 of the 15 seconds left; a timer that outlived the page would send type 0
    // in the next 20 seconds.
    page.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(20000)
    expect(answers()).toEqual([])
    expect(platform.players('makeAnAppointment.mp3')[0].destroyed).toBe(true)
  })

  it('a second offer hides the first until its own order has loaded: "抢单" never stands under the other order', async () => {
    world.orders.set('R2', expressOrder({ orderId: 'R2', orderType: 2, orderState: 1, startAddress: '大雁塔北广场', reserveStartTime: new Date(2024, 4, 21, 10, 30).getTime() }))
    const page = await openHost()
    await offer(page, 'R1')
    const DETAIL = '/order/infoExpressDriver/queryInfoExpressDetil'
    // Holding starts only after R1 has loaded, so R2 alone is stuck and the gap between its push
    // and its details can be looked at.
    world.held.set(DETAIL, [])
    const popup = await offer(page, 'R2')
    expect(popup.text()).toBe('')
    release(world, DETAIL)
    await vi.advanceTimersByTimeAsync(0)
    expect(popup.text()).toContain('05月21日 10:30出发')
    expect(popup.text()).toContain('大雁塔北广场')
    kitButton(popup, kitLabel(popup)).vm.$emit('click')
    await vi.advanceTimersByTimeAsync(0)
    // The grab names R2, and R1 gets no answer of its own when it is replaced.
    expect(answers().map((a) => [a.body.orderId, a.body.type])).toEqual([['R2', 1]])
  })

  it('an offer that does not load never shows, and still times out once', async () => {
    const page = await openHost()
    const popup = await offer(page, 'GONE')
    expect(popup.text()).toBe('')
    // The countdown starts with the offer and not with its details, so an order nobody could see
    // is still answered after 15 seconds.
    await vi.advanceTimersByTimeAsync(15000)
    expect(answers().map((a) => a.body.type)).toEqual([0])
  })
})

function kitLabel(popup: ReturnType<MountedPage['wrapper']['findComponent']>): string {
  // The seconds in the label vary, so the grab button is found by its prefix. Without such a
  // button the result is an empty string.
  const grab = popup.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text')?.startsWith('抢单'))
  return grab?.attributes('data-text') ?? ''
}
