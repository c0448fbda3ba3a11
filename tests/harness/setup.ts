import { config, enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { installFakeUni, type FakePlatform } from './fakeUni'
import { kitStubs } from './kitStubs'
import { resetHooks } from './uniAppShim'
import { forgetToast } from '@/common/toastWindow'

config.global.stubs = { ...kitStubs }
// A page left mounted by one test would go on running its timers in the next.
enableAutoUnmount(afterEach)

declare global {
  // eslint-disable-next-line no-var
  var platform: FakePlatform
}

beforeEach(() => {
  globalThis.platform = installFakeUni()
  forgetToast()
  setActivePinia(createPinia())
})

afterEach(() => {
  resetHooks()
  vi.useRealTimers()
})
