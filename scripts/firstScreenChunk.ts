import type { OutputBundle, OutputChunk } from 'rollup'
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
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (process.env.UNI_PLATFORM !== 'h5' || !ctx.bundle) return html
        return html.replace('</head>', `    <script>${firstScreenPreload(ctx.bundle, screens)}</script>\n  </head>`)
      },
    },
  }
}

/** A first screen's page route as the address names it after "#/"; the entry page also opens at the bare address. */
function routesOf(page: string): string[] {
  const route = page.replace(/^\/src\//, '').replace(/\.vue$/, '')
  return route === 'pages/index/index' ? [route, ''] : [route]
}

/**
 * A script for the page's head: the files of the first screen the address opens
 * (its chunk, the chunks it imports but the main one, their style sheets) are
 * fetched while the main chunk loads and runs, instead of once the router asks.
 * Only the screen opened is fetched, so the other first screen costs nothing.
 */
export function firstScreenPreload(bundle: OutputBundle, screens = FIRST_SCREENS): string {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const files: Record<string, string[]> = {}
  screens.forEach(([page, name]) => {
    const root = chunks.find((c) => c.name === name && !c.isEntry)
    if (!root) return
    const js = new Set<string>()
    const css = new Set<string>()
    const queue = [root]
    while (queue.length) {
      const chunk = queue.pop()!
      if (chunk.isEntry || js.has(chunk.fileName)) continue
      js.add(chunk.fileName)
      const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
      for (const file of meta?.importedCss ?? []) css.add(file)
      for (const file of chunk.imports) if (byFile.has(file)) queue.push(byFile.get(file)!)
    }
    const list = [...[...js].map((f) => 'j' + f), ...[...css].map((f) => 'c' + f)]
    for (const route of routesOf(page)) files[route] = list
  })
  return `(function(){var m=${JSON.stringify(files)};var r=location.hash.slice(1);if(r.charAt(0)==='/')r=r.slice(1);r=r.split('?')[0];(m[r]||[]).forEach(function(f){var l=document.createElement('link');if(f[0]==='c'){l.rel='preload';l.as='style'}else{l.rel='modulepreload';l.crossOrigin=''}l.href='./'+f.slice(1);document.head.appendChild(l)})})()`
}
