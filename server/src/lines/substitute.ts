/** The designated-driving line: dispatch, waiting and driving timers, bills and collection. */
import { badInput, notFound, page, refuse } from '../http'
import { acceptOffered, createOrder, findOrder, hallOf, ownOrder, viewableOrder } from '../orders'
import { mustBeOnDuty } from '../duty'
import { round2, substituteBill, SUBSTITUTE_RULE } from '../fares'
import { addTrade, creditIncome, debit, incomeToday, TRADE } from '../wallet'
import { isToday } from '../chinaTime'
import { MOBILE_RULE } from '../routes/auth'
import type { OrderRecord } from '../state'
import type { Ctx, RouteDef, World } from '../world'
import { absolute } from '../views'
import { tripMileage } from '../traceService'
import { heatLists, nearbyRoute } from './nearby'

/** States in which an accepted order is still ahead of its end. */
const BEFORE_START = [2, 3, 8]

/**
 * Seconds waited so far: the closed periods in waitAccum plus the one now running. With 40 stored
 * and a wait begun 25.6 seconds ago the result is 65. It writes nothing, so it can be read as
 * often as needed.
 */
export function waitTime(o: OrderRecord, now = Date.now()): number {
  const running = Number(o.isWait) === 1 && o.waitStartedAt ? (now - Number(o.waitStartedAt)) / 1000 : 0
  return Math.floor(Number(o.waitAccum ?? 0) + running)
}

/**
 * Seconds spent driving, not a distance, built like waitTime from a stored sum and an open period.
 * An empty driveSince means the driving clock stands still.
 */
export function mileageTime(o: OrderRecord, now = Date.now()): number {
  const running = o.driveSince ? (now - Number(o.driveSince)) / 1000 : 0
  return Math.floor(Number(o.driveAccum ?? 0) + running)
}

/**
 * Closes the running wait. The sum has to be taken first, because waitTime needs waitStartedAt and
 * isWait = 1 to see the open period. When no wait is running it does nothing, so an isWait of 2 is
 * left for the callers to handle.
 */
function stopWaiting(o: OrderRecord, now = Date.now()): void {
  if (Number(o.isWait) === 1) {
    o.waitAccum = waitTime(o, now)
    o.waitStartedAt = null
    o.isWait = 0
  }
}

/**
 * The same for the driving clock; calling it on a stopped clock changes nothing. Callers that stop
 * both clocks pass one `now`, so no time is lost or counted twice between them.
 */
function stopDriving(o: OrderRecord, now = Date.now()): void {
  if (o.driveSince) {
    o.driveAccum = mileageTime(o, now)
    o.driveSince = null
  }
}

/** The record as the app reads it: live times and addresses made absolute. */
export function substituteRecord(ctx: Ctx | null, o: OrderRecord): Record<string, unknown> {
  // The raw clock fields and the exact metres are taken out of the answer; waitTime and
  // mileageTime below give their current totals instead. A new bookkeeping field on the order has
  // to be listed here too, or it goes out to the app.
  const { waitAccum, waitStartedAt, driveAccum, driveSince, mileageMetres, ...rest } = o
  void waitAccum; void waitStartedAt; void driveAccum; void driveSince; void mileageMetres
  return {
    ...rest,
    waitSecond: waitTime(o),
    mileageTime: mileageTime(o),
    headImage: ctx ? absolute(ctx, String(o.headImage ?? '')) : o.headImage,
  }
}

function mine(ctx: Ctx): OrderRecord {
  return ownOrder(ctx, 'substitute')
}

/** The caller's order that is accepted and not yet at its end, if any. */
function runningOrder(ctx: Ctx): OrderRecord | undefined {
  // State 8, an accepted reservation, is left out on purpose of the check: a driver who holds one
  // can still take an order for now.
  return [...ctx.state.orders.substitute.values()].find((x) => Number(x.driverId) === ctx.driver.id && [2, 3, 4].includes(Number(x.orderState)))
}

/**
 * The bill is worked out anew from the order on each call. After arrival both clocks are stopped
 * and the metres are stored, so the result stays the same; before that it grows with time.
 */
