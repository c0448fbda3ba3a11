/**
 * The track a trace service holds: uploads of the phone's odometer, each as points
 * (time, metres) joined by straight lines, and the metres uploaded since a time.
 */
import { round2 } from './fares'

export interface TrackPoint {
  /** Milliseconds since the epoch. */
  at: number
  /** The phone's odometer in metres. */
  metres: number
}

/** One upload: points in time order, the odometer never going back. */
export type Upload = TrackPoint[]

export const MAX_POINTS = 500
const MAX_METRES = 1e9
/** Points may lag the stand-in's clock (a pack waits for its upload) but not run ahead of it. */
const MAX_AHEAD_MS = 60_000

/** The odometer of an upload at time `t`, on the straight line between its points. */
function metresAt(points: Upload, t: number): number {
  // An upload counts from where it began: a jump at its first moment is its own.
  if (t <= points[0].at) return points[0].metres
  let i = -1
  for (let k = 0; k < points.length && points[k].at <= t; k += 1) i = k
  if (i === points.length - 1) return points[i].metres
  const a = points[i]
  const b = points[i + 1]
  return a.metres + ((b.metres - a.metres) * (t - a.at)) / (b.at - a.at)
}

/** Where the held track ends (ms): the last point of the last upload, or null when none is held. */
export function heldUntil(uploads: Upload[]): number | null {
  const last = uploads[uploads.length - 1]
  return last ? last[last.length - 1].at : null
}

/**
 * The part of an upload after the held track's end. A phone whose upload was taken but
 * whose answer was lost cannot know it, and sends that stretch again with the next one:
 * it counts once. Null when the service holds all of it already. Uploads kept this way
 * follow each other in time, so the track never runs over itself.
 */
export function beyondHeld(points: Upload, until: number | null): Upload | null {
  if (until === null || points[0].at >= until) return points
  if (points[points.length - 1].at <= until) return null
  return [{ at: until, metres: metresAt(points, until) }, ...points.filter((p) => p.at > until)]
}

/** Metres of the uploaded track since `startMs`, to the centimetre. */
export function uploadedSince(uploads: Upload[], startMs: number): number {
  let total = 0
  for (const points of uploads) {
    const last = points[points.length - 1]
    if (last.at <= startMs) continue
    total += last.metres - metresAt(points, Math.max(startMs, points[0].at))
  }
  return round2(Math.max(0, total))
}

/** An upload as sent, or a reason why it is not one. */
export function readUpload(body: unknown, now: number): Upload | string {
  const points = (body as { points?: unknown } | null)?.points
  if (!Array.isArray(points) || points.length < 2 || points.length > MAX_POINTS) return '参数points应为2到' + MAX_POINTS + '个轨迹点'
  const out: Upload = []
  for (const p of points) {
    const at = Number((p as TrackPoint | null)?.at)
    const metres = Number((p as TrackPoint | null)?.metres)
    if (!Number.isFinite(at) || !Number.isFinite(metres) || metres < 0 || metres > MAX_METRES || at > now + MAX_AHEAD_MS) return '轨迹点应为{at, metres}'
    const prev = out[out.length - 1]
    if (prev && (at < prev.at || metres < prev.metres)) return '轨迹点应按时间排列，里程不减'
    out.push({ at, metres })
  }
  return out
}
