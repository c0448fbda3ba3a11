/**
 * The map vendor's trace service as the backend sees it: the phone's trace plugin
 * uploads its track every few seconds, and the service keeps it per driver. The
 * backend bills an ended trip by the track the service holds plus the part the
 * phone still had in its cache (which the app sends with the end), so the bill
 * comes to what the trip meter showed.
 *
 * In a browser the H5 stand-in of the plugin uploads here ("/trace-sim/...") and
 * answers `getDistance` from here; each upload is the phone's odometer over one
 * stretch of time, as points (time, metres) joined by straight lines, stamped on this
 * service's clock (which the phone asks for first): the trips' start times are read
 * on it, so a phone whose own clock is ahead neither has its track refused as lying
 * in the future nor counts the metres before a trip's start into the trip.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { envelope } from './http'
import { SESSION_ENDED, sessionDriver } from './request'
import { beyondHeld, heldUntil, readUpload, uploadedSince, type Upload } from './track'
import type { State } from './state'
import type { World } from './world'

/** The clock the trips' times are read on (not the login rules' one, which tests move). */
const serviceClock = (): number => Date.now()

/** Uploads kept per driver: a long day at one upload every 4 s. */
const MAX_UPLOADS = 20_000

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

export function registerTraceService(app: FastifyInstance, world: World): void {
  function driverOf(req: FastifyRequest, reply: FastifyReply): number | null {
    const id = sessionDriver(world, req)
    if (id !== undefined) return id
    void reply.code(200).send(envelope(null, SESSION_ENDED, 401))
    return null
  }

  app.post('/trace-sim/upload', async (req, reply) => {
    const driverId = driverOf(req, reply)
    if (driverId === null) return reply
    const upload = readUpload(req.body, serviceClock())
    if (typeof upload === 'string') return reply.code(400).send(envelope(null, upload, 400))
    const tracks = tracksOf(world.state)
    const uploads = tracks.get(driverId) ?? []
    const fresh = beyondHeld(upload, heldUntil(uploads))
    if (fresh) uploads.push(fresh)
    if (uploads.length > MAX_UPLOADS) uploads.splice(0, uploads.length - MAX_UPLOADS)
    tracks.set(driverId, uploads)
    return envelope({ until: heldUntil(uploads) })
  })

  // The service's clock, and where the driver's held track ends: the phone stamps its
  // points on that clock, and after an upload that went unanswered it learns from the
  // end whether the service took it.
  app.get('/trace-sim/track', async (req, reply) => {
    const driverId = driverOf(req, reply)
    if (driverId === null) return reply
    return envelope({ now: serviceClock(), until: heldUntil(tracksOf(world.state).get(driverId) ?? []) })
  })

  app.get('/trace-sim/distance', async (req, reply) => {
    const driverId = driverOf(req, reply)
    if (driverId === null) return reply
    const startTime = Number((req.query as Record<string, unknown>).startTime)
    if (!Number.isFinite(startTime) || startTime < 0) return reply.code(400).send(envelope(null, 'startTime应为秒数', 400))
    return envelope({ distance: uploadedMetres(world.state, driverId, Math.trunc(startTime)) })
  })
}