function billFor(o: OrderRecord): Record<string, unknown> {
  // The exact metres win when present. Otherwise the kilometres in mileage are converted, 3.25
  // becoming 3250.
  const metres = o.mileageMetres !== undefined ? Number(o.mileageMetres) : Number(o.mileage ?? 0) * 1000
  const bill = substituteBill(Number(o.tollSchemeType ?? 2), { mileage: metres, waitTime: waitTime(o), mileageTime: mileageTime(o) })
  bill.isChange = Number(o.isChange ?? 0)
  bill.orderId = o.orderId
  bill.changeMoney = o.changeMoney ?? 0
  bill.paymentMethod = o.paymentMethod ?? null
  return bill
}

/** What the driver earns from a completed order: the changed price when there was a change. */
function driverShare(o: OrderRecord): { income: number; serviceCharge: number } {
  const bill = billFor(o)
  // An isChange of 2 means that a new price is set, while 1 is a request still open. The fee is
  // rounded and the income is what remains, so both add up to the price: at a rate of 0.1, a price
  // of 80 gives a fee of 8 and an income of 72.
  if (Number(o.isChange) === 2) {
    const total = Number(o.changeMoney ?? 0)
    const serviceCharge = round2(total * SUBSTITUTE_RULE.serviceRate)
    return { income: round2(total - serviceCharge), serviceCharge }
  }
  return { income: Number(bill.driverAmount), serviceCharge: Number(bill.serviceCharge) }
}

/**
 * Charged once per completed order, by both ways of completing it. Drivers with insuranceType 1
 * are exempt, and an unknown driver is passed over silently.
 */
function insuranceCharge(world: World, o: OrderRecord): void {
  const d = world.state.drivers.get(Number(o.driverId))
  if (d && d.insuranceType !== 1) debit(world.state, d, TRADE.orderInsurance, world.state.settings.orderInsurance, '代驾订单' + o.orderId + '保险')
}

/** The customer paid online: the order is completed and its income credited. */
export function substitutePaidOnline(world: World, o: OrderRecord): void {
  // A repeated payment notice finds state 7 and ends here, so the income is credited once. The
  // same holds for an order already closed in cash.
  if (Number(o.orderState) !== 5) return
  const d = world.state.drivers.get(Number(o.driverId))
  if (!d) return
  o.orderState = 7
  // 0 stands for online payment, 1 for cash.
  o.paymentMethod = 0
  o.payTime = Date.now()
  creditIncome(world.state, d, TRADE.online, driverShare(o).income, '代驾订单' + o.orderId)
  insuranceCharge(world, o)
}

/**
 * Closes an order paid in cash, for confirmReceipt and offline alike. It does not check the state
 * itself: both callers make sure of state 5 first, and without that a second call would charge the
 * fee and the insurance again.
 */
function completeOffline(ctx: Ctx, o: OrderRecord): void {
  const { income, serviceCharge } = driverShare(o)
  o.orderState = 7
  o.paymentMethod = 1
  o.payTime = Date.now()
  // The customer paid the driver the whole fare in cash: the driver's share is his income (a
  // trade only, the cash is in his hand) and the platform takes its fee from the wallet as a trade of its own.
  addTrade(ctx.state, ctx.driver, TRADE.offline, 1, income, '代驾订单' + o.orderId + '线下收款')
  // With a fare of 100 and a fee of 10, the trade above records 90 and the wallet goes down by 10,
  // leaving the driver with 90 of the cash he holds.
  debit(ctx.state, ctx.driver, TRADE.serviceFee, serviceCharge, '代驾订单' + o.orderId + '平台信息及服务费')
  insuranceCharge(ctx.world, o)
}

/**
 * Returns the point in one plain form, so "108.9, 34.3" is stored as "108.9,34.3". An optional
 * point left blank gives an empty string, which callers take as "keep what is there"; a required
 * one is refused.
 */
function point(text: unknown, name: string, optional = false): string {
  const value = typeof text === 'string' ? text.trim() : ''
  if (value === '' && optional) return ''
  const [lng, lat] = value.split(',').map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) throw badInput(`参数${name}应为"经度,纬度"`)
  return `${lng},${lat}`
}

