import { config, enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { installFakeUni, type FakePlatform } from './fakeUni'
import { kitStubs } from './kitStubs'
import { resetHooks } from './uniAppShim'
import { watchNoise } from './noise'
import * as bmapLoader from '@/platform/mapEngine'
import * as amapLoader from '@/platform/amapEngine'
import { trace } from '@/common/EagleEye'
import { traceControl } from '@/platform/h5/traceSim'

config.global.stubs = { ...kitStubs }
// A page left mounted by one test would go on running its timers in the next.
enableAutoUnmount(afterEach)

declare global {
  // eslint-disable-next-line no-var
  var platform: FakePlatform
}

// The trace plugin loads with its wrapper; the tests drive it step by step under fake
// timers, so they wait for it once before they run (a read that changes nothing).
beforeAll(async () => {
  globalThis.platform = installFakeUni()
  // No backend stand-in here: the simulation keeps its own count unless a test links it.
  traceControl.linkService(false)
  await new Promise<void>((resolve) => trace.getTraceStatus({}, () => resolve()))
})

watchNoise()

/**
 * A page with a map view starts loading the map engine's stand-in; the load is waited
 * for before the test ends, so it never finishes in a torn-down document.
 */
let engineLoads: Array<Promise<unknown>> = []
function waited<T>(loading: Promise<T>): Promise<T> {
  engineLoads.push(loading.catch(() => undefined))
  return loading
}
const { installStandInEngine } = bmapLoader
const { loadAmap } = amapLoader

beforeEach(() => {
  engineLoads = []
  vi.spyOn(bmapLoader, 'installStandInEngine').mockImplementation(() => waited(installStandInEngine()))
  vi.spyOn(amapLoader, 'loadAmap').mockImplementation((host, key) => waited(loadAmap(host, key)))
  globalThis.platform = installFakeUni()
  setActivePinia(createPinia())
})

afterEach(async () => {
  await Promise.all(engineLoads)
  resetHooks()
  vi.useRealTimers()
})
