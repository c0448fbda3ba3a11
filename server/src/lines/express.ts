/** The express line: real-time orders given to a driver, reservations offered and grabbed. */
import { badInput, notFound, page, refuse } from '../http'
import { acceptOffered, findOrder, hallOf, ownOrder, viewableOrder } from '../orders'
import { serviceMinutes } from '../duty'
import { expressBill, readYuan, round2 } from '../fares'
import { creditIncome, incomeToday, TRADE } from '../wallet'
import { isToday, startOfChinaDay } from '../chinaTime'
import { MsgType } from '../../../src/types'
import { pushToDriver } from '../socket'
import type { Driver, OrderRecord, State } from '../state'
import type { Ctx, RouteDef, World } from '../world'
import { absolute, ownId } from '../views'
import { nearbyRoute } from './nearby'
import { tripMileage } from '../traceService'

/**
 * Order states as the handlers below move them: 2 taken but not yet at the pick-up, 3 arrived
 * there, 4 trip under way, then 5 ended and awaiting payment, 7 paid, 6 cancelled. These three are
 * the ones before the trip ends.
 */
const RUNNING = [2, 3, 4]

/**
 * Builds the order as sent to the app. It is a shallow copy, so the added waiting seconds and the
 * absolute image address never reach the stored order. Without a request context the image path
 * stays as stored.
 */
export function expressRecord(ctx: Ctx | null, o: OrderRecord): Record<string, unknown> {
  const wait = waitSeconds(o)
  return { ...o, walletTime: wait, headImage: ctx ? absolute(ctx, String(o.headImage ?? '')) : o.headImage }
}

/** Seconds waited at the pick-up: from the arrival to the start (or to now). */
export function waitSeconds(o: OrderRecord, now = Date.now()): number {
  // No arrival time means no waiting yet, so the result is 0 and not the time since the epoch.
  const arrive = Number(o.arriveTime ?? 0)
  if (!arrive) return 0
  // Until the start is recorded the wait runs on with the clock; afterwards it is fixed.
  const end = Number(o.startOrderTime ?? 0) || now
  return Math.max(0, Math.floor((end - arrive) / 1000))
}

/**
 * Seconds driven, from the start of the trip to its end, or to now while it runs. It is 0 before
 * the start, so waiting and driving never overlap.
 */
export function driveSeconds(o: OrderRecord, now = Date.now()): number {
  const start = Number(o.startOrderTime ?? 0)
  if (!start) return 0
  const end = Number(o.endOrderTime ?? 0) || now
  return Math.max(0, Math.floor((end - start) / 1000))
}

function mine(ctx: Ctx): OrderRecord {
  return ownOrder(ctx, 'express')
}

/**
 * Recomputes the bill from the stored times and distance at each call. Once start and end are
 * recorded the figures no longer depend on the clock, so calls after the trip's end agree with
 * each other. A distance not yet stored counts as 0.
 */
export function billOf(o: OrderRecord): Record<string, unknown> {
  const bill = expressBill({ mileage: Number(o.mileageMetres ?? 0), waitTime: waitSeconds(o), mileageTime: driveSeconds(o) })
  return {
    ...bill,
    orderId: o.orderId, orderType: o.orderType, orderState: o.orderState, createTime: o.createTime,
    headImage: o.headImage, phone: o.userPhone, startAddress: o.startAddress, endAddress: o.endAddress,
  }
}

/**
 * Counts by who cancelled, not by who holds the order, so cancellations by others do not use up
 * the driver's allowance. It walks through all express orders at each call.
 */
export function cancelsToday(state: State, d: Driver): number {
  let n = 0
  for (const o of state.orders.express.values()) {
    if (Number(o.cancelledBy) === d.id && isToday(Number(o.cancelTime ?? 0))) n += 1
  }
  return n
}

