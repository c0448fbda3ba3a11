import type { Plugin } from 'vite'

/**
 * Browser build only: whatever the login page needs that the main chunk does not
 * hold (the kit's button and toast with their icon and overlay, the form fields,
 * the shared helpers) goes into the login page's own chunk, so the first screen
 * comes as one script and one style sheet instead of two dozen of each. Pages
 * that share those modules load that chunk. The phone's app service is one bundle
 * and is left as it is.
 */
export function firstScreenChunk(page = '/src/pages/login/login.vue', name = 'pages-login-login'): Plugin {
  return {
    name: 'kestrune:first-screen-chunk',
    apply: 'build',
    config() {
      if (process.env.UNI_PLATFORM !== 'h5') return
      let chosen: Set<string> | undefined
      let main: Set<string> | undefined
      return {
        build: {
          rollupOptions: {
            output: {
              manualChunks(id, { getModuleIds, getModuleInfo }) {
                if (!chosen) {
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
                  main = closure(ids.filter((m) => getModuleInfo(m)?.isEntry))
                  const login = ids.find((m) => m.endsWith(page))
                  chosen = new Set([...closure(login ? [login] : [])].filter((m) => !main!.has(m)))
                }
                // Rollup would pull the modules the main chunk shares into a manual
                // chunk too, so they are named as the main chunk's.
                if (main!.has(id)) return 'index'
                return chosen.has(id) ? name : undefined
              },
            },
          },
        },
      }
    },
  }
}
