/** The intercity line: passenger orders in the hall, trips that group them, settlement. */
import { refuse, notFound, page } from '../http'
import { newId, type Driver, type OrderRecord, type State, type Trip } from '../state'
import { dutyRefusal } from '../duty'
import { creditIncome, incomeToday, TRADE } from '../wallet'
import { isToday } from '../chinaTime'
import { round2 } from '../fares'
import type { Ctx, RouteDef } from '../world'
import { ownId, absolute } from '../views'
import { hallOf, passenger, viewableOrder } from '../orders'

/**
 * The seat limit of a carpool, taken by newTrip when a trip opens. A charter does not use it: its
 * seat count is the size of the party that booked it.
 */
export const SEATS = 4

/**
 * The link between a trip and its passengers is stored on the order side only, as travelCode, so
 * this scans the whole intercity map on each call. Cancelled orders that still carry the code are
 * returned too; callers filter out state 6 where it matters.
 */
export function passengersOf(state: State, travelCode: string): OrderRecord[] {
  const out: OrderRecord[] = []
  for (const o of state.orders.intercity.values()) if (o.travelCode === travelCode) out.push(o)
  return out
}

/**
 * Works on a copy, so the stored order keeps its relative image path. With a null ctx the path
 * stays as stored, which suits internal callers that need just the numbers.
 */
function passengerRecord(ctx: Ctx | null, o: OrderRecord): Record<string, unknown> {
  return { ...o, id: o.id ?? o.orderId, headImage: ctx ? absolute(ctx, String(o.headImage ?? '')) : o.headImage }
}

/** The `IntercityTrip` the app reads: the trip and its passenger orders. */
export function tripRecord(state: State, trip: Trip, ctx: Ctx | null = null): Record<string, unknown> {
  // Passengers who cancelled drop out of the list while the trip lives on. If the trip itself is
  // in state 6 they are kept, since otherwise a cancelled trip would show no passengers.
  const vos = passengersOf(state, trip.travelCode).filter((o) => Number(o.orderState) !== 6 || trip.orderState === 6)
  // Seats are counted in people, not orders, and an order without totalNum counts as one. On a
  // carpool of 4 seats, parties of 1 and 2 give taken = 3 and one seat remains. A charter reports
  // 0 whatever the count, because it is not open to others.
  const taken = vos.filter((o) => Number(o.orderState) !== 6).reduce((s, o) => s + Number(o.totalNum ?? 1), 0)
  // Cancelled orders are left out of the money even when the list above shows them. OrderBalance
  // credits this very sum, so a change here changes what the driver is paid.
  const totalBalance = round2(vos.filter((o) => Number(o.orderState) !== 6).reduce((s, o) => s + Number(o.money ?? 0), 0))
  return {
    ...trip,
    id: trip.travelCode,
    orderId: trip.travelCode,
    remainderNums: trip.orderType === 1 ? 0 : Math.max(0, trip.seats - taken),
    totalBalance,
    is_todayOrder: isToday(trip.reserveStartTime) ? 1 : 0,
    orderInfoVos: vos.map((o) => passengerRecord(ctx, o)),
  }
}

/**
 * Opens a trip from its first order, whose times, addresses and coordinates become those of the
 * trip. A charter starts in state 3, ready to leave, and a carpool in state 2, still gathering
 * passengers. The order itself is not touched: takePassengerOrder links it afterwards, so until
 * then the trip counts as empty.
 */
function newTrip(state: State, d: Driver, o: OrderRecord): Trip {
  const travelCode = 'T' + newId(state)
  const trip: Trip = {
    travelCode, driverId: d.id, orderType: Number(o.orderType), orderState: Number(o.orderType) === 1 ? 3 : 2,
    routeId: o.routeId === undefined || o.routeId === null ? null : Number(o.routeId),
    reserveStartTime: Number(o.reserveStartTime), reserveEndTime: Number(o.reserveEndTime),
    startCityName: String(o.startCityName ?? ''), endCityName: String(o.endCityName ?? ''),
    startAddress: String(o.startAddress ?? ''), endAddress: String(o.endAddress ?? ''),
    startLatitude: Number(o.startLatitude), startLongitude: Number(o.startLongitude),
    endLatitude: Number(o.endLatitude), endLongitude: Number(o.endLongitude),
    seats: Number(o.orderType) === 1 ? Number(o.totalNum ?? 1) : SEATS,
    cancelRefund: 0, createTime: Date.now(), startTime: null, arriveTime: null, balanceTime: null,
  }
  state.trips.set(travelCode, trip)
  return trip
}

