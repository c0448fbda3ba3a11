/**
 * The map vendor's trace plugin "Baidu-Trace", as the app uses it. On the phone it is
 * the native plugin; on H5 a simulation of a phone on the move stands in for it.
 */
export interface TraceAnswer<T = unknown> {
  status: number
  message?: string
  data?: T
}

export interface LatLng {
  longitude: number
  latitude: number
}

/** The current-position answer comes in one of three shapes. */
export interface TraceLocationData {
  latestPoint?: { location: LatLng; [key: string]: unknown }
  latest_point?: LatLng & { [key: string]: unknown }
  longitude?: number
  latitude?: number
  [key: string]: unknown
}

export type TraceLocation = TraceAnswer<TraceLocationData>

export interface StartTraceOptions {
  serviceId: string
  entityName: string
  gatherInterval: number
  packInterval: number
  ak?: string
  mcode?: string
}

export interface TracePlugin {
  startTrace(options: StartTraceOptions, cb: (res: TraceAnswer) => void): void
  stopTrace(options: Record<string, never> | Record<string, unknown>, cb: (res: TraceAnswer) => void): void
  getCurrentLocation(options: Record<string, unknown>, cb: (res: TraceLocation) => void): void
  /** `startTime` in whole seconds since the epoch; `data.distance` in metres. */
  getDistance(options: { startTime: number }, cb: (res: TraceAnswer<{ distance: number }>) => void): void
  getCacheDistance(options: { startTime: number }, cb: (res: TraceAnswer<{ distance: number }>) => void): void
  /** Calls back on every tick with `data` = a counter growing by one per tick. */
  startRealTime(options: { interval: number }, cb: (res: TraceAnswer<number>) => void): void
  stopRealTime(options: Record<string, unknown>, cb: (res: TraceAnswer) => void): void
  initTrace(options: Partial<StartTraceOptions>, cb: (res: TraceAnswer) => void): void
  startGather(options: Record<string, unknown>, cb: (res: TraceAnswer) => void): void
  getTraceStatus(options: Record<string, unknown>, cb: (res: TraceAnswer<{ isTraceStarted: boolean; isGatherStarted: boolean }>) => void): void
}

/**
 * Loads the trace plugin: the native one on the phone; on H5 the simulation, whose
 * module is fetched on its own, beside the main chunk.
 */
export async function loadTracePlugin(): Promise<TracePlugin> {
  // #ifdef APP-PLUS
  return uni.requireNativePlugin('Baidu-Trace') as unknown as TracePlugin
  // #endif
  // #ifdef H5
  const { traceSim } = await import('./h5/traceSimPlugin')
  return traceSim
  // #endif
}
