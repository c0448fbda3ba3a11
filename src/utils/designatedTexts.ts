/** Texts of the designated-driving screens that several pages print the same way. */
import { lastUserPhone } from './utils'

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== ''
}

/** A backend value as printed: the value unchanged, empty text when absent. */
export function shown(value: unknown): string {
  return present(value) && (typeof value === 'string' || typeof value === 'number') ? String(value) : ''
}

/** A figure that reads 0 when absent. */
export function orZero(value: unknown): string {
  const text = shown(value)
  return text === '' ? '0' : text
}

/** A time through one of the date formats, or empty text when there is no time. */
export function timeText(format: (value: number | string) => string, value: unknown): string {
  if (!present(value) || (typeof value !== 'string' && typeof value !== 'number')) return ''
  const text = format(value)
  return text.includes('NaN') ? '' : text
}

/** "尾号" and the last four characters of a phone, nothing after it without one. */
export function tailOf(phone: unknown): string {
  return '尾号' + (typeof phone === 'string' && phone !== '' ? lastUserPhone(phone) : '')
}
