/** Time labels of a conversation: which messages get their time shown above them. */
import type { ChatMessage } from '@/types'

const HOUR = 3_600_000
const MINUTE = 60_000

/**
 * Whether a message at `b` gets a label after the last label at `a` (milliseconds).
 * The hour and minute parts of the gap are looked at separately: 11 to 59 minutes
 * label, 60 to 70 minutes do not, 71 do; a whole day or a negative gap does not.
 */
export function compareTimeMin(a: unknown, b: unknown): boolean {
  const d = Number(b) - Number(a)
  if (!Number.isFinite(d)) return false
  const h = Math.trunc(d / HOUR) % 24
  const m = Math.trunc(d / MINUTE) % 60
  return h > 10 || m > 10
}

export type LabelledMessage = ChatMessage & { isTime?: boolean }

/** Sets `isTime` on every message in place (the order is kept); empty entries are skipped. */
export function labelTimes<T extends LabelledMessage>(list: Array<T | null | undefined>): void {
  let last: unknown = null
  let first = true
  for (const message of list) {
    if (!message) continue
    if (first || compareTimeMin(last, message.createTime)) {
      message.isTime = true
      last = message.createTime
      first = false
    } else {
      message.isTime = false
    }
  }
}