export const substituteRoutes = {
  infoDriverSubstituteOrderReceiving: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      return acceptOffered(ctx, 'substitute', '客户已取消订单', (o) => {
        // A reservation (type 3) may be taken alongside a running order.
        if (runningOrder(ctx) && Number(o.orderType) !== 3) throw refuse('您有正在进行中的订单，请完成后再接单')
        // The returned number becomes the state of the accepted order: a reservation waits in 8,
        // other types go to 2. Throwing in this callback is how the order is refused.
        return Number(o.orderType) === 3 ? 8 : 2
      }, (o) => substituteRecord(ctx, o))
    },
  },

  infoDriverSubstituteArrive: {
    schema: { orderId: 'str', endAddress: 'text?', endLocation: 'text?', mileage: 'num' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      const p = ctx.params
      // A repeated request returns the finished record, without measuring or billing again.
      if (Number(o.orderState) === 5) return substituteRecord(ctx, o)
      if (Number(o.orderState) !== 4) throw refuse('行程尚未开始，不能结束')
      const metres = p.mileage as number
      // The figure is in metres, so the upper bound is 2,000 km.
      if (metres < 0 || metres > 2_000_000) throw badInput('参数mileage应为行驶米数')
      // Checked before the clocks are stopped, so that a bad point leaves the order running as it
      // was.
      const endLocation = point(p.endLocation, 'endLocation', true)
      const now = Date.now()
      stopWaiting(o, now)
      stopDriving(o, now)
      o.endOrderTime = now
      // The app sends what the phone still held; the uploaded track is the trace service's.
      const billed = tripMileage(ctx.state, ctx.driver.id, o.startOrderTime, metres)
      // The metres are kept beside the rounded kilometres because billFor prefers them: 12,346 m
      // show as 12.35 km, which would be billed as 12,350.
      o.mileageMetres = billed
      o.mileage = round2(billed / 1000)
      if (typeof p.endAddress === 'string' && p.endAddress !== '') o.endAddress = p.endAddress
      if (endLocation) o.endLocation = endLocation
      // Full minutes, rounded up: 30 seconds waiting and 600 driving make 630, thus 11 minutes.
      // Both clocks have to be closed by now.
      o.timeUse = Math.ceil((waitTime(o) + mileageTime(o)) / 60)
      o.orderState = 5
      // Comes last, since the bill reads the metres and both clock totals written above.
      o.orderMoney = billFor(o).orderMoney
      return substituteRecord(ctx, o)
    },
  },

  infoSubstituteCentreSubstituteOpen: {
    schema: { orderId: 'str', startAddress: 'text?', location: 'text?' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // A repeated start returns the first start time; setting it again would restart the driving
      // clock.
      if (Number(o.orderState) === 4) return { startOrderTime: o.startOrderTime }
      if (!BEFORE_START.includes(Number(o.orderState))) throw refuse('当前订单状态不能开始行程')
      const location = point(ctx.params.location, 'location', true)
      const now = Date.now()
      // Waiting at the pickup point ends here and its seconds are kept for the bill. stopWaiting
      // reacts to 1 alone, so a 2 is turned into 0 by the next line.
      stopWaiting(o, now)
      if (Number(o.isWait) === 2) o.isWait = 0
      o.startOrderTime = now
      o.driveSince = now
      o.orderState = 4
      if (typeof ctx.params.startAddress === 'string' && ctx.params.startAddress !== '') o.startAddress = ctx.params.startAddress
      if (location) o.startLocation = location
      return { startOrderTime: now }
    },
  },

  infoSubstituteCentreArriveAtSeven: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      if (![...BEFORE_START, 4].includes(Number(o.orderState))) throw refuse('当前订单状态不能开始等待')
      // A repeated call does not restart the wait, it just returns the seconds so far. The driving
      // clock is stopped first, because a moment counts either as waiting or as driving. The
      // arrival time is kept from the first wait, even when another one starts during the trip.
      if (Number(o.isWait) !== 1) {
        stopDriving(o)
        o.isWait = 1
        o.waitStartedAt = Date.now()
        if (!o.arriveTime) o.arriveTime = Date.now()
      }
      return waitTime(o)
    },
  },

  infoDriverSubstituteChoosePaymentMethod: {
    schema: { orderId: 'str', mileage: 'num?' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // The bill can be read while payment is due and again once the order is complete.
      if (Number(o.orderState) !== 5 && Number(o.orderState) !== 7) throw refuse('行程尚未结束')
      return billFor(o)
    },
  },

  infoDriverSubstituteSendBill: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      if (Number(o.orderState) !== 5) throw refuse('当前订单状态不能发送账单')
      if (Number(o.isChange) === 1) throw refuse('改价处理中，请等待客服改价后再收款')
      // Orders a driver creates himself get source 2 in createOrder, so they cannot be billed
      // online and are paid in cash.
      if (![1, 4, 5].includes(Number(o.orderSource))) throw refuse('该订单不支持线上收款')
      if (o.paymentMethod !== null && o.paymentMethod !== undefined) throw refuse('收款方式已选择，不可更改')
      // Choosing online payment does not complete the order. It stays in 5 until
      // substitutePaidOnline runs, and meanwhile confirmReceipt and a price change are refused
      // because the method is set.
      o.paymentMethod = 0
      o.isSendBill = 1
      o.sendBillTime = Date.now()
      ctx.world.events.emit('billSent', { line: 'substitute', orderId: o.orderId, driverId: ctx.driver.id })
      return null
    },
  },

  infoDriverSubstituteOrderDriverList: {
    schema: { pageSize: 'int?', pageIndex: 'int?' },
    handle(ctx: Ctx) {
      const list = [...ctx.state.orders.substitute.values()].filter((o) => Number(o.driverId) === ctx.driver.id)
      list.sort((a, b) => Number(b.createTime) - Number(a.createTime))
      return page(list.map((o) => substituteRecord(ctx, o)), ctx.params)
    },
  },

  infoDriverSubstituteGetOrderById: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      return substituteRecord(ctx, viewableOrder(ctx, 'substitute', findOrder(ctx.state, 'substitute', ctx.params.orderId)))
    },
  },

  infoDriverSubstituteGetOrderState: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // A number, not a flag: the unread chat messages of this order sent by user type 1.
      const receipted = ctx.state.chats.filter((c) => c.orderType === 2 && c.orderId === String(o.orderId) && c.fromUserType === 1 && !c.read).length
      // For a cancelled order, missing details fall back to method 2, no responsibility and an
      // amount of 0.
      const cancelled = Number(o.orderState) === 6
      // Outside a cancellation the liability fields stay empty: the trip page reads them as a cancellation.
      return {
        orderId: o.orderId, orderState: o.orderState, receipted,
        cancelMethod: cancelled ? Number(o.cancelMethod ?? 2) : null,
        isResponsible: cancelled ? Number(o.isResponsible ?? 0) : null,
        responsibleAmount: cancelled ? Number(o.responsibleAmount ?? 0) : null,
      }
    },
  },

  infoApiSubstituteOrderDetailed: {
    schema: { orderId: 'str', type: 'int?' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // A cancelled order, state 6, has a bill here too, unlike in choosePaymentMethod.
      if (![5, 6, 7].includes(Number(o.orderState))) throw refuse('订单尚未结束，暂无账单')
      const { orderMoney, ...bill } = billFor(o)
      void orderMoney
      return bill
    },
  },

  infoDriverSubstituteCreateOrder: {
    schema: {
      startAddress: 'str', startLocation: 'str', endAddress: 'text?', endLocation: 'text?',
      orderType: 'int:1|2|3?', passengerName: 'text?', passengerPhone: 'str',
    },
    handle(ctx: Ctx) {
      const p = ctx.params
      const phone = String(p.passengerPhone).trim()
      if (!MOBILE_RULE.test(phone)) throw badInput('请输入正确的乘客手机号')
      const startLocation = point(p.startLocation, 'startLocation')
      const endLocation = point(p.endLocation, 'endLocation', true)
      // The input is checked first, then duty, then a running order, and the order is created when
      // all have passed. Here a running order blocks reservations as well, unlike when accepting
      // an offered one.
      mustBeOnDuty(ctx.driver, 'substitute')
      if (runningOrder(ctx)) throw refuse('您有正在进行中的订单，请完成后再创建订单')
      // The order starts in state 2 with its driver set, so it does not pass through the hall. The
      // customer's id and fallback name come from the last four digits of the phone: 0042 gives
      // the id 60042.
      const o = createOrder(ctx.state, 'substitute', {
        orderType: (p.orderType as number | undefined) ?? 1, orderState: 2, orderSource: 2, driverId: ctx.driver.id,
        startAddress: String(p.startAddress), startLocation, endAddress: typeof p.endAddress === 'string' ? p.endAddress : '', endLocation,
        phone, passengerPhone: phone, passengerName: typeof p.passengerName === 'string' ? p.passengerName : '',
        userName: typeof p.passengerName === 'string' && p.passengerName ? p.passengerName : '客户' + phone.slice(-4),
        userId: 60000 + Number(phone.slice(-4)), acceptTime: Date.now(),
      })
      return substituteRecord(ctx, o)
    },
  },

  infoSubstituteCentreGetTodayData: {
    handle(ctx: Ctx) {
      let orderCount = 0
      for (const o of ctx.state.orders.substitute.values()) {
        // The day is taken from the payment time, else from the end of the trip. With neither, 0
        // stands in and the order does not count as today's.
        if (Number(o.driverId) === ctx.driver.id && Number(o.orderState) === 7 && isToday(Number(o.payTime ?? o.endOrderTime ?? 0))) orderCount += 1
      }
      // The sum comes from the wallet trades, not from the orders counted above, so it shows the
      // driver's share and not the fares.
      return { orderCount, orderMoney: incomeToday(ctx.driver, [TRADE.online, TRADE.offline]) }
    },
  },

  infoDriverSubstituteRemind: {
    handle(ctx: Ctx) {
      const now = Date.now()
      // Accepted reservations stay on the list for an hour past their start: at 10:00 one for
      // 09:10 is still returned, one for 08:50 is not. A missing start time counts as 0 and drops
      // out. The soonest comes first.
      return [...ctx.state.orders.substitute.values()]
        .filter((o) => Number(o.driverId) === ctx.driver.id && Number(o.orderState) === 8 && Number(o.reserveStartTime ?? 0) >= now - 3600_000)
        .sort((a, b) => Number(a.reserveStartTime) - Number(b.reserveStartTime))
        .map((o) => o.orderId)
    },
  },

  infoDriverSubstituteConfirmReceipt: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      if (Number(o.orderState) !== 5) throw refuse('当前订单状态不能确认收款')
      if (Number(o.isChange) === 1) throw refuse('改价处理中，请等待客服改价后再收款')
      // Once a bill has been sent the method is 0, so this way of closing the order is shut.
      if (o.paymentMethod !== null && o.paymentMethod !== undefined) throw refuse('收款方式已选择，不可更改')
      completeOffline(ctx, o)
      return null
    },
  },

  adminInfoSubstituteGetInfoOrderId: {
    handle(ctx: Ctx) {
      const o = runningOrder(ctx)
      return o ? o.orderId : ''
    },
  },

  orderInfoSubstituteChangePlaceOrder: {
    schema: { orderId: 'str', endAddress: 'str', endLocation: 'str' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // The destination can change until the trip ends. The required point is checked before
      // either field is written, so address and location change together.
      if (![...BEFORE_START, 4].includes(Number(o.orderState))) throw refuse('当前订单状态不能修改目的地')
      const endLocation = point(ctx.params.endLocation, 'endLocation')
      o.endAddress = String(ctx.params.endAddress)
      o.endLocation = endLocation
      return { orderId: o.orderId, endAddress: o.endAddress, endLocation: o.endLocation }
    },
  },

  infoDriverSubstituteChangeMoney: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      if (Number(o.orderState) !== 5) throw refuse('当前订单状态不能申请改价')
      // While the request is open, sending a bill and both cash routes refuse the order, so it
      // cannot be paid at the old price. An order whose price was already changed, isChange 2, may
      // ask again.
      if (Number(o.isChange) === 1) throw refuse('您已申请客服改价，请耐心等待')
      if (o.paymentMethod !== null && o.paymentMethod !== undefined) throw refuse('收款方式已选择，不能申请改价')
      o.isChange = 1
      o.changeRequestTime = Date.now()
      ctx.world.events.emit('changeMoney', { line: 'substitute', orderId: o.orderId, driverId: ctx.driver.id })
      return null
    },
  },

  infoDriverSubstituteGetTime: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // An order on which no wait was ever recorded reports 2, to be told apart from a wait that
      // has ended, 0.
      return { isWait: Number(o.isWait ?? 2), waitTime: waitTime(o), mileageTime: mileageTime(o), startOrderTime: o.startOrderTime || '' }
    },
  },

  infoDriverSubstituteSavOrUpdateTriptime: {
    schema: { orderId: 'str', openTriptimeType: 'int:1|2' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      if (![...BEFORE_START, 4].includes(Number(o.orderState))) throw refuse('当前订单状态不能修改等待')
      const now = Date.now()
      // Type 1 pauses the trip. The driving clock is closed and the waiting clock opened at the
      // same `now`; if a wait is already running, nothing changes.
      if (ctx.params.openTriptimeType === 1) {
        if (Number(o.isWait) !== 1) {
          stopDriving(o, now)
          o.isWait = 1
          o.waitStartedAt = now
        }
      } else {
        stopWaiting(o, now)
        if (Number(o.isWait) === 2) o.isWait = 0
        // Driving resumes just for a started trip, and a running clock is left alone so that its
        // open period is not lost. After 600 seconds of driving and a wait of 120, mileageTime
        // goes on from 600.
        if (Number(o.orderState) === 4 && !o.driveSince) o.driveSince = now
      }
      return null
    },
  },

  getOrderHall: {
    schema: { pageSize: 'int?', pageIndex: 'int?' },
    handle(ctx: Ctx) {
      const list = hallOf(ctx, 'substitute', (o) => Number(o.orderState) === 1 && (o.driverId === null || o.driverId === undefined))
      list.sort((a, b) => Number(b.createTime) - Number(a.createTime))
      return page(list.map((o) => substituteRecord(ctx, o)), ctx.params)
    },
  },

  getMyOrderNum: {
    handle(ctx: Ctx) {
      // Counts the orders that have ended and still await payment.
      return [...ctx.state.orders.substitute.values()].filter((o) => Number(o.driverId) === ctx.driver.id && Number(o.orderState) === 5).length
    },
  },

  infoDriverSubstituteRealTimeSettlement: {
    schema: { orderId: 'str', mileage: 'num' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // A running estimate from the phone's own metres, with negative values taken as 0. Nothing
      // is stored; the final bill uses the distance that arrival settles through tripMileage.
      const metres = Math.max(0, ctx.params.mileage as number)
      const bill = substituteBill(Number(o.tollSchemeType ?? 2), { mileage: metres, waitTime: waitTime(o), mileageTime: mileageTime(o) })
      return { orderId: o.orderId, orderMoney: bill.orderMoney }
    },
  },

  getDriverList: nearbyRoute('substitute'),

  infoDriverSubstituteOffline: {
    schema: { orderId: 'str' },
    handle(ctx: Ctx) {
      const o = mine(ctx)
      // Unlike confirmReceipt this does not look at the payment method, so an order whose bill was
      // sent can still be closed in cash. The state then becomes 7, and a later online payment
      // notice has no effect.
      if (Number(o.orderState) !== 5) throw refuse('当前订单不在待收款状态')
      if (Number(o.isChange) === 1) throw refuse('改价处理中，请等待客服改价后再收款')
      completeOffline(ctx, o)
      return null
    },
  },

  driverWalletDetailSelecSubstitutetDriverNowMoney: {
    handle(ctx: Ctx) {
      return incomeToday(ctx.driver, [TRADE.online, TRADE.offline])
    },
  },
} satisfies Record<string, RouteDef>

/** The heat map's own request (not a catalogue function). */
export function thermodynamic(ctx: Ctx): Record<string, unknown> {
  return heatLists(ctx)
}
