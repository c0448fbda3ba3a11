import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'

const root = path.resolve(__dirname, '..')

/** All JavaScript of an H5 build, one text. */
function scripts(dir: string): string {
  const assets = path.join(dir, 'assets')
  return fs
    .readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(assets, f), 'utf8'))
    .join('\n')
}

/** Texts that only test code carries: the hook's global and the stand-ins' steering. */
const TEST_CODE = [
  ['the test hook', '__kestrune'],
  ['the trace simulation steering', 'setLocationShape'],
  ['the trace simulation steering', 'failNextStart'],
  ['the trace simulation steering', 'hangNext'],
  ['the navigation stand-in steering', 'lastPlan'],
  ['the navigation stand-in steering', 'isShowing'],
] as const

describe('the production build', () => {
  const out = path.join(root, 'dist/prod-h5-runs', String(process.pid))
  let production = ''
  let test = ''
  beforeAll(() => {
    const res = spawnSync('npx', ['uni', 'build', '--outDir', out], {
      cwd: root,
      env: { ...process.env, CI: '1', VITE_TEST_HOOKS: '' },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    if (res.status !== 0) throw new Error('the H5 production build failed')
    production = scripts(out)
    test = scripts(inject('testBuild'))
  })
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }))

  it.each(TEST_CODE)('carries none of %s (%s), which the test build has', (_what, marker) => {
    expect(test).toContain(marker)
    expect(production).not.toContain(marker)
  })

  it("leaves the kit's unused HTTP client out", () => {
    // The client's request defaults; the app's own wrapper has none of these names.
    expect(production).not.toMatch(/validateStatus|interceptors/)
  })
})
