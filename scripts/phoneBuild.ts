/**
 * What the build of the phone target (`uni build -p app`) adds to the framework's:
 * - it keeps the browser-only modules out: a module of the H5 stand-ins (the map
 *   engines, trace, navigation, WeChat, album, loading indicator, test hooks, all
 *   under `src/platform/h5/`) or Leaflet reached from the app service or a map view
 *   stops the build, naming the module and what imports it;
 * - it bundles each map view module (renderjs) itself before the framework does: the
 *   framework's own bundling of a view is a bare esbuild call (no env, no `define`,
 *   no conditional compilation), so the views would carry the H5 stand-ins and read
 *   their settings from an empty `import.meta.env`. Here the view gets the same
 *   settings, constants and `#ifdef` handling as the app service;
 * - it writes the app service and the views at the syntax level of the framework's
 *   own view file (`PHONE_SYNTAX`);
 * - it stops at once when a setting the phone cannot do without is empty, naming each
 *   with what stops working without it, and when a release would reach an address
 *   without TLS; a development build (`KESTRUNE_DEV_BUILD=1`) lists the empty ones as a
 *   warning and builds, and may use http:// (a phone on the stand-in). Without the
 *   backend address every build stops.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import { esbuild, normalizePath, parseRenderjs, preJs } from '@dcloudio/uni-cli-shared'
import type { Plugin as EsbuildPlugin } from 'esbuild'
import type { Plugin, ResolvedConfig } from 'vite'
import { PHONE_ADDRESSES, PHONE_SETTINGS } from '../src/common/phoneSettings'

const ROOT = path.resolve(__dirname, '..')
const SRC = path.join(ROOT, 'src')

/** Modules that exist for the browser only, by the path they resolve to. */
const BROWSER_ONLY: Array<{ test: RegExp; what: string }> = [
  { test: /\/src\/platform\/h5\//, what: 'an H5 stand-in' },
  { test: /\/node_modules\/leaflet(\.heat)?\//, what: 'the web map stand-in library' },
]

/** The project-relative name of a module id (no path of this machine). */
export function projectName(id: string): string {
  const file = normalizePath(id.split('?')[0])
  const root = normalizePath(ROOT) + '/'
  return file.startsWith(root) ? file.slice(root.length) : file
}

/** Why a module may not reach the phone, or null when it may. */
export function browserOnly(id: string): string | null {
  const file = '/' + projectName(id)
  const hit = BROWSER_ONLY.find((rule) => rule.test.test(file))
  return hit ? hit.what : null
}

function refusal(id: string, importer: string | undefined, what: string): string {
  return `${projectName(id)} is ${what}, for the browser only, and must not reach the phone build` + (importer ? ` (imported by ${projectName(importer)})` : '')
}

export const MISSING_API_BASE =
  'The phone build needs the backend address: set VITE_API_BASE (for example VITE_API_BASE=https://api.example.com npm run build:app). ' +
  'A development build for the local stand-in may set it to the stand-in\'s address on purpose.'

/** The switch that marks a development phone build: empty settings warn instead of stopping it, and http:// addresses pass. */
export const DEV_BUILD_SWITCH = 'KESTRUNE_DEV_BUILD'

export function isDevBuild(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[DEV_BUILD_SWITCH] === '1'
}

const filled = (value: unknown): boolean => String(value ?? '').trim() !== ''

/** The settings a release needs that are empty, each with what stops working without it. */
export function missingSettings(env: Record<string, unknown>): string[] {
  return PHONE_SETTINGS.filter(({ name }) => !filled(env[name])).map(({ name, without }) => `  ${name}: without it, ${without}`)
}

/** The address settings given with another scheme than https://. */
export function cleartextAddresses(env: Record<string, unknown>): string[] {
  return PHONE_ADDRESSES.filter((name) => filled(env[name]) && !/^https:\/\//i.test(String(env[name]).trim())).map((name) => `  ${name}=${String(env[name]).trim()}`)
}

export function missingReport(missing: string[], dev: boolean): string {
  return dev
    ? `A development phone build (${DEV_BUILD_SWITCH}=1): these settings are empty, and a release cannot do without them:\n${missing.join('\n')}`
    : `The phone build stops: a release needs these settings, and they are empty:\n${missing.join('\n')}\n` +
        `Set them (the README's settings table says what each is), or mark a development build with ${DEV_BUILD_SWITCH}=1, which builds and lists them as a warning.`
}

export function cleartextReport(addresses: string[]): string {
  return (
    `The phone build stops: a release reaches the backend and the operator's sites over TLS, and these addresses are not https://:\n${addresses.join('\n')}\n` +
    `Android refuses cleartext traffic by default, and the socket on the API host would go unencrypted. ` +
    `A development build for a phone on the stand-in may use http:// (${DEV_BUILD_SWITCH}=1).`
  )
}

/**
 * What the phone build says about its settings: `stop` ends the build, `warn` is
 * printed and the build goes on. The backend address stops every build without it.
 */
export function checkSettings(env: Record<string, unknown>, dev: boolean): { stop: string[]; warn: string[] } {
  if (!filled(env.VITE_API_BASE)) return { stop: [MISSING_API_BASE], warn: [] }
  const missing = missingSettings(env)
  const cleartext = cleartextAddresses(env)
  if (dev) return { stop: [], warn: missing.length > 0 ? [missingReport(missing, true)] : [] }
  const stop: string[] = []
  if (missing.length > 0) stop.push(missingReport(missing, false))
  if (cleartext.length > 0) stop.push(cleartextReport(cleartext))
  return { stop, warn: [] }
}

export function isPhoneBuild(): boolean {
  return process.env.UNI_PLATFORM === 'app'
}

/** The framework's `#ifdef` handling of a source file, and the stand-in guard, inside a view's bundling. */
function viewSources(): EsbuildPlugin {
  return {
    name: 'kestrune:view-sources',
    setup(build) {
      build.onResolve({ filter: /.*/ }, async (args) => {
        if (args.pluginData === 'resolving') return undefined
        const resolved = await build.resolve(args.path, { kind: args.kind, importer: args.importer, resolveDir: args.resolveDir, pluginData: 'resolving' })
        if (resolved.errors.length > 0) return { errors: resolved.errors }
        const what = browserOnly(resolved.path)
        if (what) return { errors: [{ text: refusal(resolved.path, args.importer, what) }] }
        return resolved
      })
      build.onLoad({ filter: /\.(ts|js)$/ }, async (args) => {
        if (!normalizePath(args.path).startsWith(normalizePath(SRC) + '/')) return undefined
        const code = await fs.readFile(args.path, 'utf8')
        return { contents: preJs(code, args.path), loader: args.path.endsWith('.ts') ? 'ts' : 'js' }
      })
    },
  }
}

/** Variables the framework sets for itself (one of them is the project's path on this machine). */
const FRAMEWORK_ENV = new Set(['VITE_ROOT_DIR', 'VITE_USER_NODE_ENV', 'VITE_CJS_IGNORE_WARNING'])

/** The project's own `VITE_*` settings, as the app service has them. */
export function viewEnv(env: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(env)) if (name.startsWith('VITE_') && !FRAMEWORK_ENV.has(name)) out[name] = String(value)
  return out
}

/**
 * The syntax level of everything the build writes for the phone: the framework's own
 * view file is at this level, and the web views of older phones (iOS before 13.4)
 * cannot parse `??` or `?.`, so a service at the bundler's default level would leave
 * them with a blank app.
 */
export const PHONE_SYNTAX = 'es2015'

/** The phone build's plugins; none for any other target. */
export function phoneBuild(): Plugin[] {
  if (!isPhoneBuild()) return []
  let config: ResolvedConfig
  return [
    {
      name: 'kestrune:phone-syntax',
      config: () => ({ build: { target: PHONE_SYNTAX } }),
    },
    {
      name: 'kestrune:phone-settings',
      configResolved(resolved) {
        config = resolved
        const { stop, warn } = checkSettings(resolved.env, isDevBuild())
        if (stop.length > 0) throw new Error(stop.join('\n\n'))
        for (const text of warn) resolved.logger.warn(text)
      },
    },
    {
      // Checked on the whole module graph: the framework resolves "@/" imports itself, past other plugins.
      name: 'kestrune:phone-browser-only',
      buildEnd() {
        const refused: string[] = []
        for (const id of this.getModuleIds()) {
          const what = browserOnly(id)
          if (!what) continue
          const importers = (this.getModuleInfo(id)?.importers ?? []).filter((importer) => !browserOnly(importer))
          for (const importer of importers) refused.push(refusal(id, importer, what))
        }
        if (refused.length > 0) this.error(refused.join('\n'))
      },
    },
    {
      name: 'kestrune:phone-views',
      enforce: 'pre',
      async transform(code, id) {
        const { type, filename } = parseRenderjs(id)
        if (type !== 'renderjs') return null
        const define: Record<string, string> = {
          'import.meta.env': JSON.stringify(viewEnv(config.env)),
          __TEST_HOOKS__: String(config.define?.__TEST_HOOKS__ ?? 'false'),
        }
        const result = await esbuild({
          stdin: { contents: preJs(code, filename), resolveDir: path.dirname(filename), sourcefile: projectName(filename), loader: 'js' },
          absWorkingDir: ROOT,
          bundle: true,
          format: 'esm',
          target: PHONE_SYNTAX,
          write: false,
          define,
          tsconfig: path.join(ROOT, 'tsconfig.json'),
          plugins: [viewSources()],
          logLevel: 'silent',
        }).catch((err: { errors?: Array<{ text: string }> }) => {
          this.error(`${projectName(filename)}: ` + (err.errors?.map((e) => e.text).join('; ') || String(err)))
        })
        const text = result?.outputFiles?.[0]?.text
        if (text === undefined) this.error(`${projectName(filename)}: the view bundled to nothing`)
        return { code: text, map: { mappings: '' } }
      },
    },
  ]
}
