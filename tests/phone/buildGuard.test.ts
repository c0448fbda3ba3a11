/*
 * Checks that the phone build refuses what must not ship: browser-only modules, missing settings
 * and addresses without TLS. Most tests build no app. They take the plugins from `phoneBuild()`,
 * created once in `beforeAll`, and call their hooks directly with small made-up configs, contexts
 * and module graphs. A few spawn the real `uni build` to show that the same rules reach the
 * command line. The platform and the development switch live in `process.env`, shared by the whole
 * process, so helpers that change the switch put it back.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { initPreContext } from '@dcloudio/uni-cli-shared'
import type { Plugin, ResolvedConfig } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import { DEV_BUILD_SWITCH, MISSING_API_BASE, phoneBuild } from '../../scripts/phoneBuild'
import { PHONE_ADDRESSES, PHONE_SETTINGS } from '../../src/common/phoneSettings'
import { PHONE_ENV } from './phoneEnv'

const root = path.resolve(__dirname, '../..')
const PLATFORM = process.env.UNI_PLATFORM

let plugins: Plugin[]
/**
 * `plugins` is filled in `beforeAll`, so this works inside hooks and tests but not while a
 * `describe` body is being collected. An unknown name gives undefined, and the hook call on it
 * then fails the test.
 */
const plugin = (name: string) => plugins.find((p) => p.name === name) as any

beforeAll(() => {
  process.env.UNI_PLATFORM = 'app'
  // Prepares conditional compilation for `app`; the later test with an `#ifdef H5` block relies on
  // that block being dropped.
  initPreContext('app', {})
  plugins = phoneBuild()
  // No Vite run happens in this process, so the hook Vite would call itself is called by hand.
  plugin('kestrune:phone-settings').configResolved(resolvedWith(PHONE_ENV).config)
})
afterAll(() => {
  process.env.UNI_PLATFORM = PLATFORM
})

/** A resolved config with these settings, and the warnings its logger is given. */
function resolvedWith(env: Record<string, string>) {
  const warnings: string[] = []
  // Only these three fields exist, hence the cast through `unknown`: a hook that starts reading
  // another field gets undefined here. The logger pushes into the same array that is returned, so
  // warnings show up after the hook has run.
  const config = { env, define: { __TEST_HOOKS__: 'false' }, logger: { warn: (text: string) => warnings.push(text) } } as unknown as ResolvedConfig
  return { config, warnings }
}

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
  // Module ids are absolute paths, while the graphs in the tests use project paths. `abs` converts
  // one way and `path.relative` converts back for the lookup; a module the graph does not list has
  // no importers.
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
  // Returns a function rather than running the check, because `toThrow` has to make the call
  // itself.
  const checkGraph = (graph: Record<string, string[]>) => () => plugin('kestrune:phone-browser-only').buildEnd.call(graphContext(graph))
  const refused = (module: string, what: string, importer: string) =>
    `${module} is ${what}, for the browser only, and must not reach the phone build (imported by ${importer})`

  it.each([
    { module: 'src/platform/h5/naviSim.ts', what: 'an H5 stand-in', importer: 'src/pages/index/face.vue' },
    { module: 'src/platform/h5/testHooks.ts', what: 'an H5 stand-in', importer: 'src/main.ts' },
    { module: 'node_modules/leaflet/dist/leaflet-src.js', what: 'the web map stand-in library', importer: 'src/composables/useX.ts' },
  ])('the app service reaching $module stops the build, naming it and its importer', ({ module, what, importer }) => {
    // In the row whose importer is `src/main.ts`, the second key replaces the first, so that
    // module is listed as its own importer and the check has to cope with the cycle.
    expect(checkGraph({ 'src/main.ts': [], [importer]: ['src/main.ts'], [module]: [importer] })).toThrow(refused(module, what, importer))
  })

  it('a stand-in reached only through another one is named once, by the import that let it in', () => {
    const graph = {
      'src/pages/index/face.vue': [],
      'src/platform/h5/bmapSim.ts': ['src/pages/index/face.vue'],
      'node_modules/leaflet/dist/leaflet-src.js': ['src/platform/h5/bmapSim.ts'],
    }
    // An Error makes `toThrow` compare the whole message, where a string would only need to be
    // contained in it. A second complaint, about Leaflet imported by `bmapSim.ts`, would therefore
    // fail this test.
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
    // No `import ` left means the settings module was bundled in. No `naviSim` means the H5 block
    // was gone before its import could stop the build, as it does in the test above.
    expect(code).not.toMatch(/naviSim|import /)
  })
})

/** Runs the phone build with these settings (and nothing of this shell's own) into a folder of its own. */
function build(env: Record<string, string>, name: string) {
  // The name and process id keep runs apart, for example `release-unset-4242` for process 4242.
  const out = path.join(root, 'dist/phone-runs', name + '-' + process.pid)
  const shell: NodeJS.ProcessEnv = { ...process.env, CI: '1' }
  // Deletes from the copy, so this process keeps its own variables. The caller's `env` is spread
  // in afterwards and can set the switch again.
  for (const key of Object.keys(shell)) if (key.startsWith('VITE_') || key === DEV_BUILD_SWITCH) delete shell[key]
  const res = spawnSync('npx', ['uni', 'build', '-p', 'app', '--outDir', out], { cwd: root, env: { ...shell, ...env }, encoding: 'utf8' })
  // Runs after failed builds too; `force` accepts a folder that was never created.
  fs.rmSync(out, { recursive: true, force: true })
  return { status: res.status, output: res.stdout + res.stderr, built: res.status === 0 }
}

