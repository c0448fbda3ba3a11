/**
 * An hour of the express trip meter: a running express order opened on its trip
 * page, then 3600 one-second ticks on an accelerated page clock (a distance
 * reading and a fare request every tenth). A first hour warms the page up (the
 * engine compiles its hot code and fills its caches then, which the heap shows).
 * Reported: the wall time per tick (the clock step, the tick and its rendering),
 * and after versus before the hour the heap (after a collection), the live
 * timers, the event listeners and the audio players. Goal: no growth. What the
 * heap still gains in the measured hour is the browser inspector's record of each
 * fare request (one per reading; a heap snapshot names them), held within the slack.
 *
 *   BENCH_TEST_BUILD=<test build folder> npx tsx bench/scenarios/expressMeterHour.ts
 */
import { toQuery } from '../../src/utils/query'
import { PAGE_COUNTERS, type PageCounts } from '../lib/pageProbes'
import { median, mib, scenario } from '../lib/standIn'

const DRIVER = '13800000002'
const WARM_UP = 3600
const TICKS = 3600
/** The collector never returns to the byte: within this share of the start counts as no growth. */
const HEAP_SLACK = 0.02

scenario(async (app) => {
  const user = await app.login(DRIVER)
  const given = (await app.dev('/__dev/order', { line: 'express', phone: DRIVER, orderType: 1, userPhone: '13912345678' })).data
  const now = Date.now()
  const order = (await app.dev('/__dev/order-state', { line: 'express', orderId: given.orderId, orderState: 4, arriveTime: now - 60_000, startOrderTime: now, walletTime: 60 })).data

  const { page, heap } = await app.phonePage(user, async (p) => {
    await p.clock.install()
    await p.addInitScript(PAGE_COUNTERS)
  })
  await page.goto(app.base + '/#/expressTrain/map/index?orderDetails=' + toQuery(order))
  await page.clock.runFor(1000)
  await page.locator('uni-button').filter({ hasText: '结束行程' }).waitFor()

  const figures = async () => ({ heap: await heap(), ...((await page.evaluate('window.__counts()')) as PageCounts) })
  const step = async () => {
    const started = performance.now()
    await page.clock.runFor(1000)
    return performance.now() - started
  }
  for (let i = 0; i < WARM_UP; i++) await step()
  const before = await figures()
  const tickMs: number[] = []
  for (let i = 0; i < TICKS; i++) tickMs.push(await step())
  // Let the last fare replies land before counting.
  await page.waitForLoadState('networkidle')
  const after = await figures()
  const shown = await page.locator('.stage__figure').allInnerTexts()

  const heapRatio = +(after.heap / before.heap).toFixed(3)
  const held = heapRatio <= 1 + HEAP_SLACK && after.timers <= before.timers && after.listeners <= before.listeners && after.players <= before.players
  const p95 = [...tickMs].sort((a, b) => a - b)[Math.floor(tickMs.length * 0.95)]
  console.log(`meter ticks:      ${TICKS} after ${WARM_UP} of warm-up (accelerated clock); figures ${shown.map((t) => t.replace(/\s+/g, ' ')).join(' | ')}`)
  console.log(`time per tick:    median ${median(tickMs).toFixed(2)} ms  p95 ${p95.toFixed(2)} ms  (wall, with the clock step)`)
  console.log(`JS heap:          before ${mib(before.heap)}  after ${mib(after.heap)}  ratio ${heapRatio}`)
  console.log(`timers:           before ${before.timers}  after ${after.timers}`)
  console.log(`listeners:        before ${before.listeners}  after ${after.listeners}`)
  console.log(`players:          before ${before.players}  after ${after.players}`)
  console.log(`goal (no growth): ${held ? 'held' : 'MISSED'}`)
  console.log(JSON.stringify({ expressMeterHour: { before, after, heapRatio, tickMedianMs: +median(tickMs).toFixed(3), tickP95Ms: +p95.toFixed(3), goal: 'no growth', held } }))
  return held
})
