/*
 * Configures the unit tests to compile app components much as the app does, but against the
 * harness. Source passes through two preprocessing plugins and the Vue compiler, while aliases
 * replace the framework module and the kit's icon helper with test versions. Tests then run in a
 * simulated DOM after the shared setup file.
 */
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { conditionalCompile, renderjsBlocks } from './tests/harness/preprocess'

/** The framework's built-in tags, which unit tests treat as plain custom elements. */
const UNI_TAGS = new Set([
  'view', 'text', 'image', 'scroll-view', 'swiper', 'swiper-item', 'web-view', 'map', 'cover-view',
  'cover-image', 'navigator', 'rich-text', 'picker', 'picker-view', 'picker-view-column', 'radio',
  'radio-group', 'checkbox', 'checkbox-group', 'switch', 'slider', 'movable-area', 'movable-view',
  'canvas', 'icon', 'progress', 'editor', 'page-meta', 'navigation-bar', 'match-media', 'unicloud-db',
])

export default defineConfig({
  plugins: [
    conditionalCompile(),
    renderjsBlocks(),
    vue({ template: { compilerOptions: { isCustomElement: (tag) => UNI_TAGS.has(tag) } } }),
  ],
  // Unit tests run without the browser tests' hooks, as a production build does.
  define: { __TEST_HOOKS__: 'false' },
  resolve: {
    alias: {
      '@dcloudio/uni-app': fileURLToPath(new URL('./tests/harness/uniAppShim.ts', import.meta.url)),
      'uview-plus/components/u-icon/util': fileURLToPath(new URL('./tests/harness/kitIconFont.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/harness/setup.ts'],
    restoreMocks: true,
  },
})
