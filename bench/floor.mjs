// The floor the app is measured against: a blank app with the app's own page table
// (every page blank), the same built-in components on each page and the same
// framework APIs, the same kit set-up module and the same build options. What is
// left between the two builds is the app's own code.
import fs from 'node:fs'
import path from 'node:path'

/** The framework's built-in components (those a page can use without an import). */
const BUILT_INS = [
  'view', 'text', 'image', 'scroll-view', 'swiper', 'swiper-item', 'input', 'textarea', 'button',
  'picker', 'picker-view', 'picker-view-column', 'map', 'cover-view', 'cover-image', 'web-view',
  'canvas', 'video', 'navigator', 'rich-text', 'progress', 'checkbox', 'checkbox-group', 'radio',
  'radio-group', 'switch', 'slider', 'form', 'label', 'icon', 'movable-area', 'movable-view', 'editor',
]

function read(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : ''
}

function walk(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) walk(full, out)
    else if (/\.(vue|ts)$/.test(entry.name)) out.push(full)
  }
  return out
}

const KIT = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'node_modules', 'uview-plus', 'components')

/** The kit's component file of an easycom tag (u-button, up-button, u--form ...), if there is one. */
function kitFile(tag) {
  const name = tag.replace(/^(up|u-?)-/, '')
  const file = path.join(KIT, `u-${name}`, `u-${name}.vue`)
  return fs.existsSync(file) ? file : null
}

/** The .vue files a file uses: its imports (through the '@/' alias or relative) and the kit components of its tags. */
function importedComponents(file, srcDir) {
  const found = []
  for (const m of read(file).matchAll(/<(u-{1,2}[a-z][\w-]*|up-[a-z][\w-]*)/g)) {
    const kit = kitFile(m[1])
    if (kit) found.push(kit)
  }
  for (const m of read(file).matchAll(/from\s+['"]([^'"]+\.vue)['"]/g)) {
    const spec = m[1]
    const target = spec.startsWith('@/') ? path.join(srcDir, spec.slice(2)) : path.resolve(path.dirname(file), spec)
    if (fs.existsSync(target)) found.push(target)
  }
  return found
}

/** The built-in tags a page's template uses, with those of the components it uses (transitively, the kit's too). */
export function builtInsOf(pageFile, srcDir, seen = new Set()) {
  const tags = new Set()
  const queue = [pageFile]
  const done = new Set()
  while (queue.length) {
    const file = queue.shift()
    if (done.has(file)) continue
    done.add(file)
    seen.add(file)
    const template = (read(file).match(/<template>([\s\S]*)<\/template>/) ?? [])[1] ?? ''
    for (const tag of BUILT_INS) if (new RegExp(`<${tag}[\\s/>]`).test(template)) tags.add(tag)
    queue.push(...importedComponents(file, srcDir))
  }
  return [...tags]
}

/** Every `uni.<api>` the app's sources and the kit components they use call. */
export function apisOf(srcDir, kitFiles = []) {
  const names = new Set()
  const kitSources = kitFiles.flatMap((f) => fs.readdirSync(path.dirname(f)).filter((n) => /\.(vue|js)$/.test(n)).map((n) => path.join(path.dirname(f), n)))
  for (const file of [...walk(srcDir), ...kitSources]) {
    for (const m of read(file).matchAll(/\buni\.([a-zA-Z]\w*)\b/g)) if (m[1] !== '$u') names.add(m[1])
  }
  return [...names].sort()
}

function pagesOf(pagesJson) {
  const pages = [...pagesJson.pages]
  for (const pkg of pagesJson.subPackages ?? []) for (const p of pkg.pages) pages.push({ ...p, path: `${pkg.root}/${p.path}` })
  return pages
}

/**
 * The entry page's part of the work-screen figure: the REST calls the bench found
 * the app's work screen making (waves, each sent once the one before has answered),
 * made through the framework's request API with the stored driver's token; then
 * the work mark is drawn.
 */
