/**
 * Browser stand-in for the trace plugin "Baidu-Trace": a phone on the move.
 *
 * The phone drives round a circle of 1500 m radius about `settings.cityCenter`
 * (BD-09) at a set speed, from the moment the simulation starts (or is reset).
 * Distances since a start time are what it travelled since then, split into the
 * uploaded part and the part still cached on the phone (below). Answers come back
 * asynchronously, as from a native plugin.
 *
 * Trace start answers:
 * - a start that names its entity (`entityName` in the options, as the trace
 *   wrapper sends it) answers status 200;
 * - a bare start relying on `initTrace` (the heat-map home's flow) answers 0,
 *   or 200 when the last initialisation was the iOS one (with `ak` / `mcode`);
 * - `startGather` answers 0 once the trace runs.
 *
 * The trace service: the plugin uploads what it gathered every 4 s and the
 * service keeps the track. When the backend stand-in offers its trace service
 * ("/trace-sim/..."), the simulation uploads its odometer there every 4 s (while the
 * trace runs and a driver is logged in) and answers `getDistance` from it, so the
 * backend bills a trip by the same track the meter shows. Each metre is then either
 * in the service's track or in the phone's cache, never in both, so that the track
 * since a trip's start plus the cache the end of the trip sends is what was driven:
 * - the points are stamped on the service's clock, asked for at the first contact
 *   (the trips' start times are read on it; the phone's own clock may be wrong);
 * - the cache is all the service has not taken: since its last upload the service
 *   took, a refused one included;
 * - after an upload that got no answer, the service is asked where its track ends
 *   before the cache is told, so a stretch it took is not also reported as cached;
 * - the end of a trip reads the cache alone (the meter reads both parts together):
 *   after that read no upload is sent until the trace is started again, which the
 *   pages do before the next end and on their next show, so the stretch the end
 *   sends does not reach the service's track before the end is billed.
 * A backend without that service answers the first contact with 404, and the
 * simulation keeps its own count (the last 4 s cached, the rest uploaded).
 *
 * Tests steer it through `traceControl` (also `window.__kestrune.trace` in test builds).
 */
import { settings } from '@/common/settings'
import { storedToken } from '@/utils/storage'
import type { LatLng, StartTraceOptions, TraceAnswer, TraceLocation, TraceLocationData, TracePlugin } from '../trace'

export type LocationShape = 'latestPoint' | 'latest_point' | 'flat'

const DEFAULT_SPEED = 10 // m/s
const RADIUS = 1500 // m
const PACK_MS = 4000
const METRES_PER_DEG_LAT = 110574
const FAILED_START = 10001

/** Odometer reading `metres` at time `at` (ms, the phone's clock), moving at `speed` m/s from then on. */
interface Mark {
  at: number
  metres: number
  speed: number
}

interface SimState {
  epoch: number
  marks: Mark[]
  shape: LocationShape
  forcedStatus: number | null
  failStarts: number
  failStatus: number
  traceStarted: boolean
  gatherStarted: boolean
  entityName: string
  initMode: 'none' | 'android' | 'ios'
  ticker: ReturnType<typeof setInterval> | null
  ticks: number
  tickInterval: number
  /** Reads that are left unanswered, as a plugin that hangs: how many calls of each to swallow. */
  hung: Partial<Record<HangingRead, number>>
  /** How far the phone's clock runs ahead of the machine's (behind when negative). */
  clockAhead: number
  /** The stand-in's trace service: not yet reached, reached, or absent. */
  service: 'unknown' | 'on' | 'off'
  /** The service's clock less the phone's, measured when it was first reached. */
  serviceOffset: number
  /** Where the last upload the service took ended. */
  uploadedTo: UploadEnd | null
  /** Where an upload that got no answer ended: the service may or may not hold it. */
  unanswered: UploadEnd | null
  /** The end of a trip has read the cache: no upload until the trace is started again. */
  uploadsHeld: boolean
  /** A getDistance call came after the last getCacheDistance call: the meter reads both. */
  pairOpen: boolean
  uploader: ReturnType<typeof setInterval> | null
}

/** The end of an upload: its time (the phone's clock), the odometer there, and how many marks it covered. */
interface UploadEnd {
  at: number
  metres: number
  marks: number
}

/** The reads a trip action waits on. */
export type HangingRead = 'getCurrentLocation' | 'getDistance' | 'getCacheDistance'

