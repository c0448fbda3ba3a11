/**
 * Withdrawal rules the wallets of every line share: the weekly withdrawal day set by
 * the backend's cash rule, and the test of a typed amount (withdrawal, recharge) before it is sent.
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

/** What is wrong with an amount typed for `noun` ("提现金额", "充值金额"), or null. */
function amountProblem(text: unknown, noun: string): string | null {
  const amount = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)
  if (amount === '') return '请填写' + noun
  if (/^\d+\.\d{3,}$/.test(amount)) return noun + '最多两位小数'
  if (!AMOUNT.test(amount) || !(Number(amount) > 0)) return '请输入正确的' + noun
  return null
}

/**
 * What is wrong with an entered withdrawal amount, as the toast to show, or null
 * when it may be sent. With `max` (the withdrawable amount) a larger amount is
 * refused too. The text itself is sent unchanged; the backend still decides.
 */
export function withdrawalAmountProblem(text: unknown, max?: unknown): string | null {
  const problem = amountProblem(text, '提现金额')
  if (problem || max === undefined) return problem
  const limit = Number(max)
  return Number.isFinite(limit) && Number(text) > limit ? '提现金额不能超过可提现金额' : null
}

/** What is wrong with an entered recharge amount, as the toast to show, or null. */
export function rechargeAmountProblem(text: unknown): string | null {
  return amountProblem(text, '充值金额')
}
