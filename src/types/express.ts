/**
 * The express line's records as the backend hands them to the app, and the value
 * tables that turn their codes into screen texts. Pages keep a record as received
 * and pass it on as JSON text; only the trip page advances its own `orderState`.
 */
import type { Loose } from './index'
import { namesOrder, num } from './index'

/** Ids are only passed back and compared; the backend sends numbers or texts. */
export type ExpressId = number | string

export interface ExpressOrder {
  orderId: ExpressId
  orderType?: Loose
  orderState?: Loose
  userId?: ExpressId | null
  userName?: string
  userPhone?: string
  /** The rider's phone when the order was placed for someone else. */
  passengerPhone?: string | null
  headImage?: string
  startAddress?: string
  endAddress?: string
  /** GCJ-02 degrees. */
  startLongitude?: Loose
  startLatitude?: Loose
  endLongitude?: Loose
  endLatitude?: Loose
  /** Milliseconds since the epoch. */
  createTime?: Loose
  reserveStartTime?: Loose
  startOrderTime?: Loose
  /** Seconds waited at the pick-up. */
  walletTime?: Loose
  /** Estimated fare, yuan. */
  orderMoneyElement?: Loose
  isResponsible?: Loose
  responsibleAmountYuan?: Loose
  /** Unread chat messages; set by the waiting list on its own rows. */
  receipted?: Loose
}

/** The bill of one order: the end-of-trip answer and the base of the record reply. Yuan, km, minutes. */
export interface ExpressBill {
  orderId: ExpressId
  orderType?: Loose
  orderState?: Loose
  createTime?: Loose
  headImage?: string
  /** The customer's phone (the bill replies name it `phone`, not `userPhone`). */
  phone?: string
  startAddress?: string
  endAddress?: string
  mileage?: Loose
  orderMoney?: Loose
  nowOrderMoney?: Loose
  waitSumTime?: Loose
  waitFee?: Loose
  freeWaitforTime?: Loose
  beyondWaitMinute?: Loose
  perminuteCharge?: Loose
  chargeUpperlimitYuan?: Loose
  timeSlotMoney?: Loose
  timeSlot?: string
  startingprice?: Loose
  includingMileage?: Loose
  includingDrivingTime?: Loose
  overstepKilometreMoney?: Loose
  beyondMileage?: Loose
  changeMileage?: Loose
  overstepMinuteMoney?: Loose
  beyondMinute?: Loose
  changeMinute?: Loose
  distanceBeyondMileage?: Loose
  distanceBeyondMoney?: Loose
  distanceExceedKilometre?: Loose
  distanceExceedMoney?: Loose
  platformBalanceMoney?: Loose
  insuranceMoney?: Loose
}

/** The record reply of a finished or cancelled order: its bill and what the record page adds. */
export interface ExpressRecordBill extends ExpressBill {
  waitTime?: Loose
  time?: Loose
  chargingStartTime?: Loose
  chargingEndTime?: Loose
  bigroadtoll?: Loose
  bigparkingrate?: Loose
  bigotherexpenses?: Loose
  isSendBill?: Loose
  cancelMethod?: Loose
  isResponsible?: Loose
  webResponsibleAmount?: Loose
}

/** Bodies of the pushes that name an express order. */
export interface ExpressPushBody {
  orderId?: ExpressId | null
  orderType?: Loose
  orderState?: Loose
}

export const ORDER_STATE = {
  toPickUp: 2,
  waiting: 3,
  running: 4,
  ended: 5,
  cancelled: 6,
  completed: 7,
  toStart: 8,
} as const

/** Card labels of the order centre by `orderState`; 5 is drawn in red. */
export const ORDER_STATE_LABELS: Record<number, { text: string; alert?: true }> = {
  2: { text: '待开始' },
  3: { text: '进行中' },
  4: { text: '进行中' },
  5: { text: '待收款', alert: true },
  6: { text: '已取消' },
  7: { text: '已完成' },
  8: { text: '待开始' },
}

export const ORDER_TYPE = { realTime: 1, reservation: 2, realTimeOther: 3 } as const

export const REAL_TIME_LABEL = '快车-实时'
export const RESERVATION_LABEL = '快车-预约'

/** The card label of a state, or "" for a value outside the table. */
export function stateLabel(orderState: unknown): string {
  const n = num(orderState)
  return n === null ? '' : (ORDER_STATE_LABELS[n]?.text ?? '')
}

/** Types 1 and 3 are both real-time orders, given to the driver at once. */
export function isRealTime(orderType: unknown): boolean {
  const n = num(orderType)
  return n === ORDER_TYPE.realTime || n === ORDER_TYPE.realTimeOther
}

export function isReservation(orderType: unknown): boolean {
  return num(orderType) === ORDER_TYPE.reservation
}

/** The type label of an order row or of the modal: reservations "快车-预约", everything else real time. */
export function orderTypeLabel(orderType: unknown): string {
  return isReservation(orderType) ? RESERVATION_LABEL : REAL_TIME_LABEL
}

/** The bill's own rule: 1 and 3 are real time, any other value a reservation. */
export function billTypeLabel(orderType: unknown): string {
  return isRealTime(orderType) ? REAL_TIME_LABEL : RESERVATION_LABEL
}

/** Liability of a passenger's cancellation. */
export const LIABILITY = { noFault: 0, atFault: 1 } as const

/** `cancelMethod` of the record reply. */
export const CANCEL_METHOD = { byPassenger: 1, otherwise: 2 } as const

/** `isSendBill` of the record reply. */
export const BILL_SENT = { notSent: 0, sent: 1 } as const

/** The cancellation dialog text for a liability (loose: "" counts as 0), or null when none applies. */
export function cancellationText(isResponsible: unknown, amount: unknown): string | null {
  const liability = num(isResponsible)
  if (liability === LIABILITY.noFault) return '乘客取消订单,本次无责取消'
  if (liability === LIABILITY.atFault) return '乘客取消订单,本次取消有责,乘客已支付' + shown(amount) + '元空驶费,用于补偿您'
  return null
}

/** A backend value printed unchanged; an absent one as empty text. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** "尾号" + the last four characters of a phone; `none` ("-" unless a screen says otherwise) when there is none. */
export function phoneTail(phone: unknown, none = '-'): string {
  const text = shown(phone)
  return '尾号' + (text === '' ? none : text.slice(-4))
}

/** What the order record page puts after "尾号" for a record without a phone. */
export const RECORD_NO_PHONE_TAIL = '0'

/** Whether a record from a reply is an express order (it must at least name its order). */
export function isExpressOrder(value: unknown): value is ExpressOrder {
  return namesOrder(value)
}

/**
 * The driver's copy of an order he was offered, once the backend has accepted it
 * for him without sending the accepted order: it is on its way to the pick-up, the
 * stage the trip page starts from (the offered copy still carries the offered state).
 */
export function acceptedCopy(offered: ExpressOrder): ExpressOrder {
  return { ...offered, orderState: ORDER_STATE.toPickUp }
}

/** Same order, whatever type the ids travel as. */
export function sameOrder(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

export function isExpressBill(value: unknown): value is ExpressBill {
  return isExpressOrder(value)
}