function freshState(): SimState {
  const now = Date.now()
  return {
    epoch: now,
    marks: [{ at: now, metres: 0, speed: DEFAULT_SPEED }],
    shape: 'latestPoint',
    forcedStatus: null,
    failStarts: 0,
    failStatus: FAILED_START,
    traceStarted: false,
    gatherStarted: false,
    entityName: '',
    initMode: 'none',
    ticker: null,
    ticks: 0,
    tickInterval: 0,
    hung: {},
    clockAhead: 0,
    service: 'unknown',
    serviceOffset: 0,
    uploadedTo: null,
    unanswered: null,
    uploadsHeld: false,
    pairOpen: false,
    uploader: null,
  }
}

/** Whether the simulation talks to a trace service: found by its first upload, or set by tests. */
let serviceLink: 'auto' | boolean = 'auto'

let created: SimState | null = null

/** The simulation, created when first asked for: the phone starts moving then, not at app start. */
function sim(): SimState {
  created ??= freshState()
  return created
}

/** The phone's clock. */
function now(): number {
  return Date.now() + sim().clockAhead
}

/** The simulation keeps its own count: no trace service to talk to. */
function ownCount(state: SimState): boolean {
  return serviceLink === false || state.service === 'off'
}

/** Metres travelled from the start of the simulation up to time `t` (ms). */
function odometer(t: number): number {
  let mark: Mark | undefined
  for (const m of sim().marks) {
    if (m.at <= t) mark = m
    else break
  }
  if (!mark) return 0
  return mark.metres + (mark.speed * (t - mark.at)) / 1000
}

function currentSpeed(): number {
  return sim().marks[sim().marks.length - 1].speed
}

/**
 * A change of speed or a jump, from the odometer at this moment. The moment is read
 * once: an odometer read a millisecond before its mark's time would put the mark
 * behind the track leading to it, and the trace service refuses a track whose metres
 * go down (every later upload carries that stretch again, so it would hold none).
 */
function pushMark(speed: number, jump = 0): void {
  const at = now()
  sim().marks.push({ at, metres: odometer(at) + jump, speed })
}

/** The point `metres` along the circle, in BD-09. */
function pointAt(metres: number): LatLng & { direction: number } {
  const { lng, lat } = settings.cityCenter
  const angle = metres / RADIUS
  const perDegLng = METRES_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180)
  const longitude = lng + (RADIUS * Math.cos(angle)) / perDegLng
  const latitude = lat + (RADIUS * Math.sin(angle)) / METRES_PER_DEG_LAT
  // Heading of a counter-clockwise drive, in degrees clockwise from north.
  const direction = (((-angle * 180) / Math.PI) % 360 + 360) % 360
  return { longitude: round6(longitude), latitude: round6(latitude), direction: Math.round(direction) }
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

function round2(n: number): number {
  return Math.round(n * 100) / 100
}

/**
 * Uploaded and cached metres since `startMs` (the service's clock once it is reached,
 * as the trips' start times are); their sum is the distance travelled.
 */
function distances(startMs: number): { total: number; uploaded: number; cached: number } {
  const state = sim()
  const t = now()
  const from = Math.min(Math.max(startMs - (state.service === 'on' ? state.serviceOffset : 0), state.epoch), t)
  const total = odometer(t) - odometer(from)
  if (!ownCount(state)) {
    // All the service has not taken; a start after the last upload it took is cached whole.
    const up = state.uploadedTo
    const cached = !up || from > up.at ? total : Math.max(0, odometer(t) - up.metres)
    return { total, uploaded: total - cached, cached }
  }
  const lastPack = state.epoch + Math.floor((t - state.epoch) / PACK_MS) * PACK_MS
  const split = Math.max(lastPack, from)
  const cached = odometer(t) - odometer(split)
  return { total, uploaded: total - cached, cached }
}

function later(fn: () => void): void {
  Promise.resolve().then(fn)
}

/** True when this call is one the tests asked to leave unanswered (it is then counted off). */
function swallowed(read: HangingRead): boolean {
  const left = sim().hung[read] ?? 0
  if (left <= 0) return false
  sim().hung[read] = left - 1
  return true
}

/** The answer, or the forced failure status when tests asked for one. */
function answer<T>(status: number, data?: T, message = 'success'): TraceAnswer<T> {
  const forced = sim().forcedStatus
  if (forced !== null) return { status: forced, message: 'simulated failure' }
  return data === undefined ? { status, message } : { status, message, data }
}

