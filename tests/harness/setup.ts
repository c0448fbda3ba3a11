import { config } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { installFakeUni, type FakePlatform } from './fakeUni'
import { kitStubs } from './kitStubs'
import { resetHooks } from './uniAppShim'

config.global.stubs = { ...kitStubs }

declare global {
  // eslint-disable-next-line no-var
  var platform: FakePlatform
}

beforeEach(() => {
  globalThis.platform = installFakeUni()
  setActivePinia(createPinia())
})

afterEach(() => {
  resetHooks()
  vi.useRealTimers()
})
