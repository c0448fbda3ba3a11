import { handLaunchArgument } from '@/platform/app'

/**
 * Browser tests read the page stack and steer the plugin stand-ins through this
 * hook; it exists only in test builds (VITE_TEST_HOOKS=1). The check is on the
 * build-time constant, so other builds carry none of it.
 */
export function installTestHooks(): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1' || typeof window === 'undefined') return
  const hook: Record<string, unknown> = {
    routes: () => getCurrentPages().map((p) => p.route),
    /** Hands the app a launch argument, as another app opening this one would. */
    launch: (text: string) => handLaunchArgument(text),
  }
  ;(window as unknown as Record<string, unknown>).__kestrune = hook
  // #ifdef H5
  void Promise.all([import('./h5/traceSim'), import('./h5/naviSim'), import('./h5/mapRegistry')]).then(([trace, navi, maps]) => {
    hook.trace = trace.traceControl
    hook.navi = navi.naviControl
    hook.maps = maps.mapRegistry.maps
  })
  // #endif
}
