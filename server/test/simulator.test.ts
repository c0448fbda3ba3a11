/*
 * Runs the simulator on fake time against a freshly loaded state and a stub hub that records
 * pushes instead of sending them. Cases put drivers on duty, shape their orders, advance the clock
 * and then read the recorded pushes and the changed state. They cover timed offers, reactions to
 * events, passing an offer on to another driver, which open orders hold offers back, and carpools
 * filling up. State, world and push list are rebuilt before each case, so cases may alter them
 * freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadState, type State } from '../src/state'
import { Simulator } from '../src/simulator'
import type { World } from '../src/world'
import { createOrder } from '../src/orders'
import { createPassengerOrder, takePassengerOrder, tripRecord } from '../src/lines/intercity'
import { RequestLog } from '../src/requestLog'

/**
 * What the stub hub was asked to deliver, in order. Message kinds seen here are 3 and 7 for offers
 * and 4 for chat.
 */
let pushes: Array<{ driverId: number; message: any }>
let state: State
let world: World

beforeEach(async () => {
  state = await loadState()
  pushes = []
  // Fake timers must be on before the world is built: its clock takes Date.now at that moment and
  // would otherwise keep the real one, out of step with advanced time.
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
      // Drivers with an open socket. Any other id, such as 10003, counts as unconnected.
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

/**
 * commuteStatus 0 means on duty and 1 off duty. Call this after the fake timers are on, because
 * dutySince is taken from the current time.
 */
function onDuty(id: number) {
  const d = state.drivers.get(id)!
  d.commuteStatus = 0
  d.dutySince = Date.now()
  return d
}

describe('the simulator', () => {
  it('offers orders of the line to connected on-duty drivers at its interval', () => {
    const sim = new Simulator(world, { offerEveryMs: 10_000, tickMs: 1_000 })
    // The designated demo account's order awaiting collection, collected.
    state.orders.substitute.get('700014')!.orderState = 7
    onDuty(10004)
    onDuty(10002)
    onDuty(10003) // on duty but without a socket: nothing comes
    sim.start()
    // The first offer is due at 10 seconds. Nothing may be there at 9, and by 12 it must have gone
    // out.
    vi.advanceTimersByTime(9_000)
    expect(pushes).toEqual([])
    vi.advanceTimersByTime(3_000)
    const kinds = pushes.map((p) => [p.driverId, p.message.msgType])
    // The offer kind follows the driver's line: 7 for the designated driver 10004, 3 for 10002.
    expect(kinds).toEqual(expect.arrayContaining([[10004, 7], [10002, 3]]))
    expect(pushes.some((p) => p.driverId === 10003)).toBe(false)
    const offered = pushes.find((p) => p.driverId === 10004)!.message.body.orderId
    expect(state.orders.substitute.get(offered)).toMatchObject({ orderState: 1 })
    // Now at 22 seconds, past the second interval. The first offer went unanswered and has no
    // driver, so it does not make 10004 busy.
    vi.advanceTimersByTime(10_000)
    expect(pushes.filter((p) => p.driverId === 10004)).toHaveLength(2)
    sim.stop()
    // Six more intervals pass after stop(), and the count must not move.
    vi.advanceTimersByTime(60_000)
    expect(pushes.filter((p) => p.driverId === 10004)).toHaveLength(2)
  })

  it('offers nothing to a driver off duty or busy with a trip', () => {
    const sim = new Simulator(world, { offerEveryMs: 5_000, tickMs: 1_000 })
    const d = onDuty(10004)
    // An order in state 4 is a trip under way and blocks 10004, while 10002 is connected but off
    // duty. Six intervals pass without an offer to either.
    createOrder(state, 'substitute', { driverId: d.id, orderState: 4 })
    onDuty(10002).commuteStatus = 1
    sim.start()
    vi.advanceTimersByTime(30_000)
    expect(pushes).toEqual([])
  })

  it('answers a chat message, pays a sent bill and makes a price change', () => {
    // start() is not called here: each event sets its own timer, so these reactions do not depend
    // on the tick.
    const sim = new Simulator(world, { chatReplyMs: 2_000, payAfterMs: 5_000, priceChangeAfterMs: 7_000 })
    sim.onEvent('chat', { driverId: 10004, orderId: '700011', orderType: 2, userId: 53011, content: '您好' })
    // Turns this order into one with a sent but unpaid bill, the condition for the simulated
    // payment.
    const order = state.orders.substitute.get('700014')!
    order.paymentMethod = 0
    order.isSendBill = 1
    sim.onEvent('billSent', { line: 'substitute', orderId: '700014', driverId: 10004 })
    const other = createOrder(state, 'substitute', { driverId: 10004, orderState: 5, isChange: 1, orderMoney: 50 })
    sim.onEvent('changeMoney', { line: 'substitute', orderId: other.orderId, driverId: 10004 })

    vi.advanceTimersByTime(2_000)
    expect(pushes[0]).toMatchObject({ driverId: 10004, message: { msgType: 4, body: { orderId: '700011', fromUserType: 1 } } })
    // Read at 2 seconds, before the payment at 5, so the later comparison shows that the payment
    // raised the balance.
    const capital = state.drivers.get(10004)!.wallet.capital
    vi.advanceTimersByTime(3_000)
    expect(order.orderState).toBe(7)
    expect(state.drivers.get(10004)!.wallet.capital).toBeGreaterThan(capital)
    // Reaches 7 seconds, when the price change falls due: isChange goes from 1 to 2 and the 50
    // becomes 45.
    vi.advanceTimersByTime(2_000)
    expect(other).toMatchObject({ isChange: 2, changeMoney: 45 })
  })

  it('does nothing at all when it is off', () => {
    // false in place of options switches off both ways in, the timed offers of start() and the
    // reactions of onEvent().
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
    // Both status fields are set because the driver must count as certified before a designated
    // order can be passed to him.
    const d = state.drivers.get(10009)!
    d.substituteStatus = 3
    d.substituteAuditStatus = 1
    return d
  }

  beforeEach(() => {
    // Runs after the outer beforeEach, so it changes the hub of the new world and lasts for one
    // case only.
    world.hub.connectionsOf = (id: number) => (id === 10004 || id === 10009 ? 1 : 0)
  })

  // Ids are turned into text so they compare equal whether the push holds a number or a string.
  function offeredTo(id: number): string[] {
    return pushes.filter((p) => p.driverId === id && p.message.msgType === 7).map((p) => String(p.message.body.orderId))
  }

  it.each([
    { name: 'a refusal', type: 2 },
    { name: 'no answer sent by the app', type: 0 },
  ])('$name passes the order on to the next free driver on duty', ({ type }) => {
    // The simulator is never started, so every push below comes from offer() or from passing an
    // order on, not from the interval.
    const sim = new Simulator(world, { offerEveryMs: 10_000, tickMs: 1_000 })
    onDuty(10004)
    const order = sim.offer(state.drivers.get(10004)!, 'substitute')
    onDuty(secondDriver().id)
    // The answer is written onto the offer by hand, under the key line:orderId, because no socket
    // message records it in this test. It has to be there before the event is raised.
    state.offers.get('substitute:' + order.orderId)!.answers[10004] = type
    sim.onEvent('offerAnswer', { driverId: 10004, orderId: order.orderId, type })
    expect(offeredTo(10009)).toEqual([String(order.orderId)])
    // Refused by every driver, the order stays in the hall.
    sim.onEvent('offerAnswer', { driverId: 10009, orderId: order.orderId, type })
    // One push to each driver. The second refusal must not send the order back to 10004, whose
    // answer is already on the offer.
    expect(pushes.filter((p) => p.message.msgType === 7)).toHaveLength(2)
    expect(state.orders.substitute.get(String(order.orderId))).toMatchObject({ orderState: 1, driverId: null })
  })

  it('an offer without any answer times out and goes to the next driver; an accepted one stays', () => {
    const sim = new Simulator(world, { offerEveryMs: 10_000, tickMs: 1_000, offerTimeoutMs: 20_000 })
    onDuty(10004)
    onDuty(secondDriver().id)
    const silent = sim.offer(state.drivers.get(10004)!, 'substitute')
    const taken = sim.offer(state.drivers.get(10004)!, 'substitute')
    // Stands for an acceptance: with a driver and state 2, the order must be left alone when its
    // time runs out.
    Object.assign(state.orders.substitute.get(String(taken.orderId))!, { driverId: 10004, orderState: 2 })
    // Both offers were made at time zero with 20 seconds to answer, so nothing moves at 19 and
    // only the silent one has moved on by 21.
    vi.advanceTimersByTime(19_000)
    expect(offeredTo(10009)).toEqual([])
    vi.advanceTimersByTime(2_000)
    expect(offeredTo(10009)).toEqual([String(silent.orderId)])
    // Silence is stored as answer 0, the same value as the app's own no-answer.
    expect(state.offers.get('substitute:' + silent.orderId)!.answers[10004]).toBe(0)
  })
})

describe('offers wait until the driver\'s orders are settled', () => {
  /** One order of the driver's line in the given state, and nothing else open. */
  function holding(line: 'substitute' | 'express' | 'intercity', driverId: number, orderState: number, orderType: number) {
    // Existing orders and trips of the driver are closed first, or one of them could decide the
    // result instead of the order under test. The closing state is 7 for an order but 5 for a
    // trip.
    for (const o of state.orders.substitute.values()) if (o.driverId === driverId) o.orderState = 7
    for (const t of state.trips.values()) if (t.driverId === driverId) t.orderState = 5
    if (line === 'intercity') {
      // An intercity trip comes into being by taking a passenger order, after which its state is
      // set directly to the one under test.
      const trip = takePassengerOrder(state, state.drivers.get(driverId)!, createPassengerOrder(state, { orderType }))
      trip.orderState = orderState
    } else {
      createOrder(state, line, { driverId, orderState, orderType })
    }
  }

  // The last column tells whether an offer may come. State numbers differ by line: 5 is settled
  // for an intercity trip but still unpaid for the other two, and 7 is the reverse. The order type
  // matters too: an express order in state 2 blocks as type 1, but not as the type 2 reservation
  // grabbed for later.
  it.each<[string, 'substitute' | 'express' | 'intercity', number, number, number, boolean]>([
    ['designated: accepted, on the way', 'substitute', 10004, 2, 1, false],
    ['designated: waiting at the start', 'substitute', 10004, 3, 1, false],
    ['designated: on the trip', 'substitute', 10004, 4, 1, false],
    ['designated: arrived, bill and collection', 'substitute', 10004, 5, 1, false],
    ['designated: a reservation begun', 'substitute', 10004, 4, 3, false],
    ['designated: a reservation taken for later', 'substitute', 10004, 8, 3, true],
    ['designated: collected', 'substitute', 10004, 7, 1, true],
    ['designated: cancelled', 'substitute', 10004, 6, 1, true],
    ['express: a real-time order on the way', 'express', 10002, 2, 1, false],
    ['express: at the pick-up', 'express', 10002, 3, 1, false],
    ['express: arrived, bill sent, not paid', 'express', 10002, 5, 1, false],
    ['express: a reservation grabbed for later', 'express', 10002, 2, 2, true],
    ['express: a reservation begun', 'express', 10002, 4, 2, false],
    ['express: paid', 'express', 10002, 7, 1, true],
    ['intercity: a trip on the road', 'intercity', 10001, 4, 1, false],
    ['intercity: arrived, not settled', 'intercity', 10001, 7, 1, false],
    ['intercity: a charter waiting to start', 'intercity', 10001, 3, 1, true],
    ['intercity: settled', 'intercity', 10001, 5, 1, true],
  ])('%s (%s, driver %i, state %i, type %i): offered %s', (_what, line, driverId, orderState, orderType, offered) => {
    const sim = new Simulator(world, { offerEveryMs: 10_000, tickMs: 1_000 })
    holding(line, driverId, orderState, orderType)
    onDuty(driverId)
    sim.start()
    // Long enough for exactly one offer round, at 10 seconds.
    vi.advanceTimersByTime(12_000)
    sim.stop()
    expect(pushes.some((p) => p.driverId === driverId)).toBe(offered)
  })
})

describe('gathering carpools', () => {
  it('fill with booked passengers over time until full, and can then start', () => {
    // The one-hour offer interval keeps ordinary offers out of this case, which lasts only a few
    // simulated minutes.
    const sim = new Simulator(world, { offerEveryMs: 3_600_000, tickMs: 1_000, carpoolJoinMs: 20_000 })
    const d = onDuty(10001)
    const trip = takePassengerOrder(state, d, createPassengerOrder(state, { orderType: 2, totalNum: 1 }))
    const seats = () => Number(tripRecord(state, trip).remainderNums)
    // A new carpool gathers in state 2. One of its four seats is taken by the first passenger,
    // which leaves three.
    expect([trip.orderState, seats()]).toEqual([2, 3])
    sim.start()
    vi.advanceTimersByTime(19_000)
    expect(seats()).toBe(3)
    const seen: number[] = []
    // Each pass covers one joining interval. At one seat a time the three seats need three passes,
    // so six is a ceiling that stops the loop if the trip never fills.
    for (let i = 0; i < 6 && trip.orderState === 2; i++) {
      vi.advanceTimersByTime(20_000)
      seen.push(seats())
    }
    expect(trip.orderState).toBe(3)
    expect(seen.at(-1)).toBe(0)
    // One booking per interval, of one or two seats, never more than are left.
    expect(seen.every((left, i) => left < (i === 0 ? 3 : seen[i - 1]) && (i === 0 ? 3 : seen[i - 1]) - left <= 2)).toBe(true)
    const booked = tripRecord(state, trip).orderInfoVos as Array<Record<string, unknown>>
    expect(booked.every((o) => o.travelCode === trip.travelCode && o.driverId === 10001 && o.orderState === 3)).toBe(true)
    // The first passenger's seat plus the three booked later give four.
    expect(booked.reduce((n, o) => n + Number(o.totalNum), 0)).toBe(4)
    // A full carpool takes no more bookings, and neither does a charter.
    const charter = takePassengerOrder(state, d, createPassengerOrder(state, { orderType: 1, totalNum: 2 }))
    // Three more joining intervals, in which neither trip may gain a passenger.
    vi.advanceTimersByTime(60_000)
    expect(tripRecord(state, trip).orderInfoVos).toHaveLength(booked.length)
    expect(tripRecord(state, charter).orderInfoVos).toHaveLength(1)
    sim.stop()
  })
})
