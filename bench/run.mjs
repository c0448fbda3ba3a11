#!/usr/bin/env node
// Benchmarks: the H5 build's size and start-up time against a blank uni-app page
// with the same kit setup, built by this script in the same run; then the backend
// stand-in's own figures when it has a benchmark.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const work = path.join(root, '.tmp', 'bench')
const env = { ...process.env, CI: '1' }
const RUNS = 5

function build(cwd, outDir) {
  const res = spawnSync('npx', ['uni', 'build', '--outDir', outDir], { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] })
  if (res.status !== 0) throw new Error('build failed in ' + cwd)
}

/** A blank project: one empty page, the same kit setup and framework versions as the app. */
function makeBlank(dir) {
  fs.rmSync(dir, { recursive: true, force: true })
  fs.mkdirSync(path.join(dir, 'src/pages/index'), { recursive: true })
  fs.mkdirSync(path.join(dir, 'src/static/fonts'), { recursive: true })
  // node_modules resolves upwards to the app's own, so both builds use the same framework.
  fs.copyFileSync(path.join(root, 'index.html'), path.join(dir, 'index.html'))
  fs.copyFileSync(path.join(root, 'vite.config.ts'), path.join(dir, 'vite.config.ts'))
  fs.copyFileSync(path.join(root, 'src/uni.scss'), path.join(dir, 'src/uni.scss'))
  fs.copyFileSync(path.join(root, 'src/static/fonts/upicon.ttf'), path.join(dir, 'src/static/fonts/upicon.ttf'))
  // The framework reads the dependencies from package.json (the kit's components need them).
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, dependencies: pkg.dependencies, devDependencies: pkg.devDependencies }))
  fs.writeFileSync(path.join(dir, 'src/manifest.json'), JSON.stringify({ name: 'blank', h5: { router: { mode: 'hash', base: './' } }, vueVersion: '3' }))
  const app = JSON.parse(fs.readFileSync(path.join(root, 'src/pages.json'), 'utf8'))
  fs.writeFileSync(
    path.join(dir, 'src/pages.json'),
    JSON.stringify({ easycom: app.easycom, globalStyle: app.globalStyle, pages: [{ path: 'pages/index/index', style: {} }] }),
  )
  fs.writeFileSync(path.join(dir, 'src/pages/index/index.vue'), '<template>\n  <view class="blank">blank</view>\n</template>\n')
  fs.writeFileSync(
    path.join(dir, 'src/App.vue'),
    `<script lang="ts">\nexport default { onLaunch() {} }\n</script>\n<style lang="scss">\n@import 'uview-plus/index.scss';\n</style>\n`,
  )
  fs.writeFileSync(
    path.join(dir, 'src/main.ts'),
    `import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import { mount$u, setConfig } from 'uview-plus'
import { mixin } from 'uview-plus/libs/mixin/mixin.js'
import App from './App.vue'
export function createApp() {
  const app = createSSRApp(App)
  app.use(createPinia())
  mount$u()
  setConfig({ config: { iconUrl: './static/fonts/upicon.ttf', loadFontOnce: true } })
  app.mixin(mixin)
  return { app }
}
`,
  )
}

