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

/** A transform's plugin context: `this.error` stops the build with its message. */
const buildContext = {
  error: (message: string) => {
    throw new Error(message)
  },
}

/** Bundles a view module's text as the phone build does; resolves to its code or rejects with the build's message. */
function bundleView(code: string): Promise<string> {
  const id = path.join(root, 'src/mapviews/probe.renderjs.js') + '?vue&type=renderjs&index=0&src=true&name=probe&lang.renderjs'
  return plugin('kestrune:phone-views').transform.call(buildContext, code, id).then((r: { code: string }) => r.code)
}

/** The build's module graph, as `buildEnd` sees it: each module by project path with its importers. */
function graphContext(graph: Record<string, string[]>) {
  const abs = (name: string) => path.join(root, name)
  return {
    getModuleIds: () => Object.keys(graph).map(abs)[Symbol.iterator](),
    getModuleInfo: (id: string) => ({ importers: (graph[path.relative(root, id)] ?? []).map(abs) }),
    error: (message: string) => {
      throw new Error(message)
    },
  }
}

describe('the phone build keeps browser-only modules out', () => {
  const checkGraph = (graph: Record<string, string[]>) => () => plugin('kestrune:phone-browser-only').buildEnd.call(graphContext(graph))
  const refused = (module: string, what: string, importer: string) =>
    `${module} is ${what}, for the browser only, and must not reach the phone build (imported by ${importer})`

  it.each([
    { module: 'src/platform/h5/naviSim.ts', what: 'an H5 stand-in', importer: 'src/pages/index/face.vue' },
    { module: 'src/platform/h5/testHooks.ts', what: 'an H5 stand-in', importer: 'src/main.ts' },
    { module: 'node_modules/leaflet/dist/leaflet-src.js', what: 'the web map stand-in library', importer: 'src/composables/useX.ts' },
  ])('the app service reaching $module stops the build, naming it and its importer', ({ module, what, importer }) => {
    expect(checkGraph({ 'src/main.ts': [], [importer]: ['src/main.ts'], [module]: [importer] })).toThrow(refused(module, what, importer))
  })

  it('a stand-in reached only through another one is named once, by the import that let it in', () => {
    const graph = {
      'src/pages/index/face.vue': [],
      'src/platform/h5/bmapSim.ts': ['src/pages/index/face.vue'],
      'node_modules/leaflet/dist/leaflet-src.js': ['src/platform/h5/bmapSim.ts'],
    }
    expect(checkGraph(graph)).toThrow(new Error(refused('src/platform/h5/bmapSim.ts', 'an H5 stand-in', 'src/pages/index/face.vue')))
  })

  it('a graph of phone modules passes', () => {
    expect(checkGraph({ 'src/main.ts': [], 'src/platform/trace.ts': ['src/main.ts'], 'src/platform/navi.ts': ['src/main.ts'] })).not.toThrow()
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
