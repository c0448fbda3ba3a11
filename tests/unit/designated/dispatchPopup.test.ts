/*
 * Drives the dispatch popup from websocket message to answer, with fake timers standing in for its
 * 15-second countdown. A test sets the backend routes, mounts the host on a simulated page stack,
 * then feeds messages through the store, and the popup reacts by loading the order, playing a
 * sound and counting down. What the driver or the clock decides is read back from the fake socket,
 * the platform's navigation and audio records, and the popup itself. The second group covers when
 * the host must stay silent: another page on top, other message types, or an offer without a
 * usable order id. Routes must be set and the page mounted before an offer is pushed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises } from '../../harness/page'
import { button } from '../../harness/certification'
import { DRIVER_ID, fakeSocket, logInDesignated, ok, PATHS, withSocket } from '../../harness/designated'
import { useStore } from '@/store'
import { fromQuery } from '@/utils/query'
import { UNREADABLE_ACCEPTED } from '../../harness/replies'
import DispatchHost from '@/components/valetAssembly/TaxaTion/DispatchHost.vue'

const HOME = 'substituteDriving/homePage/index'
const OFFER_SOUND = '/static/audio/newmessage.mp3'

/**
 * The base order that the default routes return. Its phone number must appear masked, so
 * 13912345678 is expected on screen as 139****5678.
 */
const ORDER = { orderId: 'D1', orderType: 2, passengerPhone: '13912345678', startAddress: '钟楼', endAddress: '大雁塔' }

function routes(over: Record<string, unknown> = {}) {
  // Overrides are spread last, so a test can replace one answer, for instance a failing accept,
  // and keep the other default.
  platform.routes({ [PATHS.byId]: ok(ORDER), [PATHS.receiving]: ok({ ...ORDER, orderState: 2 }), ...over })
}

/** A host page at `route` on the stack (below it `below` pages), with its popup. */
function host(route = HOME, below: string[] = []) {
  // The lower pages go on first because the host answers offers when its own route is the top of
  // the stack; their number also fixes how far an accept has to navigate back.
  for (const r of below) platform.pushPage(r)
  platform.pushPage(route)
  const socket = fakeSocket()
  const wrapper = mount(DispatchHost, { props: { route }, attachTo: document.body, global: withSocket(socket) })
  // Visibility is a function so that it is read afresh at each assertion. Both the element and the
  // component's flag must agree, so a popup that is rendered but flagged hidden counts as not
  // shown.
  return { wrapper, socket, shown: () => wrapper.find('[data-test="dispatch-popup"]').exists() && (wrapper.vm as any).isShowTaxaTion }
}

async function push(message: unknown) {
  // Strings pass through untouched, which lets a test hand the store text that is not JSON;
  // objects are serialised the way a socket frame would carry them.
  useStore().GET_MSG(typeof message === 'string' ? message : JSON.stringify(message))
  await flushPromises()
}

/**
 * The id is typed unknown so that the same builder can also make an offer with an empty id.
 */
const offer = (orderId: unknown) => ({ msgType: 7, uid: DRIVER_ID, body: { orderId } })

beforeEach(() => {
  // Fake timers have to be in place before the popup is mounted, otherwise its countdown would run
  // on the real clock and advancing time would not move it.
  vi.useFakeTimers()
  logInDesignated()
})

