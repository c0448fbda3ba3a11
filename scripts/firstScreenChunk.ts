import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** The first screens, each with the name of its page's chunk: the login page, and the entry page every launch opens. */
const FIRST_SCREENS: Array<[page: string, chunk: string]> = [
  ['/src/pages/login/login.vue', 'pages-login-login'],
  ['/src/pages/index/index.vue', 'pages-index-index'],
]

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null

/** Every module the roots import, directly or not, the roots included. */
function importGraph(roots: string[], infoOf: ModuleInfoOf): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length) {
    const next = queue.pop()!
    if (seen.has(next)) continue
    seen.add(next)
    queue.push(...(infoOf(next)?.importedIds ?? []))
  }
  return seen
}

/**
 * Browser build only: whatever a first screen needs that the main chunk does not
 * hold (the kit's buttons, toast and popups with their icon and overlay, the form
 * fields, the shared helpers) goes into that page's own chunk, so the screen comes
 * as one script and one style sheet instead of two dozen of each. A module two of
 * them need goes with the first in the list; other pages that share one load that
 * chunk. The phone's app service is one bundle and is left as it is.
 *
 * With KESTRUNE_CHUNK_REPORT set to a file, the build also writes there which
 * modules each chunk holds and what start-up and each first screen import, so a
 * test can hold the layout to this rule.
 */
export function firstScreenChunk(screens = FIRST_SCREENS): Plugin {
  return {
    name: 'kestrune:first-screen-chunk',
    apply: 'build',
    config() {
      if (process.env.UNI_PLATFORM !== 'h5') return
      let chunkOf: Map<string, string> | undefined
      return {
        build: {
          rollupOptions: {
            output: {
              manualChunks(id, { getModuleIds, getModuleInfo }) {
                if (!chunkOf) {
                  const ids = [...getModuleIds()]
                  // Rollup would pull the modules the main chunk shares into a manual
                  // chunk too, so they are named as the main chunk's.
                  chunkOf = new Map([...importGraph(ids.filter((m) => getModuleInfo(m)?.isEntry), getModuleInfo)].map((m) => [m, 'index']))
                  for (const [page, chunk] of screens) {
                    for (const m of importGraph(ids.filter((m) => m.endsWith(page)), getModuleInfo)) if (!chunkOf.has(m)) chunkOf.set(m, chunk)
                  }
                }
                return chunkOf.get(id)
              },
            },
          },
        },
      }
    },
    generateBundle(_options, bundle) {
      const out = process.env.KESTRUNE_CHUNK_REPORT
      if (!out || process.env.UNI_PLATFORM !== 'h5') return
      const rel = (id: string) => path.relative(process.cwd(), id.split('?')[0])
      const ids = [...this.getModuleIds()]
      const graphOf = (roots: string[]) => [...importGraph(roots, (id) => this.getModuleInfo(id))].map(rel)
      const report = {
        chunks: Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [{ name: file.name, file: file.fileName, isEntry: file.isEntry, modules: Object.keys(file.modules).map(rel) }] : [])),
        startUp: graphOf(ids.filter((m) => this.getModuleInfo(m)?.isEntry)),
        screens: Object.fromEntries(screens.map(([page, chunk]) => [chunk, graphOf(ids.filter((m) => m.endsWith(page)))])),
      }
      fs.mkdirSync(path.dirname(out), { recursive: true })
      fs.writeFileSync(out, JSON.stringify(report))
    },
  }
}