/**
 * Goes through tripRecord so that matching and the app see the same number. For a charter the
 * answer is 0 even when the trip has just been made.
 */
function seatsLeft(state: State, trip: Trip): number {
  return Number(tripRecord(state, trip).remainderNums)
}

/**
 * Keeps the trip and its passenger orders in step: 2 gathering, 3 ready, 4 under way, 7 arrived, 5
 * settled. Orders in state 6 are skipped, or a passenger who cancelled would come back to life
 * with the next step of the trip.
 */
function setTripState(state: State, trip: Trip, orderState: number): void {
  trip.orderState = orderState
  for (const o of passengersOf(state, trip.travelCode)) if (Number(o.orderState) !== 6) o.orderState = orderState
}

/**
 * A driver takes a passenger order: a charter makes a trip of its own, a carpool joins one
 * (`into`, when given, is the carpool a passenger booked onto).
 */
export function takePassengerOrder(state: State, d: Driver, o: OrderRecord, into?: Trip): Trip {
  let trip: Trip | undefined = into
  // The search runs just for a carpool without a given trip. The first match in insertion order
  // wins, not the closest in time. An order without a route fits any route.
  if (!trip && Number(o.orderType) === 2) {
    // The whole party has to fit in one trip: with 2 seats left a party of 3 is passed over and
    // gets a new trip. The start times may differ by two hours either way, measured against the
    // trip's own time, so a 10:00 trip takes a 12:00 order but not one for 12:01.
    const need = Number(o.totalNum ?? 1)
    trip = [...state.trips.values()].find((t) =>
      t.driverId === d.id && t.orderState === 2 && t.orderType === 2 &&
      (o.routeId === undefined || o.routeId === null || t.routeId === Number(o.routeId)) &&
      Math.abs(t.reserveStartTime - Number(o.reserveStartTime)) <= 2 * 3600_000 && seatsLeft(state, t) >= need)
  }
  if (!trip) trip = newTrip(state, d, o)
  // These three fields have to be written before seats are counted again, because passengersOf
  // finds the order by its travelCode. Counted earlier, the new party would be missing and a full
  // carpool would stay in state 2.
  o.driverId = d.id
  o.travelCode = trip.travelCode
  o.orderState = trip.orderState
  // A full carpool becomes ready to leave, together with the passengers who joined before. With 3
  // seats taken, a party of 1 brings the rest to 0 and moves all of them to 3. The type check
  // keeps charters out, since their remainder is 0 from the start and their state is already 3.
  if (trip.orderType === 2 && seatsLeft(state, trip) === 0) setTripState(state, trip, 3)
  return trip
}

/**
 * The common entry of the handlers that act on a trip: it throws for an unknown code or another
 * driver's trip, so they can go on to check the state alone.
 */
function tripOf(ctx: Ctx): Trip {
  const trip = ctx.state.trips.get(String(ctx.params.travelCode))
  if (!trip) throw notFound('行程不存在')
  if (trip.driverId !== ctx.driver.id) throw refuse('该行程不属于您')
  return trip
}

/**
 * Run before a new order is taken. The missing certification keeps its own message even for a
 * disabled account; for any other reason a driver with status 2 is told that the account is
 * disabled. Being at work, commuteStatus 0, is checked last.
 */
function mustWork(d: Driver): void {
  const why = dutyRefusal(d, 'intercity')
  if (why) throw refuse(why === '您还未通过车主认证，无法出车' ? why : d.status === 2 ? '您的账号已经停用' : why)
  if (d.commuteStatus !== 0) throw refuse('请先点击上班之后再进行操作')
}

/**
 * Builds a complete order around defaults, so a caller passes just what should differ. The route
 * is looked up from the given routeId, or 1, and the first route stands in when there is no match;
 * with no routes at all the literal places and price apply.
 */