function sizes(outDir) {
  const assets = path.join(outDir, 'assets')
  const js = fs.readdirSync(assets).filter((f) => f.endsWith('.js'))
  const main = js.filter((f) => /^index-/.test(f)).map((f) => fs.statSync(path.join(assets, f)).size).reduce((a, b) => a + b, 0)
  const gz = js.map((f) => zlib.gzipSync(fs.readFileSync(path.join(assets, f)), { level: 9 }).length).reduce((a, b) => a + b, 0)
  return { main, gzipAll: gz }
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.ttf': 'font/ttf', '.mp3': 'audio/mpeg' }

function serve(dir) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x')
    let file = path.join(dir, decodeURIComponent(url.pathname))
    if (url.pathname === '/') file = path.join(dir, 'index.html')
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ status: 404, msg: 'bench: no backend' }))
      return
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    fs.createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** Milliseconds from navigation start to the entry page drawn (its body in the DOM and painted). */
async function drawTimes(browser, dir) {
  const server = await serve(dir)
  const base = `http://127.0.0.1:${server.address().port}/`
  const times = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(() => {
      const done = () => requestAnimationFrame(() => ((window).__drawn = performance.now()))
      new MutationObserver((_, obs) => {
        const body = document.querySelector('uni-page-body')
        if (body && body.childElementCount > 0) {
          obs.disconnect()
          done()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(base)
    await page.waitForFunction(() => (window).__drawn !== undefined, null, { timeout: 60000 })
    times.push(await page.evaluate(() => (window).__drawn))
    await context.close()
  }
  server.close()
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

const kb = (n) => (n / 1024).toFixed(1) + ' KiB'

async function main() {
  fs.mkdirSync(work, { recursive: true })
  const appOut = path.join(work, 'app-h5')
  const blankDir = path.join(work, 'blank')
  const blankOut = path.join(work, 'blank-h5')
  console.log('building the app and a blank page with the same kit setup...')
  build(root, appOut)
  makeBlank(blankDir)
  build(blankDir, blankOut)
  const app = sizes(appOut)
  const blank = sizes(blankOut)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const appTime = await drawTimes(browser, appOut)
  const blankTime = await drawTimes(browser, blankOut)
  await browser.close()
  const figures = {
    mainChunk: { app: app.main, blank: blank.main, ratio: +(app.main / blank.main).toFixed(3), goal: 1.3 },
    jsGzipped: { app: app.gzipAll, blank: blank.gzipAll, ratio: +(app.gzipAll / blank.gzipAll).toFixed(3), goal: 1.3 },
    entryDrawnMs: { app: +appTime.toFixed(1), blank: +blankTime.toFixed(1), ratio: +(appTime / blankTime).toFixed(3), goal: 1.2, cpuThrottling: 4, runs: RUNS },
  }
  console.log(`main chunk:        app ${kb(app.main)}  blank ${kb(blank.main)}  ratio ${figures.mainChunk.ratio} (goal <= 1.3)`)
  console.log(`all JS, gzipped:   app ${kb(app.gzipAll)}  blank ${kb(blank.gzipAll)}  ratio ${figures.jsGzipped.ratio} (goal <= 1.3)`)
  console.log(`entry page drawn:  app ${figures.entryDrawnMs.app} ms  blank ${figures.entryDrawnMs.blank} ms  ratio ${figures.entryDrawnMs.ratio} (goal <= 1.2; 4x CPU throttling, median of ${RUNS})`)
  console.log(JSON.stringify({ h5: figures }))

  const serverBench = path.join(root, 'server/bench/load.ts')
  if (fs.existsSync(serverBench)) {
    console.log('\nbackend stand-in:')
    const res = spawnSync('npx', ['tsx', serverBench], { cwd: root, env, stdio: 'inherit' })
    if (res.status !== 0) process.exitCode = 1
  }

  // Flow scenarios (one file each under bench/scenarios/) drive a test build with
  // its hooks against the stand-in; they get the build's folder in BENCH_TEST_BUILD.
  const scenarioDir = path.join(root, 'bench/scenarios')
  const scenarios = fs.existsSync(scenarioDir) ? fs.readdirSync(scenarioDir).filter((f) => f.endsWith('.ts')).sort() : []
  if (scenarios.length) {
    const testOut = path.join(work, 'test-h5')
    const res = spawnSync('npx', ['uni', 'build', '--outDir', testOut], { cwd: root, env: { ...env, VITE_TEST_HOOKS: '1' }, stdio: ['ignore', 'ignore', 'inherit'] })
    if (res.status !== 0) throw new Error('the test build failed')
    for (const file of scenarios) {
      console.log(`\nscenario ${file.replace(/\.ts$/, '')}:`)
      const run = spawnSync('npx', ['tsx', path.join(scenarioDir, file)], { cwd: root, env: { ...env, BENCH_TEST_BUILD: testOut }, stdio: 'inherit' })
      if (run.status !== 0) process.exitCode = 1
    }
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
