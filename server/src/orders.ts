/** Orders of the three lines: creation with defaults, lookups and the open-order test. */
import { lineRefusal, mustBeOnDuty } from './duty'
import { notFound, refuse } from './http'
import { newId, type Driver, type Line, type OrderRecord, type State } from './state'
import type { Ctx } from './world'

/** States in which an order still belongs to the driver's work. */
export const OPEN_STATES: Record<Line, number[]> = {
  intercity: [2, 3, 4, 7],
  express: [2, 3, 4, 5],
  substitute: [2, 3, 4, 5, 8],
}

export function ordersOf(state: State, line: Line, driverId: number): OrderRecord[] {
  const out: OrderRecord[] = []
  for (const o of state.orders[line].values()) if (Number(o.driverId) === driverId) out.push(o)
  return out
}

export function hasOpenOrders(state: State, d: Driver): boolean {
  for (const line of ['intercity', 'express'] as Line[]) {
    if (ordersOf(state, line, d.id).some((o) => OPEN_STATES[line].includes(Number(o.orderState)))) return true
  }
  return false
}

export function findOrder(state: State, line: Line, orderId: unknown): OrderRecord | undefined {
  if (orderId === undefined || orderId === null || orderId === '') return undefined
  return state.orders[line].get(String(orderId))
}

/** The order of the request's `orderId` on the line; it must be the caller's own. */
export function ownOrder(ctx: Ctx, line: 'express' | 'substitute'): OrderRecord {
  const o = findOrder(ctx.state, line, ctx.params.orderId)
  if (!o) throw notFound('订单不存在')
  if (Number(o.driverId) !== ctx.driver.id) throw refuse('该订单不属于您')
  return o
}

/**
 * An order the caller may look at: the caller's own, or one nobody has taken yet when the
 * caller is certified for its line (an open order shows the passenger's phone).
 */
export function viewableOrder(ctx: Ctx, line: Line, o: OrderRecord | undefined): OrderRecord {
  if (!o) throw notFound('订单不存在')
  const taken = o.driverId !== null && o.driverId !== undefined
  if (taken && Number(o.driverId) !== ctx.driver.id) throw refuse('订单已被其他司机接单')
  const why = taken ? null : lineRefusal(ctx.driver, line)
  if (why) throw refuse(why)
  return o
}

/** The open orders of a line's hall: none for a driver who does not work that line. */
export function hallOf(ctx: Ctx, line: Line, open: (o: OrderRecord) => boolean): OrderRecord[] {
  if (lineRefusal(ctx.driver, line)) return []
  return [...ctx.state.orders[line].values()].filter(open)
}

/**
 * A driver takes an offered order of the express or designated line. Asked again by the
 * driver who has it, the order is answered again; taken by another driver or no longer
 * offered, the answer is 1. `claim` makes the line's own checks and gives the new state.
 */
export function acceptOffered(
  ctx: Ctx,
  line: 'express' | 'substitute',
  cancelled: string,
  claim: (o: OrderRecord) => number,
  record: (o: OrderRecord) => unknown,
): unknown {
  const o = findOrder(ctx.state, line, ctx.params.orderId)
  if (!o) throw notFound('订单不存在')
  if (o.driverId !== null && o.driverId !== undefined) {
    return Number(o.driverId) === ctx.driver.id ? record(o) : 1
  }
  if (Number(o.orderState) === 6) throw refuse(cancelled)
  if (Number(o.orderState) !== 1) return 1
  mustBeOnDuty(ctx.driver, line)
  const orderState = claim(o)
  o.driverId = ctx.driver.id
  o.orderState = orderState
  o.acceptTime = Date.now()
  ctx.world.events.emit('accepted', { line, orderId: o.orderId, driverId: ctx.driver.id })
  return record(o)
}

export function nextOrderId(state: State): string {
  return String(newId(state))
}

export function putOrder(state: State, line: Line, order: OrderRecord): OrderRecord {
  state.orders[line].set(String(order.orderId), order)
  return order
}

const PASSENGERS = [
  { userId: 51001, userName: '李女士', userPhone: '13900001111' },
  { userId: 51002, userName: '张先生', userPhone: '13900002222' },
  { userId: 51003, userName: '赵女士', userPhone: '13900003333' },
  { userId: 51004, userName: '陈先生', userPhone: '13900004444' },
]

export function passenger(i: number) {
  return PASSENGERS[Math.abs(i) % PASSENGERS.length]
}

/** A new order of a line with every field the app reads; `fields` override the defaults. */
/** Intercity passenger orders are made by `createPassengerOrder` of the intercity line. */
export function createOrder(state: State, line: 'express' | 'substitute', fields: Record<string, unknown> = {}): OrderRecord {
  const id = nextOrderId(state)
  const now = Date.now()
  const who = passenger(Number(id))
  let order: OrderRecord
  if (line === 'substitute') {
    order = {
      orderId: id, orderType: 1, orderState: 1, orderSource: 1, isChange: 0, paymentMethod: null,
      orderMoney: 0, changeMoney: 0, mileage: 0, waitSecond: 0, mileageTime: 0, timeUse: 0,
      createTime: now, reserveStartTime: null, startOrderTime: '',
      startAddress: '西安钟楼', endAddress: '大雁塔',
      startLocation: '108.947040,34.259430', endLocation: '108.964170,34.219290',
      phone: who.userPhone, passengerPhone: who.userPhone, passengerName: who.userName,
      headImage: '/picture-store/avatar/passenger.png', userId: who.userId, userName: who.userName,
      isResponsible: 0, responsibleAmount: 0, cancelMethod: null, driverId: null,
      isWait: 2, waitAccum: 0, driveAccum: 0, arriveTime: null, endOrderTime: null, isSendBill: 0, tollSchemeType: 2,
    }
  } else {
    order = {
      orderId: id, orderType: 1, orderState: 1, userId: who.userId, userName: who.userName, userPhone: who.userPhone,
      passengerPhone: '', headImage: '/picture-store/avatar/passenger.png',
      startAddress: '西安站', endAddress: '小寨',
      startLongitude: 108.96237, startLatitude: 34.27842, endLongitude: 108.94717, endLatitude: 34.22429,
      createTime: now, reserveStartTime: null, startOrderTime: null, walletTime: 0, orderMoneyElement: 23.5,
      isResponsible: 0, responsibleAmountYuan: 0, cancelMethod: null, driverId: null,
      arriveTime: null, endOrderTime: null, mileage: 0, isSendBill: 0,
      bigroadtoll: null, bigparkingrate: null, bigotherexpenses: null,
    }
  }
  Object.assign(order, fields)
  order.orderId = String(fields.orderId ?? id)
  return putOrder(state, line, order)
}
