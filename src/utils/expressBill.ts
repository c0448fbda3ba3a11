/** The express fee layout and the sums of the bill page. */
import { billTypeLabel, phoneTail, shown, type ExpressBill, type ExpressRecordBill } from '@/types/express'
import { dateFormat, dateFormatsT } from '@/utils/utils'
import { timeOf } from '@/utils/expressTexts'

export interface FeeRow {
  label: string
  amount: string
  group: 'waiting' | 'fare' | 'deductions'
}

const yuan = (value: unknown): string => shown(value) + '元'

/**
 * How the order record page's copy of the layout differs: the charging period as
 * its two times, the entered fees (an empty one as 0, or as it comes), and what
 * follows "尾号" for a passenger without a phone.
 */
export interface FeeLayoutCopy {
  chargingPeriod?: boolean
  enteredFees?: 'zero' | 'asIs'
  noPhoneTail?: string
}

function clock(value: unknown): string {
  const at = timeOf(value)
  return at === null ? '' : dateFormatsT(at)
}

function enteredRows(b: ExpressRecordBill, empty: 'zero' | 'asIs'): FeeRow[] {
  const value = (v: unknown) => (empty === 'zero' && (v === null || v === undefined || v === '') ? 0 : v)
  return [
    { group: 'fare', label: '路桥费', amount: yuan(value(b.bigroadtoll)) },
    { group: 'fare', label: '停车费', amount: yuan(value(b.bigparkingrate)) },
    { group: 'fare', label: '其他费用', amount: yuan(value(b.bigotherexpenses)) },
  ]
}

/** The bill's rows in order, each label with its amount (empty where none is given); values as the backend gives them. */
export function expressFeeRows(b: ExpressRecordBill, copy: FeeLayoutCopy = {}): FeeRow[] {
  const s = shown
  const period = copy.chargingPeriod ? clock(b.chargingStartTime) + '-' + clock(b.chargingEndTime) : s(b.timeSlot)
  return [
    { group: 'waiting', label: `等待费(共${s(b.waitSumTime)}分钟)`, amount: yuan(b.waitFee) },
    { group: 'waiting', label: `免费等待时长${s(b.freeWaitforTime)}分钟`, amount: '0元' },
    {
      group: 'waiting',
      label: `超出${s(b.beyondWaitMinute)}分钟(超出${s(b.freeWaitforTime)}分钟，每分钟收取${s(b.perminuteCharge)}元，上限${s(b.chargeUpperlimitYuan)}元)`,
      amount: yuan(b.waitFee),
    },
    { group: 'fare', label: '计费时间段', amount: yuan(b.timeSlotMoney) },
    { group: 'fare', label: period, amount: yuan(b.startingprice) },
    { group: 'fare', label: `包含行驶里程 ${s(b.includingMileage)}公里，包含行驶时长 ${s(b.includingDrivingTime)}分钟`, amount: '' },
    { group: 'fare', label: `超里程费${s(b.overstepKilometreMoney)}元/公里(超出${s(b.beyondMileage)}公里)`, amount: yuan(b.changeMileage) },
    { group: 'fare', label: `超时长费${s(b.overstepMinuteMoney)}元/分钟(超出${s(b.beyondMinute)}分钟)`, amount: yuan(b.changeMinute) },
    { group: 'fare', label: `远途费(超出${s(b.distanceBeyondMileage)}公里)`, amount: yuan(b.distanceBeyondMoney) },
    { group: 'fare', label: `超出${s(b.distanceExceedKilometre)}公里后，按照${s(b.distanceExceedMoney)}元/公里收取远途费 (不重复收取超里程费)`, amount: '' },
    ...(copy.enteredFees ? enteredRows(b, copy.enteredFees) : []),
    { group: 'deductions', label: '平台信息及服务费', amount: '-' + yuan(b.platformBalanceMoney) },
    { group: 'deductions', label: '保险服务费', amount: '-' + yuan(b.insuranceMoney) },
  ]
}

/** The passenger line of the bill. */
export function billPassenger(b: ExpressBill, copy: FeeLayoutCopy = {}): { tail: string; type: string; created: string } {
  const at = timeOf(b.createTime)
  return { tail: phoneTail(b.phone, copy.noPhoneTail), type: billTypeLabel(b.orderType), created: at === null ? '' : dateFormat(at) }
}

/** Rounded to the cent, so sums of yuan amounts print without float noise. */
export function toCents(n: number): number {
  return Math.round(n * 100) / 100
}

/** A backend amount as a number; an absent or unreadable one counts as 0. */
export function amount(value: unknown): number {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n
}

/** A fee the driver typed: at least 0, at most two decimals. Empty text is 0; anything else is refused (null). */
export function readFee(text: unknown): number | null {
  const value = String(text ?? '').trim()
  if (value === '') return 0
  if (!/^\d+(\.\d{1,2})?$/.test(value)) return null
  return Number(value)
}
