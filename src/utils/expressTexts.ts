/** Screen texts of express orders that several pages share. */
import type { ExpressOrder } from '@/types/express'
import { dateFormat12, dateFormatas, dateFormatsT, fromatPhone } from '@/utils/utils'

/** A time in milliseconds, or null for an absent or unreadable one (so no "NaN" reaches the screen). */
export function timeOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

/**
 * The reserved start followed by "出发": month and day as "MM月DD日" (home lists and
 * popup) or "MM-DD" (trip page), then "HH:mm".
 */
export function departureText(order: Pick<ExpressOrder, 'reserveStartTime'> | null | undefined, day: 'cn' | 'dash' = 'cn'): string {
  const at = timeOf(order?.reserveStartTime)
  if (at === null) return ''
  return `${day === 'cn' ? dateFormat12(at) : dateFormatas(at)} ${dateFormatsT(at)}出发`
}

/** The masked rider phone of an order placed for someone else, "" when there is none. */
export function riderText(order: Pick<ExpressOrder, 'passengerPhone'> | null | undefined): string {
  const phone = order?.passengerPhone
  return typeof phone === 'string' && phone !== '' ? fromatPhone(phone) : ''
}