const REPLAY = `const worked = ref(false)
type Call = { url: string; method: string; data?: string; contentType?: string }
const plan = JSON.parse(localStorage.getItem('floorCalls') || 'null') as Call[][] | null
if (plan) {
  const token = (JSON.parse(localStorage.getItem('user') || '{}').data || {}).token || ''
  const send = (call: Call) =>
    new Promise((done) => {
      const header: Record<string, string> = { Authorization: 'Bearer ' + token }
      if (call.contentType) header['Content-Type'] = call.contentType
      uni.request({ url: call.url, method: call.method as 'GET', data: call.data, header, complete: done })
    })
  plan.reduce((before: Promise<unknown>, wave) => before.then(() => Promise.all(wave.map(send))), Promise.resolve()).then(() => (worked.value = true))
}
`

export function makeFloor(root, dir) {
  const src = path.join(root, 'src')
  fs.rmSync(dir, { recursive: true, force: true })
  fs.mkdirSync(path.join(dir, 'src/common'), { recursive: true })
  fs.mkdirSync(path.join(dir, 'src/static/fonts'), { recursive: true })
  fs.mkdirSync(path.join(dir, 'scripts'), { recursive: true })
  // node_modules resolves upwards to the app's own, so both builds use the same framework.
  // The build options with the plugin module the config imports.
  const files = ['index.html', 'vite.config.ts', 'scripts/phoneBuild.ts', 'scripts/firstScreenChunk.ts', 'src/common/phoneSettings.ts', 'tsconfig.json', 'src/uni.scss', 'src/manifest.json', 'src/common/kit.ts', 'src/common/kitNoHttp.ts', 'src/static/fonts/upicon.ttf']
  for (const file of files) {
    if (!fs.existsSync(path.join(root, file))) continue
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    fs.copyFileSync(path.join(root, file), path.join(dir, file))
  }
  // The framework reads the dependencies from package.json (the kit's components need them).
  const pkg = JSON.parse(read(path.join(root, 'package.json')))
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'floor', private: true, dependencies: pkg.dependencies, devDependencies: pkg.devDependencies }))

  const pagesJson = JSON.parse(read(path.join(src, 'pages.json')))
  fs.writeFileSync(path.join(dir, 'src/pages.json'), JSON.stringify(pagesJson, null, 2))
  const used = new Set()
  for (const page of pagesOf(pagesJson)) {
    const file = path.join(dir, 'src', page.path + '.vue')
    fs.mkdirSync(path.dirname(file), { recursive: true })
    const tags = builtInsOf(path.join(src, page.path + '.vue'), src, used).filter((t) => t !== 'view')
    // The page's built-ins are compiled in, but never drawn: the floor's page shows its
    // title, so both sides draw the same script (CJK text costs more to draw than ASCII).
    const title = String(page.style?.navigationBarTitleText || pagesJson.globalStyle?.navigationBarTitleText || page.path).replace(/[<>{}&]/g, '')
    const unused = tags.map((t) => `    <${t} />`).join('\n')
    const entry = page === pagesJson.pages[0]
    fs.writeFileSync(
      file,
      `<template>\n  <view class="floor-page">${title}</view>\n` +
        (entry ? `  <view v-if="worked" class="floor-work">${title}</view>\n` : '') +
        `  <view v-if="!drawn">\n${unused}\n  </view>\n</template>\n` +
        `<script setup lang="ts">\nimport { ref } from 'vue'\nconst drawn = ref(true)\n${entry ? REPLAY : ''}</script>\n`,
    )
  }

  const apis = apisOf(src, [...used].filter((f) => f.startsWith(KIT)))
  fs.writeFileSync(
    path.join(dir, 'src/apis.ts'),
    `// Referenced so the framework keeps the same APIs as in the app.\nexport const apis: unknown[] = [\n${apis.map((a) => `  uni.${a},`).join('\n')}\n]\n`,
  )
  fs.writeFileSync(
    path.join(dir, 'src/App.vue'),
    `<script lang="ts">\nexport default { onLaunch() {} }\n</script>\n<style lang="scss">\n@import 'uview-plus/index.scss';\n</style>\n`,
  )
  fs.writeFileSync(
    path.join(dir, 'src/main.ts'),
    `import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setUpKit } from './common/kit'
import { apis } from './apis'

export function createApp() {
  const app = createSSRApp(App)
  app.use(createPinia())
  setUpKit({ config: { iconUrl: './static/fonts/upicon.ttf', loadFontOnce: true } })
  ;(globalThis as Record<string, unknown>).__floorApis = apis
  return { app }
}
`,
  )
  return { pages: pagesOf(pagesJson).length, apis: apis.length }
}
