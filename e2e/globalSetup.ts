import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export const TEST_BUILD = path.resolve(__dirname, '../dist/test-h5')

/** Builds the H5 app once with the test hook, unless E2E_REUSE_BUILD=1 and a build exists. */
export default function setup(): void {
  if (process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(path.join(TEST_BUILD, 'index.html'))) return
  const res = spawnSync('npx', ['uni', 'build', '--outDir', TEST_BUILD], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, CI: '1', VITE_TEST_HOOKS: '1' },
    stdio: 'inherit',
  })
  if (res.status !== 0) throw new Error('the H5 test build failed')
}
