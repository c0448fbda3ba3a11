/**
 * The live distance of a running trip, read from the trace service: the uploaded
 * and the still-cached metres since the trip's start, both answered 200, whole
 * parts added. The kept distance only rises, so a late or smaller reading never
 * takes back what the screen showed. The end of a trip sends the cached part
 * alone: the backend holds the uploaded track itself.
 */
import { ref } from 'vue'
import { readDistance, startTrace, type DistanceAnswer } from '@/common/EagleEye'
import { traceEntityName } from '@/common/traceEntity'
import { useStore } from '@/store'
import type { TraceAnswer } from '@/platform/trace'
import { platformName } from '@/platform/device'
import { kilometresText } from '@/utils/distance'

/** Restarts the trace for this driver's one entity; the answer is not acted on. */
export function checkTace(): Promise<TraceAnswer> {
  let loaded = ''
  try {
    loaded = useStore().realName
  } catch {
    loaded = ''
  }
  return startTrace(traceEntityName(loaded), platformName())
}

/** A start time in milliseconds as whole seconds, or null when there is none. */
export function startSeconds(startOrderTime: unknown): number | null {
  if (startOrderTime === null || startOrderTime === undefined || startOrderTime === '') return null
  const ms = Number(startOrderTime)
  if (!Number.isFinite(ms) || ms <= 0) return null
  return Math.trunc(ms / 1000)
}

/** Metres as shown: "0.00" for none, else kilometres with two decimals. */
export function distanceText(metres: unknown): string {
  const m = Number(metres)
  if (!Number.isFinite(m) || m <= 0) return '0.00'
  return kilometresText(m)
}

function wholeMetres(res: DistanceAnswer): number | null {
  if (!res || Number(res.status) !== 200) return null
  const m = Number(res.data?.distance)
  return Number.isFinite(m) && m >= 0 ? Math.trunc(m) : null
}

/** What a reading came to. */
export type DistanceReading =
  | { kind: 'notStarted' }
  | { kind: 'failed' }
  | { kind: 'read'; metres: number }

export function useTripDistance() {
  /** The kept distance in metres. */
  const metres = ref(0)

  /**
   * Reads the distance since `startOrderTime` (ms). Without a start time there is
   * nothing to read; when either trace answer fails the trace is restarted and the
   * reading counts as failed; otherwise the kept distance rises to the total when
   * the total is larger, and the reading carries the kept distance.
   */
  async function read(startOrderTime: unknown): Promise<DistanceReading> {
    const startTime = startSeconds(startOrderTime)
    if (startTime === null) return { kind: 'notStarted' }
    const [uploaded, cached] = await Promise.all([readDistance('getDistance', startTime), readDistance('getCacheDistance', startTime)])
    const a = wholeMetres(uploaded)
    const b = wholeMetres(cached)
    if (a === null || b === null) {
      void checkTace()
      return { kind: 'failed' }
    }
    const total = a + b
    if (total >= metres.value) metres.value = total
    return { kind: 'read', metres: metres.value }
  }

  return { metres, read, text: () => distanceText(metres.value) }
}
