/**
 * The cost lines of a designated-driving bill, by its toll scheme, as the bill
 * screens print them. The collection page reads them in its own wording; the
 * details, awaiting-payment and expense pages in the detailed one, which orders
 * the waiting lines differently and names the closing lines otherwise. The app
 * computes no amount: every figure is the backend's, printed unchanged.
 */
import { isRecord } from '@/api/reply'
import { TOLL_SCHEMES, type SubstituteBill } from '@/types/designated'
import { shown } from './designatedTexts'

export interface BillLine {
  /** Stable name of the line (tests, `data-line`). */
  key: string
  left: string
  /** The amount at the right, when the line has one. */
  right?: string
  /** Drawn darker, without amount. */
  heading?: boolean
}

export interface BillWording {
  /** The detailed wording of the details, awaiting-payment and expense pages. */
  detailed: boolean
  /** The mileage block's charging steps show even when a step value is empty or 0. */
  stepsAlways: boolean
}

export const COLLECTION_WORDING: BillWording = { detailed: false, stepsAlways: false }
export const DETAILS_WORDING: BillWording = { detailed: true, stepsAlways: false }
export const AWAITING_WORDING: BillWording = { detailed: true, stepsAlways: true }

export interface BillClosing {
  feeLabel: string
  /** "-" + fee + "元", or null when the fee line is not shown. */
  fee: string | null
  incomeLabel: string
  income: string
}

type Fields = Record<string, unknown>

const yuan = (value: unknown): string => shown(value) + '元'

function filled(value: unknown): boolean {
  const text = shown(value)
  return text !== '' && Number(text) !== 0
}

/** The cost object of the bill's scheme, or null for a scheme outside the table. */
export function costObject(bill: SubstituteBill | null | undefined): Fields | null {
  const scheme = Number(bill?.tollSchemeType)
  const object =
    scheme === TOLL_SCHEMES.byMinute ? bill?.orderInfoMinuteCostVo
    : scheme === TOLL_SCHEMES.byMileage ? bill?.orderInfoMileageCostVo
    : scheme === TOLL_SCHEMES.package ? bill?.orderInfoPackVo
    : null
  return isRecord(object) ? (object as Fields) : scheme >= 1 && scheme <= 3 ? {} : null
}

/** `packageTime` minutes as hours, a plain decimal number (90 → 1.5). */
function hours(minutes: unknown): string {
  const text = shown(minutes)
  return text === '' || !Number.isFinite(Number(text)) ? '' : String(Number(text) / 60)
}

function packageBlock(p: Fields): BillLine[] {
  return [
    { key: 'packageFee', left: '套餐费', right: yuan(p.amount) },
    { key: 'package', left: hours(p.packageTime) + '小时 ' + shown(p.packageMoney) + '元 ' + shown(p.packageMileage) + '公里(包含此里程)', right: yuan(p.packageMoney) },
    { key: 'packageMileage', left: '超出里程' + shown(p.exceededMileage) + '公里(每超出' + shown(p.packageBeyond) + '公里,收费' + shown(p.packageBeyondMoney) + '元)', right: yuan(p.exceededMoney) },
    { key: 'packageMinutes', left: '超出时长' + shown(p.beyondMinute) + '分钟(每超出' + shown(p.packageExceeded) + '分钟,收费' + shown(p.packageExceededMoney) + '元)', right: yuan(p.beyondMoney) },
  ]
}

function returnBlock(p: Fields, w: BillWording): BillLine[] {
  return [
    { key: 'returnFee', left: '返程费', right: yuan(p.returnMoney) },
    { key: 'returnRule', left: '起终点超出' + shown(p.returnRules) + (w.detailed ? '公里，每超出' : '公里每超出') + shown(p.returnRegion) + '公里，收费' + shown(p.returnAmount) },
  ]
}

