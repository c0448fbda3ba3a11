/**
 * Browser stand-in for the trace plugin "Baidu-Trace": a phone on the move.
 *
 * The phone drives round a circle of 1500 m radius about `settings.cityCenter`
 * (BD-09) at a set speed, from the moment the simulation starts (or is reset).
 * Distances since a start time are what it travelled since then; the part of the
 * last 4 s (one upload interval) counts as still cached on the phone, the rest as
 * uploaded. Answers come back asynchronously, as from a native plugin.
 *
 * Trace start answers:
 * - a start that names its entity (`entityName` in the options, as the trace
 *   wrapper sends it) answers status 200;
 * - a bare start relying on `initTrace` (the heat-map home's flow) answers 0,
 *   or 200 when the last initialisation was the iOS one (with `ak` / `mcode`);
 * - `startGather` answers 0 once the trace runs.
 *
 * Tests steer it through `traceControl` (also `window.__kestrune.trace` in test builds).
 */
import { settings } from '@/common/settings'
import type { LatLng, StartTraceOptions, TraceAnswer, TraceLocation, TraceLocationData, TracePlugin } from '../trace'

export type LocationShape = 'latestPoint' | 'latest_point' | 'flat'

const DEFAULT_SPEED = 10 // m/s
const RADIUS = 1500 // m
const PACK_MS = 4000
const METRES_PER_DEG_LAT = 110574
const FAILED_START = 10001

/** Odometer reading `metres` at time `at` (ms), moving at `speed` m/s from then on. */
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
  }
}

let created: SimState | null = null

/** The simulation, created when first asked for: the phone starts moving then, not at app start. */
function sim(): SimState {
  created ??= freshState()
  return created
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

function pushMark(metres: number, speed: number): void {
  const now = Date.now()
  sim().marks.push({ at: now, metres, speed })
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

/** Uploaded and cached metres since `startMs`; their sum is the distance travelled. */
function distances(startMs: number): { total: number; uploaded: number; cached: number } {
  const now = Date.now()
  const from = Math.min(Math.max(startMs, sim().epoch), now)
  const lastPack = sim().epoch + Math.floor((now - sim().epoch) / PACK_MS) * PACK_MS
  const split = Math.max(lastPack, from)
  const total = odometer(now) - odometer(from)
  const cached = odometer(now) - odometer(split)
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
  const now = Date.now()
  const { longitude, latitude, direction } = pointAt(odometer(now))
  const speedKmh = round2(currentSpeed() * 3.6)
  const locTime = Math.floor(now / 1000)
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

function distanceCall(
  options: { startTime: number },
  cb: (res: TraceAnswer<{ distance: number }>) => void,
  part: 'uploaded' | 'cached',
): void {
  if (swallowed(part === 'uploaded' ? 'getDistance' : 'getCacheDistance')) return
  const startTime = Number(options?.startTime)
  later(() => {
    if (!Number.isFinite(startTime)) {
      cb({ status: 2, message: 'startTime is required (seconds since the epoch)' })
      return
    }
    const parts = distances(startTime * 1000)
    cb(answer(200, { distance: round2(parts[part]) }))
  })
}

export const traceSim: TracePlugin = {
  startTrace(options, cb) {
    const named = typeof options?.entityName === 'string' && options.entityName !== ''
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
    pushMark(odometer(Date.now()), speed)
  },
  /** Moves the phone on by some metres at once (for browser tests that cannot wait). */
  travel(metres: number): void {
    pushMark(odometer(Date.now()) + Math.max(0, Number(metres) || 0), currentSpeed())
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
    const { longitude, latitude } = pointAt(odometer(Date.now()))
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
    }
  },
  /** Back to the start of the round at the default speed, nothing running, nothing forced. */
  reset(): void {
    stopTicks()
    created = freshState()
  },
}

export type TraceControl = typeof traceControl
