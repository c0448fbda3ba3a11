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
import type { Page } from 'playwright-core'
import { mib, scenario } from '../lib/standIn'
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

scenario(async (app) => {
  const { base, dev } = app
  const user = await app.login(DRIVER)
  await dev('/__dev/driver', { phone: DRIVER, fields: { commuteStatus: 0 } })
  const trip = (await dev('/__dev/order', { line: 'intercity', phone: DRIVER, orderType: 1, totalNum: 1 })).data
  await dev('/__dev/order-state', { line: 'intercity', orderId: trip.travelCode, orderState: 4 })

  const { page, heap } = await app.phonePage(user, (p) => p.clock.install())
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
  console.log(`live positions:   ${after.positions - before.positions} in the measured hour (ticks of ${TICK_MS / 1000} s, accelerated clock), after a first hour`)
  console.log(`JS heap:          before ${mib(before.heap)}  after ${mib(after.heap)}  ratio ${heapRatio}  (on opening ${mib(opened.heap)})`)
  console.log(`DOM nodes:        before ${before.nodes}  after ${after.nodes}  (background cells ${cellsLow}..${cellsHigh})`)
  console.log(`map overlays:     before ${before.overlays}  after ${after.overlays}  (map layers ${before.layers} / ${after.layers})`)
  console.log(`goal (no growth): ${held ? 'held' : 'MISSED'}`)
  console.log(JSON.stringify({ tripMapHour: { opened, before, after, heapRatio, cells: [cellsLow, cellsHigh], goal: 'no growth', held } }))
  return held
})