/** Completion by the passenger's payment: the bill's income goes to the driver. */
export function expressPaid(world: World, o: OrderRecord): void {
  // Only an ended, unpaid order passes. The state moves to 7 before the income is credited, so a
  // second call for the same order stops here and cannot credit twice.
  if (Number(o.orderState) !== 5) return
  const d = world.state.drivers.get(Number(o.driverId))
  // Returns before anything is changed, so the order stays in state 5 when its driver is not
  // found.
  if (!d) return
  o.orderState = 7
  o.payTime = Date.now()
  const bill = billOf(o)
  // The fees go to the driver in full, with no platform share or insurance taken: net income of
  // 44.45 and a toll of 10 credit 54.45 yuan. Fees left empty count as 0.
  const extras = ['bigroadtoll', 'bigparkingrate', 'bigotherexpenses'].reduce((s, k) => s + (Number(o[k]) || 0), 0)
  creditIncome(world.state, d, TRADE.express, round2(Number(bill.nowOrderMoney) + extras), '快车订单' + o.orderId)
  pushToDriver(world.hub, d.id, MsgType.OrderState, { orderId: o.orderId, orderState: 7 })
}

/** A fee of the bill in yuan (null when not entered): 0 to 10000 with at most two decimals. */
function extra(value: unknown, name: string): number | null {
  // Empty stays null, so a fee not entered can be told from an entered 0.
  if (value === undefined || value === null || value === '') return null
  const read = readYuan(value)
  if ('wrong' in read && read.wrong === 'decimals') throw badInput(`${name}最多两位小数`)
  // A minus sign already fails as 'form' in readYuan, so only the upper limit needs a test here.
  if ('wrong' in read || read.yuan > 10000) throw badInput(`${name}应为0到10000之间的金额`)
  return read.yuan
}

