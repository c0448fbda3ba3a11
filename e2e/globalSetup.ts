import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { GlobalSetupContext } from 'vitest/node'

const root = path.resolve(__dirname, '..')
const SHARED = path.join(root, 'dist/test-h5')

declare module 'vitest' {
  export interface ProvidedContext {
    testBuild: string
  }
}

/**
 * Builds the H5 app with the test hook into a folder of this run (so runs side by
 * side do not overwrite each other's build), or reuses dist/test-h5 when
 * E2E_REUSE_BUILD=1 and it exists.
 */
export default function setup({ provide }: GlobalSetupContext): (() => void) | void {
  if (process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(path.join(SHARED, 'index.html'))) {
    provide('testBuild', SHARED)
    return
  }
  const out = path.join(root, 'dist/test-h5-runs', String(process.pid))
  const res = spawnSync('npx', ['uni', 'build', '--outDir', out], {
    cwd: root,
    env: { ...process.env, CI: '1', VITE_TEST_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (res.status !== 0) throw new Error('the H5 test build failed')
  // The last build also stays at dist/test-h5 for E2E_REUSE_BUILD runs.
  fs.rmSync(SHARED, { recursive: true, force: true })
  fs.cpSync(out, SHARED, { recursive: true })
  provide('testBuild', out)
  return () => fs.rmSync(out, { recursive: true, force: true })
}