function locationData(): TraceLocationData {
  const t = now()
  const { longitude, latitude, direction } = pointAt(odometer(t))
  const speedKmh = round2(currentSpeed() * 3.6)
  const locTime = Math.floor(t / 1000)
  switch (sim().shape) {
    case 'latest_point':
      return { latest_point: { longitude, latitude, loc_time: locTime, speed: speedKmh, direction, coord_type: 'bd09ll' } }
    case 'flat':
      return { longitude, latitude, locTime, speed: speedKmh, direction, coordType: 'bd09ll' }
    default:
      return { latestPoint: { location: { longitude, latitude }, locTime, speed: speedKmh, direction, coordType: 'bd09ll' } }
  }
}

function stopTicks(): void {
  const state = sim()
  if (state.ticker) clearInterval(state.ticker)
  state.ticker = null
}

interface TrackPoint {
  at: number
  metres: number
}

const MAX_UPLOAD_POINTS = 500

/**
 * The odometer from the end of the last upload to `to`, as points joined by straight
 * lines: both ends, and each change of speed or jump since as two points at its
 * moment (before, after).
 */
function trackPoints(from: UploadEnd, to: number): TrackPoint[] {
  const marks = sim().marks
  const points: TrackPoint[] = [{ at: from.at, metres: round2(from.metres) }]
  for (let i = Math.max(1, from.marks); i < marks.length; i += 1) {
    const prev = marks[i - 1]
    const m = marks[i]
    points.push({ at: m.at, metres: round2(prev.metres + (prev.speed * (m.at - prev.at)) / 1000) }, { at: m.at, metres: round2(m.metres) })
  }
  points.push({ at: to, metres: round2(odometer(to)) })
  return points.length <= MAX_UPLOAD_POINTS ? points : [points[0], points[points.length - 1]]
}

/** One request to the trace service at a time: an upload never falls between the two reads of a distance. */
let serviceQueue: Promise<unknown> = Promise.resolve()

function viaService<T>(work: () => Promise<T>): Promise<T> {
  const run = serviceQueue.then(work, work)
  serviceQueue = run.catch(() => undefined)
  return run
}

interface ServiceReply {
  statusCode: number
  body: { status?: unknown; msg?: unknown; data?: Record<string, unknown> | null } | null
}

function askService(method: 'GET' | 'POST', path: string, data: Record<string, unknown>): Promise<ServiceReply | null> {
  return new Promise((resolve) => {
    try {
      uni.request({
        url: settings.apiBase + path,
        method,
        data,
        header: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + storedToken() },
        success: (res) => resolve({ statusCode: res.statusCode, body: (typeof res.data === 'object' ? res.data : null) as ServiceReply['body'] }),
        fail: () => resolve(null),
      })
    } catch {
      resolve(null)
    }
  })
}

function succeeded(reply: ServiceReply | null): reply is ServiceReply {
  return !!reply && reply.statusCode === 200 && Number(reply.body?.status) === 200
}

/** Where the service's track for this driver ends, on its clock, with its clock now. */
async function askTrack(): Promise<{ now: number; until: number | null } | ServiceReply | null> {
  const reply = await askService('GET', '/trace-sim/track', {})
  if (!succeeded(reply)) return reply
  const serviceNow = Number(reply.body?.data?.now)
  const until = reply.body?.data?.until
  if (!Number.isFinite(serviceNow)) return null
  return { now: serviceNow, until: until === null || until === undefined ? null : Number(until) }
}

/**
 * Makes sure the phone knows the service's clock and whether the service took an
 * upload that got no answer. False while the service cannot be reached (or the
 * simulation keeps its own count).
 */
async function reachService(state: SimState): Promise<boolean> {
  if (ownCount(state)) return false
  if (state.service === 'unknown' || state.unanswered) {
    if (storedToken() === '') return false
    const sent = now()
    const track = await askTrack()
    const back = now()
    if (state !== created) return false
    if (!track || !('now' in track)) {
      const missing = track && (track.statusCode === 404 || (track.statusCode === 200 && Number(track.body?.status) === 404))
      if (state.service === 'unknown' && serviceLink === 'auto' && missing) {
        // This backend has no trace service: the simulation keeps its own count.
        state.service = 'off'
        stopUploads()
      }
      return false
    }
    if (state.service === 'unknown') {
      state.serviceOffset = Math.round(track.now - (sent + back) / 2)
      state.service = 'on'
    }
    const lost = state.unanswered
    if (lost) {
      if (track.until !== null && track.until >= lost.at + state.serviceOffset) state.uploadedTo = lost
      state.unanswered = null
    }
  }
  return true
}

