/**
 * An hour on the intercity trip map: a running trip opened in the test build, then
 * live positions every 4 s on an accelerated page clock. A first hour warms the
 * page up (the engine compiles its hot code then, which the heap shows); the
 * measured hour of 900 positions follows. The heap (after a collection), the DOM
 * nodes and the map's overlays and layers after that hour are compared with the
 * figures before it. Goal: no growth. The map's plain background is kept apart:
 * its grid cells come and go with where the car stands in the grid.
 *
 *   BENCH_TEST_BUILD=<test build folder> npx tsx bench/scenarios/tripMapHour.ts
 */
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../../server/src/app'
import { toQuery } from '../../src/utils/query'

const DRIVER = '13800000001'
const TICK_MS = 4000
const POSITIONS = 900
/** The collector never returns to the byte: within this share of the start counts as no growth. */
const HEAP_SLACK = 0.02

interface Figures {
  heap: number
  /** DOM nodes but the background's grid cells. */
  nodes: number
  cells: number
  overlays: number
  layers: number
  positions: number
}

async function figures(page: Page, heap: () => Promise<number>): Promise<Figures> {
  const used = await heap()
  const seen = await page.evaluate(() => {
    const hook = (window as any).__kestrune
    const map = (hook.maps() as Array<{ container: string; overlays: unknown[]; layers: number }>).find((m) => m.container === 'renderId')
    const cells = document.querySelectorAll('.kr-sim-tile').length
    return {
      nodes: document.getElementsByTagName('*').length - cells,
      cells,
      overlays: map?.overlays.length ?? -1,
      layers: map?.layers ?? -1,
      positions: Number(hook.trace.status().ticks),
    }
  })
  return { heap: used, ...seen }
}

async function main(): Promise<void> {
  const staticDir = process.env.BENCH_TEST_BUILD
  if (!staticDir) throw new Error('BENCH_TEST_BUILD names the test build')
  const server = await startServer({ port: 0, staticDir, simulator: false, quiet: true })
  const base = server.url.replace(/\/$/, '')
  const control = { 'X-Control-Key': server.controlKey, 'Content-Type': 'application/json' }
  const dev = async (pathname: string, body: unknown) =>
    (await (await fetch(base + pathname, { method: 'POST', headers: control, body: JSON.stringify(body) })).json()) as { data: any }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    await fetch(base + '/auth/validate/sendCode?mobile=' + DRIVER)
    const code = (await dev('/__dev/sms?phone=' + DRIVER, {})).data.code as string
    const login = (await (
      await fetch(base + '/auth/driveruser/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ headImage: '', loginType: 1, nickName: '', openId: '', password: '', phone: DRIVER, platform: 2, sex: 0, smsCode: code, userName: '' }),
      })
    ).json()) as { data: unknown }
    await dev('/__dev/driver', { phone: DRIVER, fields: { commuteStatus: 0 } })
    const trip = (await dev('/__dev/order', { line: 'intercity', phone: DRIVER, orderType: 1, totalNum: 1 })).data
    await dev('/__dev/order-state', { line: 'intercity', orderId: trip.travelCode, orderState: 4 })

    const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    await page.clock.install()
    await page.goto(base + '/')
    await page.evaluate((value) => localStorage.setItem('user', JSON.stringify({ type: 'object', data: value })), login.data)
    await page.goto(base + '/#/pages/map/index?parameters=' + toQuery({ ...trip, orderState: 4 }))
    await page.clock.runFor(1000)
    await page.locator('uni-button').filter({ hasText: '到达目的地' }).waitFor()

    const opened = await figures(page, heap)
    for (let i = 0; i < POSITIONS; i++) await page.clock.runFor(TICK_MS)
    const before = await figures(page, heap)
    let cellsLow = before.cells
    let cellsHigh = before.cells
    for (let i = 1; i <= POSITIONS; i++) {
      await page.clock.runFor(TICK_MS)
      if (i % 100 === 0) {
        const cells = await page.evaluate(() => document.querySelectorAll('.kr-sim-tile').length)
        cellsLow = Math.min(cellsLow, cells)
        cellsHigh = Math.max(cellsHigh, cells)
      }
    }
    const after = await figures(page, heap)
    const heapRatio = +(after.heap / before.heap).toFixed(3)
    const held = heapRatio <= 1 + HEAP_SLACK && after.nodes <= before.nodes && after.overlays <= before.overlays && after.layers <= before.layers
    const mb = (n: number) => (n / 1048576).toFixed(2) + ' MiB'
    console.log(`live positions:   ${after.positions - before.positions} in the measured hour (ticks of ${TICK_MS / 1000} s, accelerated clock), after a first hour`)
    console.log(`JS heap:          before ${mb(before.heap)}  after ${mb(after.heap)}  ratio ${heapRatio}  (on opening ${mb(opened.heap)})`)
    console.log(`DOM nodes:        before ${before.nodes}  after ${after.nodes}  (background cells ${cellsLow}..${cellsHigh})`)
    console.log(`map overlays:     before ${before.overlays}  after ${after.overlays}  (map layers ${before.layers} / ${after.layers})`)
    console.log(`goal (no growth): ${held ? 'held' : 'MISSED'}`)
    console.log(JSON.stringify({ tripMapHour: { opened, before, after, heapRatio, cells: [cellsLow, cellsHigh], goal: 'no growth', held } }))
    if (!held) process.exitCode = 1
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