export function createPassengerOrder(state: State, fields: Record<string, unknown> = {}): OrderRecord {
  const id = String(newId(state))
  const now = Date.now()
  const route = state.routes.find((r) => r.id === Number(fields.routeId ?? 1)) ?? state.routes[0]
  const who = passenger(Number(id))
  const order: OrderRecord = {
    orderId: id, id, travelCode: null, orderType: 2, orderState: 1, driverId: null,
    userId: who.userId, userName: who.userName, userPhone: who.userPhone, headImage: '/picture-store/avatar/passenger.png',
    totalNum: 1, routeId: route?.id ?? null,
    startCityName: route?.startCityName ?? '西安市', endCityName: route?.endCityName ?? '咸阳市',
    startAddress: route?.startAddress ?? '西安北站', endAddress: route?.endAddress ?? '咸阳市政府',
    startLatitude: 34.37649, startLongitude: 108.93896, endLatitude: 34.32932, endLongitude: 108.70929,
    reserveStartTime: now + 2 * 3600_000, reserveEndTime: now + 3 * 3600_000,
    money: null, createTime: now,
  }
  // Given fields overwrite the defaults, nulls included. The id is settled after this step, so
  // that a numeric orderId passed in still ends up as the string used as map key and as id.
  Object.assign(order, fields)
  order.orderId = String(order.orderId)
  order.id = order.orderId
  // A price is worked out only when none was given. A charter costs three times the route price
  // whatever the party size, a carpool pays per person: at 35, a charter is 105 and a carpool
  // party of 2 is 70.
  if (order.money === null || order.money === undefined) {
    const price = route?.price ?? 35
    order.money = Number(order.orderType) === 1 ? round2(price * 3) : round2(price * Number(order.totalNum ?? 1))
  }
  state.orders.intercity.set(order.orderId as string, order)
  return order
}

function byStart(a: Record<string, unknown>, b: Record<string, unknown>): number {
  return Number(a.reserveStartTime) - Number(b.reserveStartTime)
}