/** Uploads what was travelled since the last upload the service took. */
async function sendTrack(state: SimState): Promise<void> {
  const from = state.uploadedTo ?? { at: state.epoch, metres: 0, marks: 1 }
  const to = now()
  if (to <= from.at) return
  const offset = state.serviceOffset
  const points = trackPoints(from, to).map((p) => ({ at: p.at + offset, metres: p.metres }))
  const end: UploadEnd = { at: to, metres: points[points.length - 1].metres, marks: state.marks.length }
  const reply = await askService('POST', '/trace-sim/upload', { entityName: state.entityName, points })
  if (state !== created) return
  if (!reply) {
    state.unanswered = end
    return
  }
  const until = Number(reply.body?.data?.until)
  if (succeeded(reply) && until >= to + offset) state.uploadedTo = end
  // Any other answer is a refusal: the service took nothing, the stretch stays in the cache.
}

function upload(): Promise<void> {
  return viaService(async () => {
    const state = sim()
    if (!state.traceStarted || state.uploadsHeld || storedToken() === '') return
    // The end of a trip may have read the cache while the service was asked.
    if (!(await reachService(state)) || state.unanswered || state.uploadsHeld) return
    await sendTrack(state)
  })
}

function startUploads(): void {
  const state = sim()
  if (serviceLink === false || state.service === 'off' || state.uploader) return
  state.uploader = setInterval(() => void upload(), PACK_MS)
}

function stopUploads(): void {
  const state = sim()
  if (state.uploader) clearInterval(state.uploader)
  state.uploader = null
}

const UNREACHABLE: TraceAnswer<{ distance: number }> = { status: -1, message: 'trace service unreachable' }

/** `getDistance` from the trace service: the track it holds since `startTime`. */
async function uploadedFromService(startTime: number): Promise<TraceAnswer<{ distance: number }>> {
  const reply = await askService('GET', '/trace-sim/distance', { startTime })
  const distance = Number(reply?.body?.data?.distance)
  if (succeeded(reply) && Number.isFinite(distance)) return answer(200, { distance })
  return { status: Number(reply?.body?.status) || -1, message: String(reply?.body?.msg ?? UNREACHABLE.message) }
}

function distanceCall(
  options: { startTime: number },
  cb: (res: TraceAnswer<{ distance: number }>) => void,
  part: 'uploaded' | 'cached',
): void {
  const state = sim()
  // Told at the call, before any upload that could still run: the meter asks for
  // both parts at once, getDistance first; the end of a trip asks for the cache alone.
  if (part === 'uploaded') state.pairOpen = true
  else {
    if (!state.pairOpen) state.uploadsHeld = true
    state.pairOpen = false
  }
  if (swallowed(part === 'uploaded' ? 'getDistance' : 'getCacheDistance')) return
  const startTime = Number(options?.startTime)
  if (!Number.isFinite(startTime)) {
    later(() => cb({ status: 2, message: 'startTime is required (seconds since the epoch)' }))
    return
  }
  const own = () => answer(200, { distance: round2(distances(startTime * 1000)[part]) })
  if (ownCount(state)) {
    later(() => cb(own()))
    return
  }
  // Read in turn with the uploads, so the two parts always split the same track.
  void viaService(async () => {
    const reached = await reachService(state)
    if (ownCount(state)) cb(own())
    else if (part === 'uploaded') cb(reached ? await uploadedFromService(startTime) : UNREACHABLE)
    // Not knowing whether the service took the last upload, the phone cannot tell its cache.
    else if (state.unanswered) cb({ status: -1, message: 'the trace service did not answer an upload' })
    else cb(own())
  })
}

