#!/usr/bin/env node
// Benchmarks: the H5 build's size and start-up times against a floor (a blank app with
// the same page table, built-ins, framework APIs, kit set-up and build options), built
// by this script in the same run; then the backend stand-in's own figures.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { makeFloor } from './floor.mjs'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const work = path.join(root, '.tmp', 'bench')
const env = { ...process.env, CI: '1' }
const only = process.argv[2]

function build(cwd, outDir) {
  const res = spawnSync('npx', ['uni', 'build', '--outDir', outDir], { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] })
  if (res.status !== 0) throw new Error('build failed in ' + cwd)
}

const gzip = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length

function sizes(outDir) {
  const assets = path.join(outDir, 'assets')
  const files = fs.readdirSync(assets)
  const sum = (list, measure) => list.map((f) => measure(path.join(assets, f))).reduce((a, b) => a + b, 0)
  // The main chunk and its style sheet are those the page loads itself (index.html);
  // other pages' chunks may be named index-* as well.
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const linked = [...html.matchAll(/assets\/(index-[^"']+\.(?:js|css))/g)].map((m) => m[1])
  const mainJs = linked.filter((f) => f.endsWith('.js') && files.includes(f))
  const mainCss = linked.filter((f) => f.endsWith('.css') && files.includes(f))
  return { mainChunk: sum(mainJs, (f) => fs.statSync(f).size), mainCssGzipped: sum(mainCss, gzip) }
}

const kb = (n) => (n / 1024).toFixed(1) + ' KiB'

async function main() {
  fs.mkdirSync(work, { recursive: true })
  const appOut = path.join(work, 'app-h5')
  const floorDir = path.join(work, 'floor')
  const floorOut = path.join(work, 'floor-h5')
  const floor = makeFloor(root, floorDir)
  console.log(`building the app and its floor (${floor.pages} blank pages, ${floor.apis} framework APIs, the same kit set-up)...`)
  build(root, appOut)
  build(floorDir, floorOut)
  const app = sizes(appOut)
  const blank = sizes(floorOut)
  // What the first screens load before they are drawn is measured in the browser (startup.ts).
  const goals = { mainChunk: 1.1, mainCssGzipped: 1.3 }
  const labels = { mainChunk: 'main chunk', mainCssGzipped: 'main CSS, gzipped' }
  const figures = {}
  for (const key of Object.keys(goals)) {
    figures[key] = { app: app[key], floor: blank[key], ratio: +(app[key] / blank[key]).toFixed(3), goal: goals[key] }
    const missed = figures[key].ratio > goals[key] ? ' MISSED' : ''
    console.log(`${labels[key].padEnd(29)} app ${kb(app[key])}  floor ${kb(blank[key])}  ratio ${figures[key].ratio} (goal <= ${goals[key]})${missed}`)
  }
  console.log(JSON.stringify({ h5: figures }))

  const times = spawnSync('npx', ['tsx', path.join(root, 'bench/startup.ts'), appOut, floorOut], { cwd: root, env, stdio: 'inherit' })
  if (times.status !== 0) process.exitCode = 1

  // `npm run bench -- startup` stops here: the app's size and start-up alone.
  if (only === 'startup') return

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
