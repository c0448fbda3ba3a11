/**
 * The withdrawal rule the wallets of every line share: the weekly withdrawal day set
 * by the backend's cash rule. A typed amount is not judged here: it goes to the
 * backend as typed, and the backend's refusal reaches the driver as its message.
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