export const traceSim: TracePlugin = {
  startTrace(options, cb) {
    const named = typeof options?.entityName === 'string' && options.entityName !== ''
    // Told at the call: the end of a trip starts the trace again before it reads the cache.
    sim().uploadsHeld = false
    later(() => {
      if (sim().failStarts > 0) {
        sim().failStarts -= 1
        cb({ status: sim().failStatus, message: 'trace start failed' })
        return
      }
      const res = answer(named || sim().initMode === 'ios' ? 200 : 0)
      if (sim().forcedStatus === null) {
        sim().traceStarted = true
        if (named) sim().entityName = options.entityName
        startUploads()
      }
      cb(res)
    })
  },
  stopTrace(_options, cb) {
    later(() => {
      const res = answer(200)
      if (sim().forcedStatus === null) {
        sim().traceStarted = false
        sim().gatherStarted = false
        stopUploads()
      }
      cb(res)
    })
  },
  getCurrentLocation(_options, cb) {
    if (swallowed('getCurrentLocation')) return
    later(() => cb(answer(200, locationData()) as TraceLocation))
  },
  getDistance(options, cb) {
    distanceCall(options, cb, 'uploaded')
  },
  getCacheDistance(options, cb) {
    distanceCall(options, cb, 'cached')
  },
  startRealTime(options, cb) {
    const seconds = Number(options?.interval)
    const interval = Number.isFinite(seconds) && seconds > 0 ? seconds : 1
    // One ticker at a time: a new start replaces the running one and counts afresh.
    stopTicks()
    sim().ticks = 0
    sim().tickInterval = interval
    sim().ticker = setInterval(() => {
      sim().ticks += 1
      cb({ status: 200, message: 'tick', data: sim().ticks })
    }, interval * 1000)
  },
  stopRealTime(_options, cb) {
    stopTicks()
    later(() => cb({ status: 200, message: 'stopped' }))
  },
  initTrace(options: Partial<StartTraceOptions>, cb) {
    const ios = options?.ak !== undefined || options?.mcode !== undefined
    later(() => {
      const res = answer(200)
      if (sim().forcedStatus === null) {
        sim().initMode = ios ? 'ios' : 'android'
        if (typeof options?.entityName === 'string') sim().entityName = options.entityName
      }
      cb(res)
    })
  },
  startGather(_options, cb) {
    later(() => {
      if (!sim().traceStarted) {
        cb({ status: 12, message: 'the trace does not run' })
        return
      }
      const res = answer(0)
      if (sim().forcedStatus === null) sim().gatherStarted = true
      cb(res)
    })
  },
  getTraceStatus(_options, cb) {
    later(() => cb(answer(200, { isTraceStarted: sim().traceStarted, isGatherStarted: sim().gatherStarted })))
  },
}

/** Steers the simulation from tests (unit tests, and browser tests through the test hook). */
export const traceControl = {
  /** Speed in metres per second from now on. */
  setSpeed(metresPerSecond: number): void {
    const speed = Math.max(0, Number(metresPerSecond) || 0)
    pushMark(speed)
  },
  /** Moves the phone on by some metres at once (for browser tests that cannot wait). */
  travel(metres: number): void {
    pushMark(currentSpeed(), Math.max(0, Number(metres) || 0))
  },
  /** The next `count` trace starts fail with `status`. */
  failNextStart(count = 1, status = FAILED_START): void {
    sim().failStarts = Math.max(0, count)
    sim().failStatus = status
  },
  /** Every answer (but the real-time ticks) carries this status until cleared with null. */
  setStatus(status: number | null): void {
    sim().forcedStatus = status === null || status === 200 ? null : status
  },
  /** The phone's clock runs `ms` ahead of the machine's from now on (behind when negative), as a phone set wrong. */
  setClockAhead(ms: number): void {
    sim().clockAhead = Number(ms) || 0
  },
  /** Talk to the trace service (true), never (false), or when the backend offers one ('auto', the default); reset leaves this as it is. */
  linkService(link: 'auto' | boolean): void {
    serviceLink = link
    if (link === false) {
      stopUploads()
      sim().service = 'unknown'
    }
  },
  /** The next `count` calls of a read never answer, as a plugin that hangs. */
  hangNext(read: HangingRead, count = 1): void {
    sim().hung[read] = Math.max(0, Math.trunc(Number(count) || 0))
  },
  setLocationShape(shape: LocationShape): void {
    sim().shape = shape
  },
  /** Metres travelled since a start time in whole seconds, as the two distance calls add up. */
  distanceSince(startTimeSeconds: number): number {
    return distances(startTimeSeconds * 1000).total
  },
  position(): LatLng {
    const { longitude, latitude } = pointAt(odometer(now()))
    return { longitude, latitude }
  },
  status() {
    return {
      speed: currentSpeed(),
      shape: sim().shape,
      forcedStatus: sim().forcedStatus,
      traceStarted: sim().traceStarted,
      gatherStarted: sim().gatherStarted,
      entityName: sim().entityName,
      initMode: sim().initMode,
      ticking: sim().ticker !== null,
      ticks: sim().ticks,
      tickInterval: sim().tickInterval,
      service: sim().service,
      uploadedUntil: sim().uploadedTo?.at ?? null,
      uploadsHeld: sim().uploadsHeld,
    }
  },
  /** Back to the start of the round at the default speed, nothing running, nothing forced. */
  reset(): void {
    stopTicks()
    stopUploads()
    created = freshState()
  },
}

export type TraceControl = typeof traceControl
