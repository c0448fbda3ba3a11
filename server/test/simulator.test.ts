import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadState, type State } from '../src/state'
import { Simulator } from '../src/simulator'
import type { World } from '../src/world'
import { createOrder } from '../src/orders'
import { RequestLog } from '../src/requestLog'

let pushes: Array<{ driverId: number; message: any }>
let state: State
let world: World

beforeEach(async () => {
  state = await loadState()
  pushes = []
  vi.useFakeTimers()
  world = {
    state,
    log: { info() {}, warn() {}, error() {} },
    uploadsDir: '',
    requests: new RequestLog(),
    clock: Date.now,
    tokenLifetimeMs: 3600_000,
    events: { emit() {} },
    hub: {
      connectionsOf: (id: number) => (id === 10004 || id === 10002 || id === 10001 ? 1 : 0),
      push: (driverId: number, message: any) => {
        pushes.push({ driverId, message })
        return 1
      },
    } as any,
  }
})
afterEach(() => {
  vi.useRealTimers()
})

function onDuty(id: number) {
  const d = state.drivers.get(id)!
  d.commuteStatus = 0
  d.dutySince = Date.now()
  return d
}

describe('the simulator', () => {
  it('offers orders of the line to connected on-duty drivers at its interval', () => {
    const sim = new Simulator(world, { offerEveryMs: 10_000, tickMs: 1_000 })
    onDuty(10004)
    onDuty(10002)
    onDuty(10003) // on duty but without a socket: nothing comes
    sim.start()
    vi.advanceTimersByTime(9_000)
    expect(pushes).toEqual([])
    vi.advanceTimersByTime(3_000)
    const kinds = pushes.map((p) => [p.driverId, p.message.msgType])
    expect(kinds).toEqual(expect.arrayContaining([[10004, 7], [10002, 3]]))
    expect(pushes.some((p) => p.driverId === 10003)).toBe(false)
    const offered = pushes.find((p) => p.driverId === 10004)!.message.body.orderId
    expect(state.orders.substitute.get(offered)).toMatchObject({ orderState: 1 })
    vi.advanceTimersByTime(10_000)
    expect(pushes.filter((p) => p.driverId === 10004)).toHaveLength(2)
    sim.stop()
    vi.advanceTimersByTime(60_000)
    expect(pushes.filter((p) => p.driverId === 10004)).toHaveLength(2)
  })

  it('offers nothing to a driver off duty or busy with a trip', () => {
    const sim = new Simulator(world, { offerEveryMs: 5_000, tickMs: 1_000 })
    const d = onDuty(10004)
    createOrder(state, 'substitute', { driverId: d.id, orderState: 4 })
    onDuty(10002).commuteStatus = 1
    sim.start()
    vi.advanceTimersByTime(30_000)
    expect(pushes).toEqual([])
  })

  it('answers a chat message, pays a sent bill and makes a price change', () => {
    const sim = new Simulator(world, { chatReplyMs: 2_000, payAfterMs: 5_000, priceChangeAfterMs: 7_000 })
    sim.onEvent('chat', { driverId: 10004, orderId: '700011', orderType: 2, userId: 53011, content: '您好' })
    const order = state.orders.substitute.get('700014')!
    order.paymentMethod = 0
    order.isSendBill = 1
    sim.onEvent('billSent', { line: 'substitute', orderId: '700014', driverId: 10004 })
    const other = createOrder(state, 'substitute', { driverId: 10004, orderState: 5, isChange: 1, orderMoney: 50 })
    sim.onEvent('changeMoney', { line: 'substitute', orderId: other.orderId, driverId: 10004 })

    vi.advanceTimersByTime(2_000)
    expect(pushes[0]).toMatchObject({ driverId: 10004, message: { msgType: 4, body: { orderId: '700011', fromUserType: 1 } } })
    const capital = state.drivers.get(10004)!.wallet.capital
    vi.advanceTimersByTime(3_000)
    expect(order.orderState).toBe(7)
    expect(state.drivers.get(10004)!.wallet.capital).toBeGreaterThan(capital)
    vi.advanceTimersByTime(2_000)
    expect(other).toMatchObject({ isChange: 2, changeMoney: 45 })
  })

  it('does nothing at all when it is off', () => {
    const sim = new Simulator(world, false)
    onDuty(10004)
    sim.start()
    sim.onEvent('chat', { driverId: 10004, orderId: '700011', orderType: 2, userId: 1, content: 'x' })
    vi.advanceTimersByTime(10 * 60_000)
    expect(pushes).toEqual([])
  })
})

describe('designated dispatch', () => {
  /** A second certified designated driver with an open socket. */
  function secondDriver() {
    const d = state.drivers.get(10009)!
    d.substituteStatus = 3
    d.substituteAuditStatus = 1
    return d
  }

  beforeEach(() => {
    world.hub.connectionsOf = (id: number) => (id === 10004 || id === 10009 ? 1 : 0)
  })

  function offeredTo(id: number): string[] {
    return pushes.filter((p) => p.driverId === id && p.message.msgType === 7).map((p) => String(p.message.body.orderId))
  }

  it.each([
    { name: 'a refusal', type: 2 },
    { name: 'no answer sent by the app', type: 0 },
  ])('$name passes the order on to the next free driver on duty', ({ type }) => {
    const sim = new Simulator(world, { offerEveryMs: 10_000, tickMs: 1_000 })
    onDuty(10004)
    const order = sim.offer(state.drivers.get(10004)!, 'substitute')
    onDuty(secondDriver().id)
    state.offers.get('substitute:' + order.orderId)!.answers[10004] = type
    sim.onEvent('offerAnswer', { driverId: 10004, orderId: order.orderId, type })
    expect(offeredTo(10009)).toEqual([String(order.orderId)])
    // Refused by every driver, the order stays in the hall.
    sim.onEvent('offerAnswer', { driverId: 10009, orderId: order.orderId, type })
    expect(pushes.filter((p) => p.message.msgType === 7)).toHaveLength(2)
    expect(state.orders.substitute.get(String(order.orderId))).toMatchObject({ orderState: 1, driverId: null })
  })

  it('an offer without any answer times out and goes to the next driver; an accepted one stays', () => {
    const sim = new Simulator(world, { offerEveryMs: 10_000, tickMs: 1_000, offerTimeoutMs: 20_000 })
    onDuty(10004)
    onDuty(secondDriver().id)
    const silent = sim.offer(state.drivers.get(10004)!, 'substitute')
    const taken = sim.offer(state.drivers.get(10004)!, 'substitute')
    Object.assign(state.orders.substitute.get(String(taken.orderId))!, { driverId: 10004, orderState: 2 })
    vi.advanceTimersByTime(19_000)
    expect(offeredTo(10009)).toEqual([])
    vi.advanceTimersByTime(2_000)
    expect(offeredTo(10009)).toEqual([String(silent.orderId)])
    expect(state.offers.get('substitute:' + silent.orderId)!.answers[10004]).toBe(0)
  })
})
