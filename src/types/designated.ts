/**
 * The designated-driving order, its bill and the answers about an order, named as
 * the backend names their fields, with the value tables every page of the line
 * reads. Every field may be absent; an absent value prints as empty text.
 */
import type { Loose } from './index'

export interface SubstituteOrder {
  orderId?: Loose
  /** 1 real-time, 2 called for someone else, 3 booked by time (`SUBSTITUTE_ORDER_TYPES`). */
  orderType?: Loose
  /** `SUBSTITUTE_ORDER_STATES`; 4 = trip running, 5 = awaiting collection. */
  orderState?: Loose
  /** 1 to 5, where the order came from (`chatsWithCustomer`, ...). */
  orderSource?: Loose
  /** 0 no change, 1 change asked, 2 changed (`changeMoney` holds). */
  isChange?: Loose
  /** 0 online, 1 offline, null not chosen yet. */
  paymentMethod?: Loose
  /** Yuan, as the backend computed it. */
  orderMoney?: Loose
  changeMoney?: Loose
  /** Kilometres as the backend recorded them. */
  mileage?: Loose
  /** Seconds. */
  waitSecond?: Loose
  /** Seconds. */
  mileageTime?: Loose
  /** Minutes. */
  timeUse?: Loose
  createTime?: Loose
  reserveStartTime?: Loose
  /** Milliseconds since the epoch; empty before the start. */
  startOrderTime?: Loose
  startAddress?: string
  endAddress?: string
  /** Longitude + "," + latitude, GCJ-02. */
  startLocation?: string
  endLocation?: string
  phone?: string
  passengerPhone?: string
  passengerName?: string
  headImage?: string
  userId?: Loose
  userName?: string
  /** 0 cancelled without fault, 1 at fault (`responsibleAmount` paid to the driver). */
  isResponsible?: Loose
  responsibleAmount?: Loose
}

/** Cost object of the by-minute scheme (toll scheme 1). */
export interface MinuteCost {
  basicsMoney?: Loose
  basicsMinute?: Loose
  overstepMinute?: Loose
  overstepMinuteMoney?: Loose
  beyondMinute?: Loose
  beyondMoney?: Loose
}

/** Cost object of the by-mileage scheme (toll scheme 2). */
export interface MileageCost {
  startingMoney?: Loose
  basicsKilometre?: Loose
  basicsMinute?: Loose
  overstepKilometre?: Loose
  overstepKilometreMoney?: Loose
  overstepMinute?: Loose
  overstepMinuteMoney?: Loose
  beyondMileage?: Loose
  changeMileage?: Loose
  beyondMinute?: Loose
  changeMinute?: Loose
}

/** Cost object of the package scheme (toll scheme 3). */
export interface PackageCost {
  amount?: Loose
  /** Minutes. */
  packageTime?: Loose
  packageMoney?: Loose
  packageMileage?: Loose
  exceededMileage?: Loose
  packageBeyond?: Loose
  packageBeyondMoney?: Loose
  exceededMoney?: Loose
  beyondMinute?: Loose
  packageExceeded?: Loose
  packageExceededMoney?: Loose
  beyondMoney?: Loose
  /** 1 when a return fee applies. */
  isReturn?: Loose
  returnMoney?: Loose
  returnRules?: Loose
  returnRegion?: Loose
  returnAmount?: Loose
}

/** The bill of one order, priced by the backend by its toll scheme. */
export interface SubstituteBill {
  isChange?: Loose
  /** 1 by minute, 2 by mileage, 3 package (`TOLL_SCHEMES`). */
  tollSchemeType?: Loose
  orderInfoMinuteCostVo?: MinuteCost | null
  orderInfoMileageCostVo?: MileageCost | null
  orderInfoPackVo?: PackageCost | null
  /** Only in the reply of the collection method choice. */
  orderMoney?: Loose
  waitingFee?: Loose
  waitDuration?: Loose
  waitCharge?: Loose
  chargeMinute?: Loose
  beyondMinute?: Loose
  waitMinuteFree?: Loose
  beyondMoney?: Loose
  serviceCharge?: Loose
  driverAmount?: Loose
}