describe('the phone build needs the settings a phone cannot do without', () => {
  // Runs the settings hook as a release, or as a development build when `dev` is true, and returns
  // the error text, or null if it passed, with the warnings.
  const settle = (env: Record<string, string>, dev = false) => {
    const saved = process.env[DEV_BUILD_SWITCH]
    if (dev) process.env[DEV_BUILD_SWITCH] = '1'
    else delete process.env[DEV_BUILD_SWITCH]
    const { config, warnings } = resolvedWith(env)
    try {
      plugin('kestrune:phone-settings').configResolved(config)
      return { stopped: null as string | null, warnings }
    } catch (e) {
      return { stopped: String(e), warnings }
    } finally {
      // Assigning undefined to a `process.env` key would store the text "undefined", so a switch
      // that was unset is deleted.
      if (saved === undefined) delete process.env[DEV_BUILD_SWITCH]
      else process.env[DEV_BUILD_SWITCH] = saved
    }
  }
  const without = (name: string): Record<string, string> => ({ ...PHONE_ENV, [name]: '' })

  // The field `without` is renamed to `what` because the body also calls the helper `without`.
  it.each(PHONE_SETTINGS)('a release without $name stops, naming it with what stops working without it', ({ name, without: what }) => {
    const { stopped } = settle(without(name))
    expect(stopped).toContain(`${name}: without it, ${what}`)
    // Only the empty one is named.
    expect(PHONE_SETTINGS.filter((s) => s.name !== name && stopped!.includes(s.name + ':'))).toEqual([])
  })

  it('a release with every setting passes, silently', () => {
    expect(settle(PHONE_ENV)).toEqual({ stopped: null, warnings: [] })
  })

  it('a development build without them builds and prints the same list as a warning', () => {
    // Here the settings are absent altogether, whereas `without` leaves one present but empty.
    const env = { VITE_API_BASE: 'http://192.168.1.20:8930' }
    const { stopped, warnings } = settle(env, true)
    expect(stopped).toBeNull()
    // One warning carries the whole list, and the plain `http` address adds none of its own.
    expect(warnings).toHaveLength(1)
    for (const { name, without: what } of PHONE_SETTINGS) expect(warnings[0]).toContain(`${name}: without it, ${what}`)
  })

  it.each(PHONE_ADDRESSES)('a release refuses %s without TLS; a development build lets it through', (name) => {
    const env = { ...PHONE_ENV, [name]: 'http://192.168.1.20:8930' }
    const { stopped } = settle(env)
    expect(stopped).toContain(`${name}=http://192.168.1.20:8930`)
    expect(stopped).toContain('Android refuses cleartext traffic')
    expect(settle(env, true)).toEqual({ stopped: null, warnings: [] })
  })

  // Runs two complete builds one after the other, hence its own limit of 120 seconds.
  it('the real build stops without them, naming each, and builds as a development build', () => {
    // The address uses TLS, so the cleartext rule cannot be what stops this release.
    const release = build({ VITE_API_BASE: 'https://api.kestrune-operator.test' }, 'release-unset')
    expect(release.built).toBe(false)
    for (const { name } of PHONE_SETTINGS) expect(release.output).toContain(name + ': without it')
    const dev = build({ VITE_API_BASE: 'http://192.168.1.20:8930', [DEV_BUILD_SWITCH]: '1' }, 'dev-unset')
    expect(dev.output).toContain(`A development phone build (${DEV_BUILD_SWITCH}=1)`)
    for (const { name } of PHONE_SETTINGS) expect(dev.output).toContain(name + ': without it')
    expect(dev.built).toBe(true)
  }, 120_000)

  it("the README's settings table marks exactly these as required for a release", () => {
    const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8')
    const rows = readme.split('\n').filter((line) => /^\| `VITE_[A-Z_]+`/.test(line))
    const names = (cell: string) => [...cell.matchAll(/`(VITE_[A-Z_]+)`/g)].map((m) => m[1])
    // Each row starts with a bar, so splitting leaves an empty piece 0, the names in piece 1 and
    // the required mark in piece 2. One cell may name several settings, hence `flatMap`.
    const required = rows.filter((line) => line.split('|')[2].trim() === 'yes').flatMap((line) => names(line.split('|')[1]))
    // The backend address is added by hand because it has a check of its own, tested below.
    // Sorting both sides makes the README's row order irrelevant.
    expect(required.sort()).toEqual(['VITE_API_BASE', ...PHONE_SETTINGS.map((s) => s.name)].sort())
  })
})

describe('the phone build needs the backend address', () => {
  it.each<{ what: string; env: Record<string, string> }>([
    { what: 'a release', env: {} },
    { what: 'a development build', env: { [DEV_BUILD_SWITCH]: '1' } },
  ])('$what without VITE_API_BASE stops with a message saying so', ({ env }) => {
    // All other settings come from `PHONE_ENV`, so the address is the one thing blanked. The
    // second row shows that the development switch does not waive it.
    const res = build({ ...PHONE_ENV, VITE_API_BASE: '', ...env }, 'no-base')
    expect(res.built).toBe(false)
    expect(res.output).toContain(MISSING_API_BASE)
  })
})
