/**
 * The operator and its drivers keep China time (Asia/Shanghai), whatever zone the machine
 * running the stand-in is set to: every "today", weekday and month of the backend is
 * judged there. China has kept UTC+8 all year since 1991, so the offset is fixed.
 */

const OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000

/** The calendar of a moment in China: year, month 1-12, day 1-31, weekday 0 Sunday .. 6 Saturday. */
export function chinaDate(t: number): { year: number; month: number; day: number; weekday: number } {
  const shifted = new Date(t + OFFSET_MS)
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate(), weekday: shifted.getUTCDay() }
}

/** The number of the China day a moment falls in (days since 1970-01-01 there). */
export function chinaDay(t: number): number {
  return Math.floor((t + OFFSET_MS) / DAY_MS)
}

/** The moment the China day of `t` began (its 00:00). */
export function startOfChinaDay(t: number): number {
  return chinaDay(t) * DAY_MS - OFFSET_MS
}

export function isToday(t: number, now = Date.now()): boolean {
  return chinaDay(t) === chinaDay(now)
}

/** The weekday on the app's scale of the withdrawal rule: 1 Sunday .. 7 Saturday. */
export function chinaWeekday(now = Date.now()): number {
  return chinaDate(now).weekday + 1
}

/** The China month of a moment as the wallet asks for it: "2027-01". */
export function chinaMonth(t = Date.now()): string {
  const { year, month } = chinaDate(t)
  return `${year}-${String(month).padStart(2, '0')}`
}
