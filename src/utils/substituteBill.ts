/**
 * The cost lines of a designated-driving bill, by the toll scheme the backend
 * priced it with. One table per block, read by `billLines`; every page that
 * shows a bill (collection, details, awaiting payment, expense details) draws
 * these lines, and a page whose wording differs names the lines it words
 * otherwise. Amounts print as the backend sends them; an absent value prints empty.
 */
import { num } from '@/types'
import { TOLL_SCHEMES, type MileageCost, type MinuteCost, type PackageCost, type SubstituteBill } from '@/types/designated'
import { shown } from './designatedTexts'

export interface BillLine {
  /** Stable name of the line, for a page that words it otherwise. */
  key: string
  left: string
  /** The amount at the right, when the line carries one. */
  right?: string
  /** Drawn darker, without amount. */
  heading?: boolean
}

type Row<T> = { key: string; left: (o: T) => string; right?: (o: T) => string; heading?: boolean; when?: (o: T) => boolean }

const yuan = (v: unknown) => shown(v) + '元'

/** Present and not 0. */
function set(v: unknown): boolean {
  return shown(v) !== '' && Number(v) !== 0
}

/** Minutes as hours, a plain decimal number (90 reads 1.5). */
function hours(minutes: unknown): string {
  if (shown(minutes) === '') return ''
  const n = Number(minutes) / 60
  return Number.isFinite(n) ? String(n) : ''
}

const PACKAGE: Row<PackageCost>[] = [
  { key: 'packageFee', left: () => '套餐费', right: (p) => yuan(p.amount) },
  {
    key: 'package',
    left: (p) => hours(p.packageTime) + '小时 ' + yuan(p.packageMoney) + ' ' + shown(p.packageMileage) + '公里(包含此里程)',
    right: (p) => yuan(p.packageMoney),
  },
  {
    key: 'packageMileage',
    left: (p) => '超出里程' + shown(p.exceededMileage) + '公里(每超出' + shown(p.packageBeyond) + '公里,收费' + shown(p.packageBeyondMoney) + '元)',
    right: (p) => yuan(p.exceededMoney),
  },
  {
    key: 'packageMinutes',
    left: (p) => '超出时长' + shown(p.beyondMinute) + '分钟(每超出' + shown(p.packageExceeded) + '分钟,收费' + shown(p.packageExceededMoney) + '元)',
    right: (p) => yuan(p.beyondMoney),
  },
]

const RETURN: Row<PackageCost>[] = [
  { key: 'returnFee', left: () => '返程费', right: (p) => yuan(p.returnMoney) },
  { key: 'returnRule', left: (p) => '起终点超出' + shown(p.returnRules) + '公里每超出' + shown(p.returnRegion) + '公里，收费' + shown(p.returnAmount) },
]

const WAITING: Row<SubstituteBill>[] = [
  { key: 'waitingFee', left: () => '等待费', right: (b) => yuan(b.waitingFee) },
  { key: 'waitingRule', left: (b) => '免费等待时长' + shown(b.waitDuration) + '分钟,每超出' + shown(b.waitCharge) + '分钟，收费' + shown(b.chargeMinute) + '元' },
  { key: 'waitingBeyond', left: (b) => '超出分钟' + shown(b.beyondMinute) + '分钟', right: (b) => yuan(b.waitMinuteFree) },
  { key: 'waitingCharge', left: () => '超出免费时长收费', right: (b) => yuan(b.beyondMoney) },
]

const MILEAGE: Row<MileageCost>[] = [
  { key: 'startingPrice', left: () => '起步价', right: (m) => yuan(m.startingMoney) },
  { key: 'basics', left: (m) => '基础公里 ' + shown(m.basicsKilometre) + '公里，基础时长 ' + shown(m.basicsMinute) + '分钟' },
  {
    key: 'steps',
    left: (m) => '每超出' + shown(m.overstepKilometre) + '公里，收费' + shown(m.overstepKilometreMoney) + '元,每超出' + shown(m.overstepMinute) + '分钟，收费' + shown(m.overstepMinuteMoney) + '元',
    when: (m) => set(m.overstepKilometre) && set(m.overstepKilometreMoney) && set(m.overstepMinute) && set(m.overstepMinuteMoney),
  },
  { key: 'mileageHeading', left: () => '超里程费', heading: true },
  { key: 'beyondMileage', left: (m) => '超出公里' + shown(m.beyondMileage) + '公里', right: (m) => yuan(m.changeMileage) },
  { key: 'minutesHeading', left: () => '超时长费', heading: true },
  { key: 'beyondMinutes', left: (m) => '超出分钟' + shown(m.beyondMinute) + '分钟', right: (m) => yuan(m.changeMinute) },
]

const MINUTE: Row<MinuteCost>[] = [
  { key: 'startingPrice', left: () => '起步价', right: (m) => yuan(m.basicsMoney) },
  { key: 'basics', left: (m) => '基础时长' + shown(m.basicsMinute) + '分钟' },
  { key: 'steps', left: (m) => '每超出' + shown(m.overstepMinute) + '分钟，收费' + shown(m.overstepMinuteMoney) + '元' },
  { key: 'minutesHeading', left: () => '超时长费', heading: true },
  { key: 'beyondMinutes', left: (m) => '超出分钟' + shown(m.beyondMinute) + '分钟', right: (m) => yuan(m.beyondMoney) },
]

function block<T>(rows: Row<T>[], source: T | null | undefined): BillLine[] {
  const o = (source ?? {}) as T
  return rows
    .filter((r) => !r.when || r.when(o))
    .map((r) => ({ key: r.key, left: r.left(o), ...(r.right ? { right: r.right(o) } : {}), ...(r.heading ? { heading: true } : {}) }))
}

/** The platform fee, shown as a deduction. */
function platformFee(bill: SubstituteBill): BillLine {
  return { key: 'platformFee', left: '平台信息及服务费', right: '-' + yuan(bill.serviceCharge) }
}

/**
 * The cost lines of a bill, without the income line (`incomeOf`). `wording`
 * replaces the left text of lines by key.
 */
export function billLines(bill: SubstituteBill | null | undefined, wording: Record<string, string> = {}): BillLine[] {
  const b = bill ?? {}
  const scheme = num(b.tollSchemeType)
  let lines: BillLine[]
  if (scheme === TOLL_SCHEMES.package) {
    const pack = b.orderInfoPackVo ?? {}
    lines = [...block(PACKAGE, pack), ...(num(pack.isReturn) === 1 ? block(RETURN, pack) : []), platformFee(b)]
  } else {
    lines = block(WAITING, b)
    if (scheme === TOLL_SCHEMES.byMileage) lines.push(...block(MILEAGE, b.orderInfoMileageCostVo))
    else if (scheme === TOLL_SCHEMES.byMinute) lines.push(...block(MINUTE, b.orderInfoMinuteCostVo))
    if (set(b.serviceCharge)) lines.push(platformFee(b))
  }
  return lines.map((l) => (wording[l.key] !== undefined ? { ...l, left: wording[l.key] } : l))
}

/** The driver's income of the bill, as printed in large type before "元". */
export function incomeOf(bill: SubstituteBill | null | undefined): string {
  return shown(bill?.driverAmount)
}
