import type { Plugin } from 'vite'

/** The first screens, each with the name of its page's chunk: the login page, and the entry page every launch opens. */
const FIRST_SCREENS: Array<[page: string, chunk: string]> = [
  ['/src/pages/login/login.vue', 'pages-login-login'],
  ['/src/pages/index/index.vue', 'pages-index-index'],
]

/**
 * Browser build only: whatever a first screen needs that the main chunk does not
 * hold (the kit's buttons, toast and popups with their icon and overlay, the form
 * fields, the shared helpers) goes into that page's own chunk, so the screen comes
 * as one script and one style sheet instead of two dozen of each. A module two of
 * them need goes with the first in the list; other pages that share one load that
 * chunk. The phone's app service is one bundle and is left as it is.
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
                  const closure = (roots: string[]) => {
                    const seen = new Set<string>()
                    const queue = [...roots]
                    while (queue.length) {
                      const next = queue.pop()!
                      if (seen.has(next)) continue
                      seen.add(next)
                      queue.push(...(getModuleInfo(next)?.importedIds ?? []))
                    }
                    return seen
                  }
                  // Rollup would pull the modules the main chunk shares into a manual
                  // chunk too, so they are named as the main chunk's.
                  chunkOf = new Map([...closure(ids.filter((m) => getModuleInfo(m)?.isEntry))].map((m) => [m, 'index']))
                  for (const [page, chunk] of screens) {
                    const root = ids.find((m) => m.endsWith(page))
                    for (const m of closure(root ? [root] : [])) if (!chunkOf.has(m)) chunkOf.set(m, chunk)
                  }
                }
                return chunkOf.get(id)
              },
            },
          },
        },
      }
    },
  }
}