describe('dispatch popup: countdown and answers', () => {
  it('an offer on top loads the order, plays the sound once and counts 15 seconds down', async () => {
    routes()
    const { wrapper, shown } = host()
    await push(offer('D1'))
    expect(shown()).toBe(true)
    const text = wrapper.text()
    for (const line of ['系统派单-代叫', '乘车人：139****5678', '钟楼', '大雁塔', '拒绝', '接单15秒']) expect(text).toContain(line)
    expect(platform.audio.filter((a) => a.src.endsWith(OFFER_SOUND) && a.played)).toHaveLength(1)
    // After 14 of the 15 seconds the button must read 1, one tick before the time-out answer would
    // go out.
    await vi.advanceTimersByTimeAsync(14_000)
    expect(wrapper.text()).toContain('接单1秒')
  })

  // The start is built from local date parts, where month index 4 is May, so the expected
  // 2024-05-21 09:05 holds in whichever time zone the tests run. A missing or unparsable start
  // must leave the time blank.
  it.each([
    ['without a start', {}, ''],
    ['with an unreadable start', { reserveStartTime: '待定' }, ''],
    ['with its start', { reserveStartTime: new Date(2024, 4, 21, 9, 5).getTime() }, '2024-05-21 09:05'],
  ])('a booked order %s shows its start as it can, never NaN', async (_, fields, start) => {
    routes({ [PATHS.byId]: ok({ ...ORDER, orderType: 3, ...fields }) })
    const { wrapper } = host()
    await push(offer('D1'))
    expect(wrapper.text()).toContain('系统派单-包时')
    expect(wrapper.text()).not.toContain('NaN')
    // A popup that leaves the time element out and one that renders it empty both count as an
    // empty string.
    expect(wrapper.find('.dispatch__time').exists() ? wrapper.find('.dispatch__time').text() : '').toBe(start)
  })

  it('the time-out answers 0 once, hides the popup and frees the id for a new offer', async () => {
    routes()
    const { wrapper, socket, shown } = host()
    await push(offer('D1'))
    await vi.advanceTimersByTimeAsync(15_000)
    // The whole message is compared: a time-out carries type 0 and, unlike a refusal, no driverId
    // in its body.
    expect(socket.sent).toEqual([{ msgType: 7, uid: DRIVER_ID, userType: 2, fromUser: DRIVER_ID, body: { orderId: 'D1', content: '', type: 0 } }])
    expect(shown()).toBe(false)
    // Clearing the id is what lets the same order be offered again, since an offer whose id equals
    // the kept one is ignored. Compare the refusal test, where the id stays.
    expect((wrapper.vm as any).orderId).toBe(null)
    // Two more countdown lengths pass to prove that the timer stopped after its answer instead of
    // repeating it.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(socket.sent).toHaveLength(1)
    await push(offer('D1'))
    expect(shown()).toBe(true)
  })

  it('a refusal answers 2 with the driver, resets the store and keeps the id, so the same offer is not shown again', async () => {
    routes()
    const { wrapper, socket, shown } = host()
    await push(offer('D1'))
    // The click is emitted on the button component itself, so the handler runs without a DOM
    // event.
    button(wrapper, '拒绝').vm.$emit('click')
    await flushPromises()
    expect(socket.sent).toEqual([{ msgType: 7, uid: DRIVER_ID, userType: 2, fromUser: DRIVER_ID, body: { orderId: 'D1', content: '', type: 2, driverId: DRIVER_ID } }])
    expect(shown()).toBe(false)
    await push(offer('D1'))
    expect(shown()).toBe(false)
    // 20 seconds outlast the countdown, so a timer left running after the refusal would show up
    // here as a second answer of type 0.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(socket.sent).toHaveLength(1)
  })

  it('accepting answers 1 before the call, then unwinds to the bottom page and opens the trip', async () => {
    const order: string[] = []
    // The route handler logs its call into the same array as the socket, which makes the relative
    // order of answer and request observable.
    routes({ [PATHS.receiving]: () => (order.push('call'), ok({ ...ORDER, orderState: 2 })) })
    const route = 'substituteDriving/wallet/index'
    // Five pages are on the stack, the wallet on top of four others, so returning to the bottom
    // one takes a delta of 4.
    const { wrapper, socket, shown } = host(route, [HOME, 'a/1', 'a/2', 'a/3'])
    // Replacing the mock's implementation drops its recording, so the new one has to push the
    // parsed message into the sent list itself for the later assertions to work.
    socket.websocketSend.mockImplementation((text: string) => void (order.push('answer'), socket.sent.push(JSON.parse(text))))
    await push(offer('D1'))
    button(wrapper, '接单15秒').vm.$emit('click')
    await flushPromises()
    expect(order).toEqual(['answer', 'call'])
    expect(socket.sent.map((m) => (m.body as any).type)).toEqual([1])
    expect(shown()).toBe(false)
    expect(platform.navigations[0]).toEqual({ kind: 'navigateBack', delta: 4 })
    expect(platform.navigations[1].url).toMatch(/^\/substituteDriving\/map\/index\?orderDetails=/)
    expect(platform.audio.filter((a) => a.src.endsWith('/static/audio/success.mp3'))).toHaveLength(1)
    // The offer sound must be destroyed on accept, so that its player does not outlive the popup.
    expect(platform.audio.find((a) => a.src.endsWith(OFFER_SOUND))?.destroyed).toBe(true)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(socket.sent).toHaveLength(1)
  })

  it('an accept that fails keeps the popup offering, with no time-out answer after it', async () => {
    routes({ [PATHS.receiving]: { status: 500, msg: '接单失败' } })
    const { wrapper, socket, shown } = host()
    await push(offer('D1'))
    button(wrapper, '接单15秒').vm.$emit('click')
    await flushPromises()
    expect(shown()).toBe(true)
    expect(platform.lastToast()).toBe('接单失败')
    await vi.advanceTimersByTimeAsync(20_000)
    // The accept answer had already gone out before the call failed. The popup stays open, yet the
    // countdown must not add a 0 that contradicts the 1.
    expect(socket.sent.map((m) => (m.body as any).type)).toEqual([1])
    expect(platform.navigations).toEqual([])
  })

  it('an order another driver took plays the "taken" prompt, closes and opens nothing', async () => {
    // Data of plain 1 in a successful reply means that the order is gone, so a 200 status alone
    // does not prove the accept.
    routes({ [PATHS.receiving]: ok(1) })
    const { wrapper, shown } = host()
    await push(offer('D1'))
    button(wrapper, '接单15秒').vm.$emit('click')
    await flushPromises()
    expect(shown()).toBe(false)
    expect(platform.audio.filter((a) => a.src.endsWith('/static/audio/Beingrobbed.mp3'))).toHaveLength(1)
    expect(platform.navigations).toEqual([])
  })

  // Replies whose data cannot be read as an order still count as accepted, because the driver
  // would otherwise lose a trip the backend has assigned. The trip page then gets the order loaded
  // for the popup.
  it.each(UNREADABLE_ACCEPTED)('an accept answered with %s is an accepted order: no "taken" prompt, the trip opens with the order shown', async (_, data) => {
    routes({ [PATHS.receiving]: ok(data) })
    const { wrapper, socket, shown } = host('substituteDriving/wallet/index', [HOME])
    await push(offer('D1'))
    button(wrapper, '接单15秒').vm.$emit('click')
    await flushPromises()
    expect(shown()).toBe(false)
    expect(platform.audio.filter((a) => a.src.endsWith('/static/audio/Beingrobbed.mp3'))).toHaveLength(0)
    expect(platform.audio.filter((a) => a.src.endsWith('/static/audio/success.mp3'))).toHaveLength(1)
    expect(platform.navigations[0]).toEqual({ kind: 'navigateBack', delta: 1 })
    const [route, query] = String(platform.navigations[1].url).split('?orderDetails=')
    expect(route).toBe('/substituteDriving/map/index')
    // Decoding the query must give back the full order from the first load, not the unreadable
    // accept data.
    expect(fromQuery(query)).toEqual(ORDER)
    // The stored message is back to the reset type -1, so the handled offer does not linger in the
    // store.
    expect(useStore().message_websocket).toMatchObject({ msgType: -1 })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(socket.sent.map((m) => (m.body as any).type)).toEqual([1])
  })

  // The countdown does not depend on the order having loaded: with nothing on screen, the offer
  // still gets its time-out answer.
  it('an order that does not load shows nothing and is answered 0 after 15 s', async () => {
    routes({ [PATHS.byId]: { status: 500, msg: '订单不存在' } })
    const { socket, shown } = host()
    await push(offer('D1'))
    expect(shown()).toBe(false)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(socket.sent.map((m) => (m.body as any).type)).toEqual([0])
  })

  it('a new id during an offer replaces it: the countdown restarts and the replaced offer gets no answer', async () => {
    // The route echoes the requested id, so D1 and D2 load as different orders.
    routes({ [PATHS.byId]: (req: any) => ok({ ...ORDER, orderId: req.data.orderId }) })
    const { wrapper, socket } = host()
    await push(offer('D1'))
    await vi.advanceTimersByTimeAsync(10_000)
    await push(offer('D2'))
    expect(wrapper.text()).toContain('接单15秒')
    // D1's own countdown would have ended 5 seconds into this wait. A single answer for D2 proves
    // that the old timer was cleared, not just hidden.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(socket.sent.map((m) => (m.body as any).orderId)).toEqual(['D2'])
  })

  it('a popup whose page closes during an offer sends nothing', async () => {
    routes()
    const { wrapper, socket } = host()
    await push(offer('D1'))
    // Unmounting has to stop the countdown; a surviving timer would answer for a page that no
    // longer exists.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(socket.sent).toEqual([])
  })
})

