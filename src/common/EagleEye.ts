import { settings } from '@/common/settings'
import { within } from '@/utils/timers'
import { loadTracePlugin, type LatLng, type StartTraceOptions, type TraceAnswer, type TraceLocation, type TracePlugin } from '@/platform/trace'

let plugin: TracePlugin | null = null

/**
 * The plugin (the native one, or the H5 simulation) is loaded once, with this module.
 * A plugin that fails to load answers every call with status -1, as a failed call does.
 */
const loading: Promise<TracePlugin> = loadTracePlugin().then((loaded) => (plugin = loaded))
loading.catch(() => undefined)

type Method = keyof TracePlugin

function callPlugin<M extends Method>(loaded: TracePlugin, method: M, options: Parameters<TracePlugin[M]>[0], cb: Parameters<TracePlugin[M]>[1]): void {
  ;(loaded[method] as (o: typeof options, c: typeof cb) => void)(options, cb)
}

/**
 * Hands a call to the plugin: at once when it is loaded, else, in its order, when it is
 * there. A call the plugin throws on is answered with status -1, as a failed call, so
 * that no caller waits for ever.
 */
function viaPlugin<M extends Method>(method: M, options: Parameters<TracePlugin[M]>[0], cb: Parameters<TracePlugin[M]>[1]): void {
  const failed = (e: unknown) => (cb as (res: TraceAnswer) => void)({ status: -1, message: String(e) })
  const call = (loaded: TracePlugin) => {
    try {
      callPlugin(loaded, method, options, cb)
    } catch (e) {
      failed(e)
    }
  }
  if (plugin) call(plugin)
  else loading.then(call, failed)
}

/** The trace plugin object, for the direct calls of the trip pages. */
export const trace: TracePlugin = {
  startTrace: (options, cb) => viaPlugin('startTrace', options, cb),
  stopTrace: (options, cb) => viaPlugin('stopTrace', options, cb),
  getCurrentLocation: (options, cb) => viaPlugin('getCurrentLocation', options, cb),
  getDistance: (options, cb) => viaPlugin('getDistance', options, cb),
  getCacheDistance: (options, cb) => viaPlugin('getCacheDistance', options, cb),
  startRealTime: (options, cb) => viaPlugin('startRealTime', options, cb),
  stopRealTime: (options, cb) => viaPlugin('stopRealTime', options, cb),
  initTrace: (options, cb) => viaPlugin('initTrace', options, cb),
  startGather: (options, cb) => viaPlugin('startGather', options, cb),
  getTraceStatus: (options, cb) => viaPlugin('getTraceStatus', options, cb),
}

const GATHER_INTERVAL = 2
const PACK_INTERVAL = 4

/** Starts the trace for an entity; resolves with the plugin's answer and never rejects. */
export function startTrace(entityName: string, platform: string): Promise<TraceAnswer> {
  const { serviceId, ak, mcode } = settings.trace
  const options: StartTraceOptions =
    platform === 'ios'
      ? { ak, serviceId, mcode, entityName, gatherInterval: GATHER_INTERVAL, packInterval: PACK_INTERVAL }
      : { serviceId, entityName, gatherInterval: GATHER_INTERVAL, packInterval: PACK_INTERVAL }
  return new Promise((resolve) => {
    try {
      trace.startTrace(options, (res) => resolve(res))
    } catch (e) {
      resolve({ status: -1, message: String(e) })
    }
  })
}

export function stopTrance(): Promise<TraceAnswer> {
  return new Promise((resolve) => {
    try {
      trace.stopTrace({}, (res) => resolve(res))
    } catch (e) {
      resolve({ status: -1, message: String(e) })
    }
  })
}

/** Going off duty: the trace stops under the masked "下班中", so no tap lands meanwhile. */
export async function stopTraceUnderMask(): Promise<void> {
  uni.showLoading({ title: '下班中', mask: true })
  try {
    await stopTrance()
  } finally {
    uni.hideLoading()
  }
}

/**
 * How long a trace read waits for the plugin. A plugin that never answers would
 * otherwise hold the action that asked (and its one-at-a-time guard) for the page's
 * life; after this the read counts as failed, as a failed answer does, and the
 * driver may try again.
 */
export const TRACE_READ_LIMIT_MS = 10_000

function failure<T extends TraceAnswer>(message: string): T {
  return { status: -1, message } as T
}

/** The answer of a plugin read, or a failure answer (status -1) when it throws or does not come within the limit. */
async function limitedRead<T extends TraceAnswer>(call: (cb: (res: T) => void) => void): Promise<T> {
  const answer = new Promise<T>((resolve) => {
    try {
      call((res) => resolve(res ?? failure<T>('empty answer')))
    } catch (e) {
      resolve(failure<T>(String(e)))
    }
  })
  return (await within(TRACE_READ_LIMIT_MS, answer)) ?? failure<T>('no answer within ' + TRACE_READ_LIMIT_MS + ' ms')
}

export function nowLocation(): Promise<TraceLocation> {
  return limitedRead<TraceLocation>((cb) => trace.getCurrentLocation({}, cb))
}

export type DistanceAnswer = TraceAnswer<{ distance: number }>

/**
 * A distance since `startTime` (whole seconds): `getDistance`, the track already
 * uploaded to the trace service, or `getCacheDistance`, the part still on the phone.
 */
export function readDistance(call: 'getDistance' | 'getCacheDistance', startTime: number): Promise<DistanceAnswer> {
  return limitedRead<DistanceAnswer>((cb) => trace[call]({ startTime }, cb))
}

/**
 * The cached distance in metres as the plugin gives it, whatever the answer's
 * status; null when the answer carries no distance (a failed or late read).
 */
export async function cachedDistance(startTime: number): Promise<number | null> {
  const res = await readDistance('getCacheDistance', startTime)
  const raw = res.data?.distance as unknown
  if (raw === null || raw === undefined || raw === '') return null
  const metres = Number(raw)
  return Number.isFinite(metres) && metres >= 0 ? metres : null
}

function coordinates(longitude: unknown, latitude: unknown): LatLng | null {
  if (longitude === null || longitude === undefined || longitude === '') return null
  if (latitude === null || latitude === undefined || latitude === '') return null
  const lng = Number(longitude)
  const lat = Number(latitude)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { longitude: lng, latitude: lat } : null
}

/**
 * The position of a current-location answer, by its three shapes in order:
 * `latestPoint.location`, then `latest_point`, then `data` itself; null when the
 * shape found carries no usable coordinates.
 */
export function positionOf(res: TraceLocation | null | undefined): LatLng | null {
  const data = res?.data
  if (!data || typeof data !== 'object') return null
  if (data.latestPoint) return coordinates(data.latestPoint.location?.longitude, data.latestPoint.location?.latitude)
  if (data.latest_point) return coordinates(data.latest_point.longitude, data.latest_point.latitude)
  return coordinates(data.longitude, data.latitude)
}

/**
 * The current position in BD-09. When the plugin answers with another status than
 * 200 (or without a position) the promise resolves with null, so callers can give
 * up their action.
 */
export function locations(): Promise<LatLng | null> {
  return nowLocation().then((res) => (Number(res?.status) === 200 ? positionOf(res) : null))
}

export default { trace, startTrace, stopTrance, nowLocation, locations, readDistance, cachedDistance }
