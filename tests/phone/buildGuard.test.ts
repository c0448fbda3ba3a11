import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { initPreContext } from '@dcloudio/uni-cli-shared'
import type { Plugin, ResolvedConfig } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MISSING_API_BASE, phoneBuild } from '../../scripts/phoneBuild'

const root = path.resolve(__dirname, '../..')
const PLATFORM = process.env.UNI_PLATFORM

let plugins: Plugin[]
const plugin = (name: string) => plugins.find((p) => p.name === name) as any

beforeAll(() => {
  process.env.UNI_PLATFORM = 'app'
  initPreContext('app', {})
  plugins = phoneBuild()
  plugin('kestrune:phone-backend').configResolved({ env: { VITE_API_BASE: 'https://api.kestrune-operator.test' }, define: { __TEST_HOOKS__: 'false' } } as unknown as ResolvedConfig)
})
afterAll(() => {
  process.env.UNI_PLATFORM = PLATFORM
})

/** A build's plugin context: `this.error` stops the build with its message. */
const buildContext = (resolved: string) => ({
  resolve: async () => ({ id: resolved, external: false }),
  error: (message: string) => {
    throw new Error(message)
  },
})

/** Bundles a view module's text as the phone build does; resolves to its code or rejects with the build's message. */
function bundleView(code: string): Promise<string> {
  const id = path.join(root, 'src/mapviews/probe.renderjs.js') + '?vue&type=renderjs&index=0&src=true&name=probe&lang.renderjs'
  return plugin('kestrune:phone-views').transform.call(buildContext(''), code, id).then((r: { code: string }) => r.code)
}

describe('the phone build keeps browser-only modules out', () => {
  it.each([
    { source: '@/platform/h5/naviSim', resolved: 'src/platform/h5/naviSim.ts' },
    { source: '@/platform/h5/testHooks', resolved: 'src/platform/h5/testHooks.ts' },
    { source: 'leaflet', resolved: 'node_modules/leaflet/dist/leaflet-src.js' },
  ])('the app service importing $source stops the build, naming it and its importer', async ({ source, resolved }) => {
    const hook = plugin('kestrune:phone-browser-only').resolveId
    const importer = path.join(root, 'src/pages/index/index.vue')
    await expect(hook.call(buildContext(path.join(root, resolved)), source, importer, {})).rejects.toThrow(
      `${resolved} is ${source === 'leaflet' ? 'the web map stand-in library' : 'an H5 stand-in'}, for the browser only, and must not reach the phone build (imported by src/pages/index/index.vue)`,
    )
  })

  it('an import of a phone module passes', async () => {
    const hook = plugin('kestrune:phone-browser-only').resolveId
    const resolved = await hook.call(buildContext(path.join(root, 'src/platform/trace.ts')), '@/platform/trace', path.join(root, 'src/main.ts'), {})
    expect(resolved.id).toBe(path.join(root, 'src/platform/trace.ts'))
  })

  it.each([
    { what: 'a stand-in', code: "import { naviSim } from '@/platform/h5/naviSim'\nexport default { naviSim }", names: 'src/platform/h5/naviSim.ts' },
    { what: 'Leaflet', code: "import L from 'leaflet'\nexport default { L }", names: 'node_modules/leaflet/' },
  ])('a map view importing $what stops the build, naming it', async ({ code, names }) => {
    await expect(bundleView(code)).rejects.toThrow(names)
  })

  it('a map view gets the settings and the conditional compilation of the app service', async () => {
    const code = await bundleView(
      "import { settings } from '@/common/settings'\n// #ifdef H5\nimport { naviSim } from '@/platform/h5/naviSim'\n// #endif\nexport default { api: settings.apiBase, hooks: __TEST_HOOKS__ }",
    )
    expect(code).toContain('https://api.kestrune-operator.test')
    expect(code).not.toMatch(/naviSim|import /)
  })
})

describe('the phone build needs the backend address', () => {
  it('a build without VITE_API_BASE stops with a message saying so', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' }
    delete env.VITE_API_BASE
    const res = spawnSync('npx', ['uni', 'build', '-p', 'app', '--outDir', path.join(root, 'dist/phone-runs/no-base-' + process.pid)], { cwd: root, env, encoding: 'utf8' })
    expect(res.status).not.toBe(0)
    expect(res.stdout + res.stderr).toContain(MISSING_API_BASE)
  })
})