function waitingBlock(b: Fields, w: BillWording): BillLine[] {
  const fee: BillLine = { key: 'waitingFee', left: '等待费', right: yuan(b.waitingFee) }
  const freeText = '免费等待时长' + shown(b.waitDuration) + '分钟,每超出' + shown(b.waitCharge) + '分钟，收费' + shown(b.chargeMinute) + '元'
  const beyond: BillLine = { key: 'waitingBeyond', left: '超出分钟' + shown(b.beyondMinute) + '分钟', right: yuan(b.waitMinuteFree) }
  const beyondFree: BillLine = { key: 'waitingCharge', left: '超出免费时长收费', right: yuan(b.beyondMoney) }
  return w.detailed ? [fee, beyondFree, { key: 'waitingRule', left: freeText, right: '0元' }, beyond] : [fee, { key: 'waitingRule', left: freeText }, beyond, beyondFree]
}

function mileageBlock(m: Fields, w: BillWording): BillLine[] {
  const steps = [m.overstepKilometre, m.overstepKilometreMoney, m.overstepMinute, m.overstepMinuteMoney]
  const stepLine: BillLine[] =
    w.stepsAlways || steps.every(filled)
      ? [{ key: 'steps', left: '每超出' + shown(m.overstepKilometre) + '公里，收费' + shown(m.overstepKilometreMoney) + '元,每超出' + shown(m.overstepMinute) + '分钟，收费' + shown(m.overstepMinuteMoney) + '元' }]
      : []
  return [
    { key: 'startingPrice', left: '起步价', right: yuan(m.startingMoney) },
    { key: 'basics', left: '基础公里 ' + shown(m.basicsKilometre) + '公里，基础时长 ' + shown(m.basicsMinute) + '分钟' },
    ...stepLine,
    { key: 'mileageHeading', left: '超里程费', heading: true },
    { key: 'beyondMileage', left: '超出公里' + shown(m.beyondMileage) + '公里', right: yuan(m.changeMileage) },
    { key: 'minutesHeading', left: '超时长费', heading: true },
    { key: 'beyondMinutes', left: '超出分钟' + shown(m.beyondMinute) + '分钟', right: yuan(m.changeMinute) },
  ]
}

function minuteBlock(m: Fields): BillLine[] {
  return [
    { key: 'startingPrice', left: '起步价', right: yuan(m.basicsMoney) },
    { key: 'basics', left: '基础时长' + shown(m.basicsMinute) + '分钟' },
    { key: 'steps', left: '每超出' + shown(m.overstepMinute) + '分钟，收费' + shown(m.overstepMinuteMoney) + '元' },
    { key: 'minutesHeading', left: '超时长费', heading: true },
    { key: 'beyondMinutes', left: '超出分钟' + shown(m.beyondMinute) + '分钟', right: yuan(m.beyondMoney) },
  ]
}

/** The cost lines above the closing lines. */
export function billLines(bill: SubstituteBill | null | undefined, w: BillWording): BillLine[] {
  const b: Fields = isRecord(bill) ? (bill as Fields) : {}
  const scheme = Number(b.tollSchemeType)
  const cost = costObject(bill) ?? {}
  if (scheme === TOLL_SCHEMES.package) {
    return [...packageBlock(cost), ...(Number(cost.isReturn) === 1 ? returnBlock(cost, w) : [])]
  }
  const tail = scheme === TOLL_SCHEMES.byMileage ? mileageBlock(cost, w) : scheme === TOLL_SCHEMES.byMinute ? minuteBlock(cost) : []
  return [...waitingBlock(b, w), ...tail]
}

/** The platform fee and income lines; a package bill always shows the fee, the others only when it is not 0. */
export function billClosing(bill: SubstituteBill | null | undefined, w: BillWording): BillClosing {
  const b: Fields = isRecord(bill) ? (bill as Fields) : {}
  const fee = shown(b.serviceCharge)
  const showFee = Number(b.tollSchemeType) === TOLL_SCHEMES.package || fee === '' || Number(fee) !== 0
  return {
    feeLabel: w.detailed ? '平台与服务费' : '平台信息及服务费',
    fee: showFee ? '-' + fee + '元' : null,
    incomeLabel: w.detailed ? '实收' : '本单收入',
    income: shown(b.driverAmount),
  }
}

/** The bill card shows only for a bill without price change (a bill not loaded shows none). */
export function showsBillCard(bill: SubstituteBill | null | undefined): boolean {
  const change = bill?.isChange
  return change !== '' && change !== null && change !== undefined && Number(change) === 0
}