describe('dispatch popup: hosting', () => {
  it('an offer while another page is on top opens nothing and is not answered', async () => {
    routes()
    const { socket, shown } = host()
    // The page is pushed after mounting, so the host is alive and receives the message but is no
    // longer on top. It must not even request the order.
    platform.pushPage('substituteDriving/map/index')
    await push(offer('D1'))
    await vi.advanceTimersByTimeAsync(20_000)
    expect(shown()).toBe(false)
    expect(platform.requestsTo(PATHS.byId)).toHaveLength(0)
    expect(socket.sent).toEqual([])
  })

  // Unrelated messages share the store with the offer, so the popup has to look at the type before
  // it closes; of these three, -1 alone ends a live offer.
  it.each([
    { name: 'a chat message', message: { msgType: 4, body: { content: 'hi' } }, hides: false },
    { name: 'a heartbeat reply', message: { msgType: 2 }, hides: false },
    { name: 'a reset', message: { msgType: -1 }, hides: true },
  ])('$name during a live offer hides it: $hides', async ({ message, hides }) => {
    routes()
    const { shown } = host()
    await push(offer('D1'))
    await push(message)
    expect(shown()).toBe(!hides)
  })

  it.each([
    { name: 'no body', message: { msgType: 7 } },
    { name: 'a body without order id', message: { msgType: 7, body: {} } },
    { name: 'an empty order id', message: offer('') },
    { name: 'text that is not JSON', message: 'not json {' },
  ])('an offer with $name starts nothing', async ({ message }) => {
    routes()
    const { socket, shown } = host()
    await push(message)
    // Waiting past 15 seconds also rules out a countdown started invisibly, which would send an
    // answer without an order id.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(shown()).toBe(false)
    expect(platform.requestsTo(PATHS.byId)).toHaveLength(0)
    expect(socket.sent).toEqual([])
  })
})
