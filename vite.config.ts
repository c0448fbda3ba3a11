import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { phoneBuild } from './scripts/phoneBuild'
import { firstScreenChunk } from './scripts/firstScreenChunk'

// The framework's plugin is published as CommonJS with a default export.
const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin

const KIT_HTTP = /[\\/]uview-plus[\\/]libs[\\/]function[\\/]http(\.js)?$/
const NO_KIT_HTTP = fileURLToPath(new URL('./src/common/kitNoHttp.ts', import.meta.url))

/**
 * The kit's component defaults import its HTTP client only to hand it to an
 * optional set-up hook the app never uses; the client builds itself at import,
 * so it would ship unused. Its importers get an empty stand-in instead.
 */
function withoutKitHttp(): Plugin {
  return {
    name: 'kestrune:without-kit-http',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !/http(\.js)?$/.test(source) || !/[\\/]uview-plus[\\/]/.test(importer)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && KIT_HTTP.test(resolved.id) ? NO_KIT_HTTP : null
    },
  }
}

export default defineConfig({
  plugins: [withoutKitHttp(), ...phoneBuild(), uni(), firstScreenChunk()],
  define: {
    // Folded at build time: only a test build (VITE_TEST_HOOKS=1) keeps its test hooks.
    __TEST_HOOKS__: JSON.stringify(process.env.VITE_TEST_HOOKS === '1'),
  },
  build: {
    chunkSizeWarningLimit: 2000,
  },
})