/** Answer of the order-state poll. */
export interface SubstituteOrderStateAnswer {
  /** Not 0: an unread customer message. */
  receipted?: Loose
  /** 1: the system cancelled the order. */
  cancelMethod?: Loose
  isResponsible?: Loose
  responsibleAmount?: Loose
}

/** Answer of the times reload. */
export interface SubstituteTimesAnswer {
  /** 2 waiting not begun, 1 waiting, 0 waiting ended. */
  isWait?: Loose
  /** Seconds. */
  waitTime?: Loose
  /** Seconds. */
  mileageTime?: Loose
  /** Milliseconds; empty before the start. */
  startOrderTime?: Loose
}

export const SUBSTITUTE_ORDER_TYPES: Record<number, string> = {
  1: '代驾-实时',
  2: '代驾-代叫',
  3: '代驾-包时',
}

/** Labels of the order centre's cards; 2 and 8, 3 and 4 share theirs. */
export const SUBSTITUTE_ORDER_STATES: Record<number, string> = {
  2: '待开始',
  3: '进行中',
  4: '进行中',
  5: '待收款',
  6: '已取消',
  7: '已完成',
  8: '待开始',
}

export const ORDER_STATE = {
  running: 4,
  awaitingCollection: 5,
  cancelled: 6,
  completed: 7,
} as const

export const ORDER_TYPE = { realTime: 1, forSomeoneElse: 2, byTime: 3 } as const

export const WAIT_STATE = { notBegun: 2, waiting: 1, ended: 0 } as const

export const TOLL_SCHEMES = { byMinute: 1, byMileage: 2, package: 3 } as const

export const PAYMENT_METHODS: Record<number, string> = { 0: '线上收款', 1: '线下收款' }

/** The page queries that carry an order (as JSON text) or its id. */
export const ORDER_QUERY = {
  /** The trip page, the details and awaiting-payment pages, the collection page. */
  orderDetails: 'orderDetails',
  orderId: 'orderId',
  changeMoney: 'changeMoney',
  mileage: 'mileage',
  timeUse: 'timeUse',
  /** The offline collection page. */
  orderdetail: 'orderdetail',
  /** The order-created page. */
  details: 'details',
} as const

function whole(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The type label ("代驾-实时", ...), empty for a value outside the table. */
export function orderTypeLabel(orderType: unknown): string {
  const n = whole(orderType)
  return n === null ? '' : (SUBSTITUTE_ORDER_TYPES[n] ?? '')
}

/** The dispatch popup's heading: "系统派单-" + the part after the hyphen. */
export function dispatchTypeLabel(orderType: unknown): string {
  const label = orderTypeLabel(orderType)
  return label === '' ? '' : '系统派单-' + label.split('-')[1]
}

export function orderStateLabel(orderState: unknown): string {
  const n = whole(orderState)
  return n === null ? '' : (SUBSTITUTE_ORDER_STATES[n] ?? '')
}

function sourceIn(order: SubstituteOrder | null | undefined, values: number[]): boolean {
  const n = whole(order?.orderSource)
  return n !== null && values.includes(n)
}

/** Sources 1, 4 and 5: the customer can be chatted with and can pay online. */
export function chatsWithCustomer(order: SubstituteOrder | null | undefined): boolean {
  return sourceIn(order, [1, 4, 5])
}

/** The full bill offers online collection to sources 1, 4 and 5, the compact bill to 1 alone. */
export function offersOnlineCollection(order: SubstituteOrder | null | undefined, compact: boolean): boolean {
  return sourceIn(order, compact ? [1] : [1, 4, 5])
}

/** Sources 1 and 4: a cancellation is the customer's. */
export function cancelledByCustomer(order: SubstituteOrder | null | undefined): boolean {
  return sourceIn(order, [1, 4])
}

export function isRunning(order: SubstituteOrder | null | undefined): boolean {
  return whole(order?.orderState) === ORDER_STATE.running
}

export function isForSomeoneElse(order: SubstituteOrder | null | undefined): boolean {
  return whole(order?.orderType) === ORDER_TYPE.forSomeoneElse
}
