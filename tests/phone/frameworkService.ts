/**
 * The framework's own service layer, as the phone's base holds it, for the checks that
 * run the built app service: its Vue (the development build, so that its warnings are
 * heard) with the plugin the base installs into every Vue app (page hooks, renderjs
 * proxies) and its node class; and the members of `uni` in its app runtime.
 */
import { buildSync } from 'esbuild'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(__dirname, '../..')
const dcloud = (file: string) => path.join(root, 'node_modules/@dcloudio', file)

let serviceLayer: string | null = null

/** The framework's service layer as one script: sets `Vue` and `__framework` (`initApp`, the node class). */
export function frameworkServiceLayer(): string {
  if (serviceLayer === null) {
    const vueRuntime = dcloud('uni-app-vue/dist/vue.runtime.esm.dev.js')
    const out = buildSync({
      stdin: {
        contents: [
          `import * as Vue from 'vue'`,
          `import { initApp } from ${JSON.stringify(dcloud('uni-app-plus/dist/uni.vue.js'))}`,
          `import { UniElement } from '@dcloudio/uni-shared'`,
          `globalThis.Vue = Vue`,
          `globalThis.__framework = { initApp, UniElement }`,
        ].join('\n'),
        resolveDir: root,
        loader: 'js',
      },
      bundle: true,
      format: 'iife',
      write: false,
      platform: 'neutral',
      mainFields: ['module', 'main'],
      alias: { vue: vueRuntime },
      define: {
        'process.env.NODE_ENV': '"development"',
        __VUE_OPTIONS_API__: 'true',
        __VUE_PROD_DEVTOOLS__: 'false',
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      },
      logLevel: 'error',
    })
    serviceLayer = out.outputFiles[0].text
  }
  return serviceLayer
}

let runtimeNames: Set<string> | null = null

/** The members of `uni` in the framework's app runtime. */
export function frameworkUniMembers(): Set<string> {
  if (runtimeNames === null) {
    const text = fs.readFileSync(dcloud('uni-app-plus/dist/uni.runtime.esm.js'), 'utf8')
    const start = text.indexOf('var uni$1 = {')
    if (start < 0) throw new Error("the framework's app runtime no longer lists its uni members as this check reads them")
    const body = text.slice(start, text.indexOf('};', start))
    runtimeNames = new Set([...body.matchAll(/^\s+([A-Za-z_$][\w$]*)\s*:/gm)].map((m) => m[1]))
  }
  return runtimeNames
}

