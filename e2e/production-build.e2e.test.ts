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

/** Vite's build manifest: one entry per chunk, with the chunks and style sheets it imports. */
type Manifest = Record<string, { file: string; name?: string; isEntry?: boolean; imports?: string[]; css?: string[] }>

/** The files a browser fetches before a chunk runs: the chunk, what it imports statically, and their style sheets. */
function filesLoaded(manifest: Manifest, key: string): string[] {
  const files = new Set<string>()
  const queue = [key]
  const seen = new Set<string>()
  while (queue.length) {
    const next = queue.pop()!
    if (seen.has(next)) continue
    seen.add(next)
    const chunk = manifest[next]
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    queue.push(...(chunk.imports ?? []))
  }
  return [...files].sort()
}

/** What the first-screen chunk step reports of a build: each chunk's modules, and the whole import graphs of start-up and of each first screen. */
interface ChunkReport {
  chunks: Array<{ name: string; file: string; isEntry: boolean; modules: string[] }>
  startUp: string[]
  screens: Record<string, string[]>
}

describe('the production build', () => {
  const out = path.join(root, 'dist/prod-h5-runs', String(process.pid))
  const reportFile = path.join(out + '-chunks.json')
  let production = ''
  let test = ''
  let manifest: Manifest = {}
  let report: ChunkReport = { chunks: [], startUp: [], screens: {} }
  beforeAll(() => {
    const res = spawnSync('npx', ['uni', 'build', '--outDir', out, '--manifest'], {
      cwd: root,
      env: { ...process.env, CI: '1', VITE_TEST_HOOKS: '', KESTRUNE_CHUNK_REPORT: reportFile },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    if (res.status !== 0) throw new Error('the H5 production build failed')
    production = scripts(out)
    test = scripts(inject('testBuild'))
    manifest = JSON.parse(fs.readFileSync(path.join(out, '.vite/manifest.json'), 'utf8'))
    report = JSON.parse(fs.readFileSync(reportFile, 'utf8'))
  })
  afterAll(() => {
    fs.rmSync(out, { recursive: true, force: true })
    fs.rmSync(reportFile, { force: true })
  })

  it.each(TEST_CODE)('carries none of %s (%s), which the test build has', (_what, marker) => {
    expect(test).toContain(marker)
    expect(production).not.toContain(marker)
  })

  it("leaves the kit's unused HTTP client out", () => {
    // The client's request defaults; the app's own wrapper has none of these names.
    expect(production).not.toMatch(/validateStatus|interceptors/)
  })

  describe('the first screens', () => {
    const keyOf = (name: string) => Object.keys(manifest).find((k) => manifest[k].name === name)!
    const chunkOf = (module: string) => report.chunks.filter((c) => c.modules.includes(module)).map((c) => (c.isEntry ? 'main' : c.name))

    it('the login page loads the main chunk and its own, one script and one style sheet each', () => {
      const main = manifest['index.html']
      const login = manifest[keyOf('pages-login-login')]
      expect(filesLoaded(manifest, keyOf('pages-login-login'))).toEqual([main.file, ...main.css!, login.file, ...login.css!].sort())
    })

    it("the entry page loads the main chunk, the login page's chunk and its own, nothing more", () => {
      const files = filesLoaded(manifest, keyOf('pages-index-index'))
      expect(files).toEqual(expect.arrayContaining(filesLoaded(manifest, keyOf('pages-login-login'))))
      expect(files).toHaveLength(6)
    })

    it('what both screens need stays in the main chunk when start-up has it, else goes with the login page', () => {
      const login = new Set(report.screens['pages-login-login'])
      const shared = report.screens['pages-index-index'].filter((m) => login.has(m) && report.chunks.some((c) => c.modules.includes(m)))
      const started = new Set(report.startUp)
      expect(shared.length).toBeGreaterThan(40)
      // The request wrapper, the store and the helpers are needed by both and brought by start-up.
      for (const module of ['src/api/request.ts', 'src/store/index.ts', 'src/utils/utils.ts']) expect(shared).toContain(module)
      const misplaced = shared.filter((m) => chunkOf(m).join() !== (started.has(m) ? 'main' : 'pages-login-login'))
      expect(misplaced).toEqual([])
    })
  })
})