export const expressRoutes = {
  infoExpressDriverOrderHall: {
    schema: { status: 'int:1|2', pageSize: 'int?', pageIndex: 'int?' },
    handle(ctx: Ctx) {
      // Status 1 lists reservations (order type 2) that no driver holds yet; status 2 lists the
      // driver's own reservations before arrival at the pick-up.
      const list = ctx.params.status === 1
        ? hallOf(ctx, 'express', (o) => Number(o.orderType) === 2 && Number(o.orderState) === 1 && (o.driverId === null || o.driverId === undefined))
        : [...ctx.state.orders.express.values()].filter((o) => Number(o.orderType) === 2 && Number(o.orderState) === 2 && Number(o.driverId) === ctx.driver.id)
      // Earliest pick-up first. Sorting has to come before paging, or each page would be ordered
      // only within itself.
      list.sort((a, b) => Number(a.reserveStartTime) - Number(b.reserveStartTime))
      return page(list.map((o) => expressRecord(ctx, o)), ctx.params)
    },
  },

  infoExpressDriverQueryInfoOrderNumber: {
    handle(ctx: Ctx) {
      let n = 0
      for (const o of ctx.state.orders.express.values()) {
        // An order counts on the day it was paid; the end of the trip stands in when no payment
        // time is stored.
        if (Number(o.driverId) === ctx.driver.id && Number(o.orderState) === 7 && isToday(Number(o.payTime ?? o.endOrderTime ?? 0))) n += 1
      }
      return n
    },
  },

  infoExpressDriverGetDriverNowServiceTime: {
    schema: { driverId: 'int?' },
    handle(ctx: Ctx) {
      // The result is not used: the minutes below come from the driver of the request, not from
      // the id sent.
      ownId(ctx, 'driverId')
      return serviceMinutes(ctx.driver)
    },
  },

  infoExpressDriverQueryDriverInfoList: {
    schema: { pageSize: 'int?', pageIndex: 'int?' },
    handle(ctx: Ctx) {
      // Matches the holder or the canceller, so an order the driver cancelled is listed even if it
      // no longer carries their id.
      const list = [...ctx.state.orders.express.values()].filter((o) => Number(o.driverId) === ctx.driver.id || Number(o.cancelledBy) === ctx.driver.id)
      list.sort((a, b) => Number(b.createTime) - Number(a.createTime))
      return page(list.map((o) => expressRecord(ctx, o)), ctx.params)
    },
  },

  infoExpressDriverOrderReceiving: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      return acceptOffered(ctx, 'express', '乘客已取消订单', () => 2, (o) => expressRecord(ctx, o))
    },
  },

  infoExpressDriverQueryProgressInfo: {
    handle(ctx: Ctx) {
      // A reservation in state 2 is left out, since it may lie well ahead; it counts as in
      // progress from arrival on. A real-time order counts from state 2.
      const running = [...ctx.state.orders.express.values()].find((o) =>
        Number(o.driverId) === ctx.driver.id &&
        ([3, 4].includes(Number(o.orderState)) || (Number(o.orderState) === 2 && Number(o.orderType) !== 2)))
      return running ? expressRecord(ctx, running) : null
    },
  },

  infoExpressDriverQueryInfoExpressDetil: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      return expressRecord(ctx, viewableOrder(ctx, 'express', findOrder(ctx.state, 'express', ctx.params.orderId)))
    },
  },

  infoExpressDriverCancelOrder: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // Leaves states 2 and 3: once the trip has started, the driver can no longer cancel.
      if (!RUNNING.includes(Number(o.orderState)) || Number(o.orderState) === 4) throw refuse('当前订单状态不能取消')
      const allowed = ctx.state.settings.yesCancel
      // Checked before the order is touched. With an allowance of 3, the third cancellation of the
      // day finds two and passes, and the fourth is refused.
      if (cancelsToday(ctx.state, ctx.driver) >= allowed) throw refuse('您今日取消订单已达今日上限')
      o.orderState = 6
      o.cancelMethod = 2
      o.isResponsible = 0
      // This field and the time after it are what cancelsToday counts; without both, the
      // cancellation would not use up the allowance.
      o.cancelledBy = ctx.driver.id
      o.cancelTime = Date.now()
      return null
    },
  },

  infoExpressDriverCancelAmount: {
    handle(ctx: Ctx) {
      const yesCancel = ctx.state.settings.yesCancel
      // Held at 0 in case the allowance is lowered below what was already used today.
      return { yesCancel, driverLastCancel: Math.max(0, yesCancel - cancelsToday(ctx.state, ctx.driver)) }
    },
  },

  infoExpressDriverDriverOrigin: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // A repeated report succeeds without moving the arrival time, which would shorten the
      // waiting that is charged.
      if (Number(o.orderState) === 3) return null
      if (Number(o.orderState) !== 2) throw refuse('当前订单状态不能到达上车点')
      o.orderState = 3
      o.arriveTime = Date.now()
      return null
    },
  },

  infoExpressDriverDriverStartStroke: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // Starting without a reported arrival is allowed; arrival is then set to now, so the wait
      // comes out as 0.
      if (Number(o.orderState) === 2) o.arriveTime = Date.now()
      else if (Number(o.orderState) !== 3 && Number(o.orderState) !== 4) throw refuse('当前订单状态不能开始行程')
      // A repeated start keeps the first start time, so driving time is not reset and the reply
      // shows the same times again.
      if (Number(o.orderState) !== 4) {
        o.startOrderTime = Date.now()
        o.orderState = 4
      }
      return { startOrderTime: o.startOrderTime, waitMaxTime: waitSeconds(o) }
    },
  },

  infoExpressDriverExpressArriveOrder: {
    schema: { orderId: 'str', endAddress: 'text?', endLatitude: 'num?', endLongitude: 'num?', mileage: 'num' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      const p = ctx.params
      // A repeated end returns the bill already fixed and ignores the distance sent this time.
      if (Number(o.orderState) === 5) return billOf(o)
      if (Number(o.orderState) !== 4) throw refuse('行程尚未开始，不能结束')
      const metres = p.mileage as number
      // Refused above 2000 km or below 0, before any field changes, so the trip goes on and the
      // app can send again.
      if (metres < 0 || metres > 2_000_000) throw badInput('参数mileage应为行驶米数')
      o.endOrderTime = Date.now()
      // The app sends what the phone still held; the uploaded track is the trace service's.
      const billed = tripMileage(ctx.state, ctx.driver.id, o.startOrderTime, metres)
      // The distance and the end time must be stored before billOf runs below, because it reads
      // both from the order.
      o.mileageMetres = billed
      o.mileage = round2(billed / 1000)
      if (typeof p.endAddress === 'string' && p.endAddress !== '') o.endAddress = p.endAddress
      // Coordinates are replaced only as a pair, so a latitude is never combined with the
      // longitude of another place.
      if (p.endLatitude !== undefined && p.endLongitude !== undefined) {
        o.endLatitude = p.endLatitude
        o.endLongitude = p.endLongitude
      }
      o.orderState = 5
      // The fare alone; tolls, parking and other fees are entered later with the bill and kept in
      // fields of their own.
      o.orderMoney = billOf(o).orderMoney
      return billOf(o)
    },
  },

  infoExpressDriverExpressSendBill: {
    schema: { orderId: 'str', maxRoadtoll: 'any?', maxParkingrate: 'any?', maxOtherexpenses: 'any?' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      if (Number(o.orderState) !== 5) throw refuse('当前订单状态不能发送账单')
      // Sending leaves the order in state 5, so this flag is what stops a second bill from
      // changing the fees.
      if (Number(o.isSendBill) === 1) throw refuse('账单已发送，请等待乘客支付')
      // A fee that is refused throws before the sent flag is set, so the driver can correct it and
      // send again; the new values then replace any stored by the failed attempt.
      o.bigroadtoll = extra(ctx.params.maxRoadtoll, '路桥费')
      o.bigparkingrate = extra(ctx.params.maxParkingrate, '停车费')
      o.bigotherexpenses = extra(ctx.params.maxOtherexpenses, '其他费用')
      o.isSendBill = 1
      o.sendBillTime = Date.now()
      // Emitted after the fees and the flag are stored, so a listener that looks up the order
      // finds them.
      ctx.world.events.emit('billSent', { line: 'express', orderId: o.orderId, driverId: ctx.driver.id })
      return null
    },
  },

  infoExpressAppQueryUserInfoDeletei: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      const o = findOrder(ctx.state, 'express', ctx.params.orderId)
      if (!o) throw notFound('订单不存在')
      // The driver who cancelled may still open the bill, besides the one who holds the order.
      if (Number(o.driverId) !== ctx.driver.id && Number(o.cancelledBy) !== ctx.driver.id) throw refuse('该订单不属于您')
      const bill = billOf(o)
      // The bill is spread first so that the absolute image address replaces the stored path. The
      // charging window runs from 00:00 to 23:59, China time, on the day the order was created.
      return {
        ...bill,
        headImage: absolute(ctx, String(o.headImage ?? '')),
        waitTime: waitSeconds(o), time: driveSeconds(o),
        chargingStartTime: startOfChinaDay(Number(o.createTime)),
        chargingEndTime: startOfChinaDay(Number(o.createTime)) + (23 * 60 + 59) * 60_000,
        bigroadtoll: o.bigroadtoll ?? null, bigparkingrate: o.bigparkingrate ?? null, bigotherexpenses: o.bigotherexpenses ?? null,
        isSendBill: Number(o.isSendBill ?? 0), cancelMethod: o.cancelMethod ?? null,
        isResponsible: o.isResponsible ?? 0, webResponsibleAmount: o.responsibleAmountYuan ?? 0,
      }
    },
  },

  infoExpressDriverExpressRealTimeMoney: {
    schema: { orderId: 'str', mileage: 'num' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // Negative distances count as 0. This running fare uses the distance sent and stores
      // nothing; the final one goes through tripMileage at the trip's end and may differ.
      const metres = Math.max(0, ctx.params.mileage as number)
      return expressBill({ mileage: metres, waitTime: waitSeconds(o), mileageTime: driveSeconds(o) }).orderMoney
    },
  },

  infoExpressDriverDriverList: nearbyRoute('express'),

  infoExpressDriverGetTime: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // Both are whole seconds. Driving begins to count at the moment waiting stops.
      return { waitTime: waitSeconds(o), mileageTime: driveSeconds(o) }
    },
  },

  driverWalletDetailExpressDriverNowMoney: {
    handle(ctx: Ctx) {
      return incomeToday(ctx.driver, [TRADE.express])
    },
  },
} satisfies Record<string, RouteDef>

