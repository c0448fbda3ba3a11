import { handLaunchArgument } from '@/platform/app'

/**
 * Browser tests read the page stack and steer the plugin stand-ins through this
 * hook. It exists only in test builds: `__TEST_HOOKS__` is a constant the build
 * folds, so any other build drops the hook and the stand-in screens it loads.
 */
/** Page methods called by name (the map views' call-backs), in order, for browser tests. */
const pageCalls: Array<{ name: string; arg: unknown }> = []

/** Notes a call-back that reached a page (test builds only). */
export function notePageCall(name: string, arg: unknown): void {
  if (__TEST_HOOKS__) pageCalls.push({ name, arg })
}

export function installTestHooks(): void {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return
  const hook: Record<string, unknown> = {
    routes: () => getCurrentPages().map((p) => p.route),
    /** Hands the app a launch argument, as another app opening this one would. */
    launch: (text: string) => handLaunchArgument(text),
    /** The call-backs that reached pages, oldest first. */
    pageCalls: () => pageCalls.slice(),
    /** Opens a page on top, as a page's own link does (a deep stack without a walk to it). */
    open: (url: string) => uni.navigateTo({ url }),
  }
  ;(window as unknown as Record<string, unknown>).__kestrune = hook
  void Promise.all([import('./traceSim'), import('./naviSim'), import('./mapRegistry')]).then(([trace, navi, maps]) => {
    hook.trace = trace.traceControl
    hook.navi = navi.naviControl
    hook.maps = maps.mapRegistry.maps
  })
}
