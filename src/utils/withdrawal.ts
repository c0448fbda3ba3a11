/**
 * Withdrawal rules the wallets of every line share: the weekly withdrawal day set by
 * the backend's cash rule, and the test of an amount before it is sent.
 */
import { num } from '@/types'

/** Weekday names on the cash rule's scale, indexed by `cycle` − 1 (1 Sunday … 7 Saturday). */
export const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'] as const

/** The weekday name of a cash-rule `cycle` (text or number); "" while unknown or off the scale. */
export function weekdayName(cycle: unknown): string {
  const n = num(cycle)
  if (n === null || !Number.isInteger(n) || n < 1 || n > 7) return ''
  return WEEKDAY_NAMES[n - 1]
}

/** True on the cash rule's weekday: `cycle` is the local weekday counted 0 for Sunday, plus one. */
export function isWithdrawalDay(cycle: unknown, now: Date = new Date()): boolean {
  if (cycle === '' || cycle === null || cycle === undefined) return false
  return num(cycle) === now.getDay() + 1
}

/** Whole yuan, or yuan with one or two decimals: no sign, no exponent, no blanks. */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/**
 * What is wrong with an entered withdrawal amount, as the toast to show, or null
 * when it may be sent. The text itself is sent unchanged; the backend still
 * decides against the balance.
 */
export function withdrawalAmountProblem(text: unknown): string | null {
  const amount = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)
  if (amount === '') return '请填写提现金额'
  if (/^\d+\.\d{3,}$/.test(amount)) return '提现金额最多两位小数'
  if (!AMOUNT.test(amount) || !(Number(amount) > 0)) return '请输入正确的提现金额'
  return null
}
