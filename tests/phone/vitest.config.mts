import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

/** The phone build's checks: its output, its start in a fake phone runtime, its build guards. */
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['tests/phone/**/*.test.ts'],
    globalSetup: ['tests/phone/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
})
