/**
 * The map vendor's trace service as the backend sees it: the phone's trace plugin
 * uploads its track every few seconds, and the service keeps it per driver. The
 * backend bills an ended trip by the track the service holds plus the part the
 * phone still had in its cache (which the app sends with the end), so the bill
 * comes to what the trip meter showed.
 *
 * In a browser the H5 stand-in of the plugin uploads here ("/trace-sim/...") and
 * answers `getDistance` from here; each upload is the phone's odometer over one
 * stretch of time, as points (time, metres) joined by straight lines.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { envelope } from './http'
import { bearer } from './app'
import { sessionOwner } from './credentials'
import { round2 } from './fares'
import type { State } from './state'
import type { World } from './world'

export interface TrackPoint {
  /** Milliseconds since the epoch. */
  at: number
  /** The phone's odometer in metres. */
  metres: number
}

/** One upload: points in time order, the odometer never going back. */
export type Upload = TrackPoint[]

const MAX_POINTS = 500
const MAX_UPLOADS = 20_000
const MAX_METRES = 1e9
/** Points may lag the stand-in's clock (a pack waits for its upload) but not run ahead of it. */
const MAX_AHEAD_MS = 60_000

// Kept per state, so a reset of the stand-in also forgets the tracks.
const byState = new WeakMap<State, Map<number, Upload[]>>()

function tracksOf(state: State): Map<number, Upload[]> {
  let tracks = byState.get(state)
  if (!tracks) {
    tracks = new Map()
    byState.set(state, tracks)
  }
  return tracks
}

/** The odometer of an upload at time `t`, on the straight line between its points. */
function metresAt(points: Upload, t: number): number {
  let i = -1
  for (let k = 0; k < points.length && points[k].at <= t; k += 1) i = k
  if (i < 0) return points[0].metres
  if (i === points.length - 1) return points[i].metres
  const a = points[i]
  const b = points[i + 1]
  return a.metres + ((b.metres - a.metres) * (t - a.at)) / (b.at - a.at)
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

/** The driver's uploaded metres since a start time in whole seconds (as the plugin counts it). */
export function uploadedMetres(state: State, driverId: number, startSeconds: number): number {
  return uploadedSince(tracksOf(state).get(driverId) ?? [], startSeconds * 1000)
}

/** The mileage of an ended trip: the uploaded track since its start plus the cached part the app sent, whole metres of each. */
export function tripMileage(state: State, driverId: number, startOrderTime: unknown, cachedMetres: number): number {
  const start = Number(startOrderTime)
  const uploaded = Number.isFinite(start) && start > 0 ? uploadedMetres(state, driverId, Math.trunc(start / 1000)) : 0
  return Math.trunc(uploaded) + Math.trunc(cachedMetres)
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

export function registerTraceService(app: FastifyInstance, world: World): void {
  function driverOf(req: FastifyRequest, reply: FastifyReply): number | null {
    const id = sessionOwner(world, bearer(req.headers.authorization))
    if (id !== undefined) return id
    void reply.code(200).send(envelope(null, '登录状态失效,请重新登录', 401))
    return null
  }

  app.post('/trace-sim/upload', async (req, reply) => {
    const driverId = driverOf(req, reply)
    if (driverId === null) return reply
    const upload = readUpload(req.body, world.clock())
    if (typeof upload === 'string') return reply.code(400).send(envelope(null, upload, 400))
    const tracks = tracksOf(world.state)
    const uploads = tracks.get(driverId) ?? []
    uploads.push(upload)
    if (uploads.length > MAX_UPLOADS) uploads.splice(0, uploads.length - MAX_UPLOADS)
    tracks.set(driverId, uploads)
    return envelope({ until: upload[upload.length - 1].at })
  })

  app.get('/trace-sim/distance', async (req, reply) => {
    const driverId = driverOf(req, reply)
    if (driverId === null) return reply
    const startTime = Number((req.query as Record<string, unknown>).startTime)
    if (!Number.isFinite(startTime) || startTime < 0) return reply.code(400).send(envelope(null, 'startTime应为秒数', 400))
    return envelope({ distance: uploadedMetres(world.state, driverId, Math.trunc(startTime)) })
  })
}