export const intercityRoutes = {
  orderInfoAppgetMyOrderNum: {
    schema: { driverId: 'int?', orderState: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      // Without a state the settled orders, state 5, are counted.
      const want = (ctx.params.orderState as number | undefined) ?? 5
      let n = 0
      for (const o of ctx.state.orders.intercity.values()) {
        if (Number(o.driverId) !== ctx.driver.id || Number(o.orderState) !== want) continue
        const trip = ctx.state.trips.get(String(o.travelCode))
        // The day is judged by the latest step known: settlement, else arrival, else creation of
        // the order. A trip created yesterday and settled today therefore counts for today.
        const t = Number(trip?.balanceTime ?? trip?.arriveTime ?? o.createTime)
        if (isToday(t)) n += 1
      }
      return { driverOrderNum: n }
    },
  },

  orderInfoAppGetOrderInfoForDriver: {
    schema: { driverId: 'int?', orderState: 'int?', pageSize: 'int?', pageIndex: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      const want = ctx.params.orderState as number | undefined
      const trips = [...ctx.state.trips.values()].filter((t) => t.driverId === ctx.driver.id && (want === undefined || t.orderState === want))
      // Without a state the list is a history, latest departure first; with one it is a work list,
      // soonest departure first.
      if (want === undefined) trips.sort((a, b) => b.reserveStartTime - a.reserveStartTime)
      else trips.sort(byStart)
      return page(trips.map((t) => tripRecord(ctx.state, t, ctx)), ctx.params)
    },
  },

  orderInfoAppGetOrderListNotReceived: {
    schema: { driverId: 'int?', orderType: 'int:1|2?', routeld: 'int?', totalNum: 'int?', pageSize: 'int?', pageIndex: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      const p = ctx.params
      // Open orders are those in state 1 without a driver. Each filter applies just when given,
      // and totalNum must match exactly: asking for 2 does not bring parties of 1.
      const list = hallOf(ctx, 'intercity', (o) =>
        Number(o.orderState) === 1 && (o.driverId === null || o.driverId === undefined) &&
        (p.orderType === undefined || Number(o.orderType) === p.orderType) &&
        (p.routeld === undefined || Number(o.routeId) === p.routeld) &&
        (p.totalNum === undefined || Number(o.totalNum) === p.totalNum))
      list.sort(byStart)
      return page(list.map((o) => passengerRecord(ctx, o)), p)
    },
  },

  orderInfoAppOrderInfoDriver: {
    schema: { id: 'str' },
    handle(ctx: Ctx) {
      const o = ctx.state.orders.intercity.get(String(ctx.params.id))
      if (!o) throw notFound('订单不存在')
      // Ownership is looked at before state, so a driver who repeats the request gets the trip
      // back instead of taking the order twice. The bare 1 is the answer for an order that is no
      // longer to be had.
      if (o.driverId !== null && o.driverId !== undefined) {
        if (Number(o.driverId) !== ctx.driver.id) return 1
        const mine = ctx.state.trips.get(String(o.travelCode))
        if (mine) return tripRecord(ctx.state, mine, ctx)
      }
      if (Number(o.orderState) === 6) throw refuse('乘客已取消订单')
      if (Number(o.orderState) !== 1) return 1
      // The duty check comes after the lookups above, so a driver who is off work can still open
      // an order already accepted. Nothing has been changed when it throws.
      mustWork(ctx.driver)
      const trip = takePassengerOrder(ctx.state, ctx.driver, o)
      ctx.world.events.emit('accepted', { line: 'intercity', orderId: o.orderId, driverId: ctx.driver.id })
      return tripRecord(ctx.state, trip, ctx)
    },
  },

  orderInfoAppOrderDriverStart: {
    schema: { travelCode: 'str' },
    handle(ctx: Ctx) {
      const trip = tripOf(ctx)
      // A repeated start returns the running trip and leaves its startTime alone.
      if (trip.orderState === 4) return tripRecord(ctx.state, trip, ctx)
      if (ctx.driver.commuteStatus !== 0) throw refuse('请先点击上班之后再进行操作')
      // A carpool in state 2 still has free seats and gets a message of its own;
      // takePassengerOrder moves it to 3 once it is full.
      if (trip.orderState === 2) throw refuse('拼单未完成，暂不能出发')
      if (trip.orderState !== 3) throw refuse('当前行程状态不能开始')
      trip.startTime = Date.now()
      setTripState(ctx.state, trip, 4)
      return tripRecord(ctx.state, trip, ctx)
    },
  },

  orderInfoAppArrive: {
    schema: { travelCode: 'str' },
    handle(ctx: Ctx) {
      const trip = tripOf(ctx)
      // A second confirmation after a failed settlement reports the arrival again.
      if (trip.orderState === 7) return null
      if (trip.orderState !== 4) throw refuse('行程尚未开始，不能到达')
      trip.arriveTime = Date.now()
      setTripState(ctx.state, trip, 7)
      return null
    },
  },

  orderInfoAppFindDriverOrderById: {
    schema: { id: 'str' },
    handle(ctx: Ctx) {
      return passengerRecord(ctx, viewableOrder(ctx, 'intercity', ctx.state.orders.intercity.get(String(ctx.params.id))))
    },
  },

  orderInfoAppOrderBalance: {
    schema: { travelCode: 'str' },
    handle(ctx: Ctx) {
      const trip = tripOf(ctx)
      if (trip.orderState === 5) throw refuse('该行程已结算')
      if (trip.orderState !== 7) throw refuse('请先确认到达目的地')
      // The amount is the fare of the passengers who did not cancel. Moving the trip to 5 makes a
      // second call stop at the first check above, so the income is credited once.
      const money = Number(tripRecord(ctx.state, trip).totalBalance)
      trip.balanceTime = Date.now()
      setTripState(ctx.state, trip, 5)
      creditIncome(ctx.state, ctx.driver, TRADE.intercity, money, '城际行程' + trip.travelCode)
      return null
    },
  },

  orderInfoAppDriverPreBalance: {
    schema: { travelCode: 'str' },
    handle(ctx: Ctx) {
      const trip = tripOf(ctx)
      // The amount can be read while driving, after arrival and after settlement; reading it
      // changes nothing.
      if (![4, 5, 7].includes(trip.orderState)) throw refuse('行程尚未结束')
      return tripRecord(ctx.state, trip).totalBalance
    },
  },

  updateOrderInfoTransfer: {
    schema: { travelCode: 'str' },
    handle(ctx: Ctx) {
      const trip = tripOf(ctx)
      if (trip.orderType !== 2 || trip.orderState !== 2) throw refuse('只有拼单中的行程可以转移')
      // Sends each active passenger back to the hall: state 1 and no driver are what the hall list
      // asks for. passengersOf returns a separate array, so clearing travelCode inside the loop
      // does not disturb it. Cancelled orders keep their old code although the trip is deleted
      // below.
      for (const o of passengersOf(ctx.state, trip.travelCode)) {
        if (Number(o.orderState) === 6) continue
        o.driverId = null
        o.travelCode = null
        o.orderState = 1
      }
      ctx.state.trips.delete(trip.travelCode)
      return null
    },
  },

  appRouteOpenGetCityRouteListByDriverId: {
    schema: { driverId: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      const records = ctx.state.routes
        .filter((r) => r.driverIds.length === 0 || r.driverIds.includes(ctx.driver.id))
        .map((r) => ({ id: r.id, startCityName: r.startCityName, endCityName: r.endCityName, startAddress: r.startAddress, endAddress: r.endAddress, price: r.price }))
      return { records, total: records.length }
    },
  },

  driverWalletDetailSelectDriverNowMoney: {
    schema: { driverId: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      return { sum: incomeToday(ctx.driver, [TRADE.intercity]) }
    },
  },
} satisfies Record<string, RouteDef>

