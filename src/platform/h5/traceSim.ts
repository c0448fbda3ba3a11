import type { TracePlugin } from '../trace'

// Placeholder until the simulation lands.
const ok = (cb: (r: any) => void, data?: unknown) => cb({ status: 200, data })
export const traceSim: TracePlugin = {
  startTrace: (_o, cb) => ok(cb),
  stopTrace: (_o, cb) => ok(cb),
  getCurrentLocation: (_o, cb) => ok(cb, { longitude: 108.953098, latitude: 34.2778 }),
  getDistance: (_o, cb) => ok(cb, { distance: 0 }),
  getCacheDistance: (_o, cb) => ok(cb, { distance: 0 }),
  startRealTime: () => {},
  stopRealTime: (_o, cb) => ok(cb),
  initTrace: (_o, cb) => ok(cb),
  startGather: (_o, cb) => ok(cb),
  getTraceStatus: (_o, cb) => ok(cb, { isTraceStarted: false, isGatherStarted: false }),
}
