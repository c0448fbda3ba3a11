import { settings } from '@/common/settings'

/**
 * Browser tests read the page stack through this hook; it exists only in test
 * builds (VITE_TEST_HOOKS=1).
 */
export function installTestHooks(): void {
  if (!settings.testHooks || typeof window === 'undefined') return
  ;(window as unknown as Record<string, unknown>).__kestrune = {
    routes: () => getCurrentPages().map((p) => p.route),
  }
}
