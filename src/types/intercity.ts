/** Records of the intercity line, with the backend's field names. */
import type { Loose } from './index'

/** Intercity trip states (`orderState`). */
export const IntercityState = {
  Gathering: 2,
  WaitingToDepart: 3,
  Running: 4,
  Completed: 5,
  CancelledByPassenger: 6,
  FareToCollect: 7,
} as const

export const INTERCITY_STATE_LABELS: Record<number, string> = {
  2: '拼单中',
  3: '待开始',
  4: '进行中',
  5: '已完成',
  6: '乘客已取消',
  7: '待收款',
}

/** Intercity order kinds (`orderType`). */
export const IntercityType = { Charter: 1, Carpool: 2 } as const

export const INTERCITY_TYPE_LABELS: Record<number, string> = { 1: '包车', 2: '拼单' }

/** One passenger's order within a trip. */
export interface PassengerOrder {
  id?: Loose
  headImage?: string
  userPhone?: string
  /** Persons travelling on this order. */
  totalNum?: Loose
  /** Pick-up point. */
  startAddress?: string
  endAddress?: string
  orderType?: Loose
  orderState?: Loose
  createTime?: Loose
  /** Milliseconds (the hall's orders). */
  reserveStartTime?: Loose
  reserveEndTime?: Loose
  travelCode?: string
}

/** One intercity trip (one `travelCode`), grouping its passengers' orders. Points are GCJ-02. */
export interface IntercityTrip {
  travelCode?: string
  driverId?: Loose
  orderType?: Loose
  orderState?: Loose
  /** Milliseconds. */
  reserveStartTime?: Loose
  reserveEndTime?: Loose
  startCityName?: string
  endCityName?: string
  startAddress?: string
  endAddress?: string
  startLatitude?: Loose
  startLongitude?: Loose
  endLatitude?: Loose
  endLongitude?: Loose
  /** 1 when the trip departs today. */
  is_todayOrder?: Loose
  /** Seats still free. */
  remainderNums?: Loose
  /** Trip income. */
  totalBalance?: Loose
  /** Penalty paid by the passenger. */
  cancelRefund?: Loose
  orderInfoVos?: PassengerOrder[]
}
