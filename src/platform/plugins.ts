import type { NaviPlugin } from './navi'
import type { TracePlugin } from './trace'
// #ifdef H5
import { traceSim } from './h5/traceSim'
import { naviSim } from './h5/naviSim'
// #endif

/** Loads the trace plugin once: the native one on the phone, the simulation on H5. */
export function loadTracePlugin(): TracePlugin {
  let plugin: TracePlugin | undefined
  // #ifdef APP-PLUS
  plugin = uni.requireNativePlugin('Baidu-Trace') as unknown as TracePlugin
  // #endif
  // #ifdef H5
  plugin = traceSim
  // #endif
  return plugin as TracePlugin
}

export function loadNaviPlugin(): NaviPlugin {
  let plugin: NaviPlugin | undefined
  // #ifdef APP-PLUS
  plugin = uni.requireNativePlugin('Baidu-Navi') as unknown as NaviPlugin
  // #endif
  // #ifdef H5
  plugin = naviSim
  // #endif
  return plugin as NaviPlugin
}
