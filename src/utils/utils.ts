/** Shared helpers offered to every page as `$utils`. */

type DateInput = number | string | Date

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

function toDate(value: DateInput): Date {
  if (value instanceof Date) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return new Date(Number(value))
  if (typeof value === 'string') {
    // Backend texts like "2021-03-05 08:07:09" are local times; Safari needs "/".
    const local = value.replace(/-/g, '/').replace('T', ' ')
    const d = new Date(local)
    return Number.isNaN(d.getTime()) ? new Date(value) : d
  }
  return new Date(value)
}

/** The parts of a time; none for an absent or unreadable one. */
function parts(value: DateInput | null | undefined) {
  if (value === null || value === undefined || value === '') return null
  const d = toDate(value)
  if (Number.isNaN(d.getTime())) return null
  return {
    Y: String(d.getFullYear()),
    M: pad2(d.getMonth() + 1),
    D: pad2(d.getDate()),
    h: pad2(d.getHours()),
    H: String(d.getHours()),
    m: pad2(d.getMinutes()),
    s: pad2(d.getSeconds()),
  }
}

type Parts = NonNullable<ReturnType<typeof parts>>

/** A time formatter: empty text for an absent or unreadable time, never "NaN". */
function formatter(shape: (p: Parts) => string): (value: DateInput | null | undefined) => string {
  return (value) => {
    const p = parts(value)
    return p ? shape(p) : ''
  }
}

export function message(text: string): void {
  const title = String(text ?? '')
  uni.showToast({ title, icon: 'none' })
}

export const dateFormat = formatter((p) => `${p.Y}-${p.M}-${p.D} ${p.h}:${p.m}:${p.s}`)

export const dateFormat1 = formatter((p) => `${p.Y}-${p.M}-${p.D} ${p.h}:${p.m}`)

export const dateFormat2 = formatter((p) => `${p.Y}-${p.M}-${p.D}`)

export const dateFormat12 = formatter((p) => `${p.M}月${p.D}日`)

export const dateFormatas = formatter((p) => `${p.M}-${p.D}`)

export const dateFormatsT = formatter((p) => `${p.h}:${p.m}`)

export const dateForTime = formatter((p) => `${p.M}月${p.D}日${p.H}时${p.m}分`)

/** Seconds to hours:minutes:seconds, each part two digits at least. */
export function timerWait(seconds: number | string | null | undefined): string {
  let n = Math.floor(Number(seconds) || 0)
  if (n < 0) n = 0
  const hours = Math.floor(n / 3600)
  n -= hours * 3600
  const minutes = Math.floor(n / 60)
  const rest = n - minutes * 60
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(rest)}`
}

/** Minutes: the number itself below 60, else "H:MM". */
export function getMS(minutes: number): number | string {
  const n = Number(minutes)
  if (n < 60) return minutes
  return `${Math.floor(n / 60)}:${pad2(Math.floor(n % 60))}`
}

export function fromatPhone(phone: string): string {
  const text = String(phone ?? '')
  return text.slice(0, 3) + '****' + text.slice(7)
}

export function lastUserPhone(phone: string): string {
  const text = String(phone ?? '')
  return text.slice(-4)
}

export function makePhoneCall(phone: string): void {
  const number = String(phone ?? '')
  uni.showActionSheet({
    itemList: [number, '呼叫'],
    success: () => {
      uni.makePhoneCall({ phoneNumber: number })
    },
  })
}

const MOBILE = /^1[3456789]\d{9}$/

export function checkTel(phone: string): boolean {
  return MOBILE.test(String(phone ?? ''))
}

export function isName(text: string): boolean {
  return /^[\u4e00-\u9fa5]+$/.test(String(text ?? ''))
}

const ID_NUMBER = /^([1-6][1-9]|50)\d{4}(18|19|20)\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/

export function idNumber(text: string): boolean {
  return ID_NUMBER.test(String(text ?? ''))
}

/** Password rule: 8 to 16 letters and digits, not all digits, not all letters. */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$/

const utils = {
  message,
  dateFormat,
  dateFormat1,
  dateFormat2,
  dateFormat12,
  dateFormatas,
  dateFormatsT,
  dateForTime,
  timerWait,
  getMS,
  fromatPhone,
  lastUserPhone,
  makePhoneCall,
  checkTel,
  isName,
  idNumber,
}

export type Utils = typeof utils
export default utils
