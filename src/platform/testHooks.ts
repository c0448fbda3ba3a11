import { settings } from '@/common/settings'
import { handLaunchArgument } from '@/platform/app'
// #ifdef H5
import { naviControl } from './h5/naviSim'
import { traceControl } from './h5/traceSim'
// #endif

/**
 * Browser tests read the page stack and steer the plugin stand-ins through this
 * hook; it exists only in test builds (VITE_TEST_HOOKS=1).
 */
export function installTestHooks(): void {
  if (!settings.testHooks || typeof window === 'undefined') return
  const hook: Record<string, unknown> = {
    routes: () => getCurrentPages().map((p) => p.route),
    /** Hands the app a launch argument, as another app opening this one would. */
    launch: (text: string) => handLaunchArgument(text),
  }
  // #ifdef H5
  hook.trace = traceControl
  hook.navi = naviControl
  // #endif
  ;(window as unknown as Record<string, unknown>).__kestrune = hook
}
