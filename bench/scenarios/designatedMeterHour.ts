/**
 * An hour of the designated-driving trip meter: an accepted order opened on its
 * trip page and started, then 3600 one-second ticks on an accelerated page clock
 * (the car drives on the simulated trace; a distance reading and a fare request
 * every fifteenth tick). A first hour warms the page up. Reported: the main-thread
 * time per tick (the browser's task time of each one-second step: p50, p99), and
 * after versus before the hour the heap (after a collection), the live timers, the
 * event listeners and the audio players. Goal: no growth.
 *
 *   BENCH_TEST_BUILD=<test build folder> npx tsx bench/scenarios/designatedMeterHour.ts
 */
import { toQuery } from '../../src/utils/query'
import { PAGE_COUNTERS, type PageCounts } from '../lib/pageProbes'
import { mib, scenario } from '../lib/standIn'

const DRIVER = '13800000004'
const WARM_UP = 3600
const TICKS = 3600
/** The collector never returns to the byte: within this share of the start counts as no growth. */
const HEAP_SLACK = 0.02

scenario(async (app) => {
  const user = await app.login(DRIVER)
  await app.dev('/__dev/driver', { phone: DRIVER, fields: { commuteStatus: 0 } })
  const order = (await app.dev('/__dev/order', { line: 'substitute', phone: DRIVER })).data

  const { context, page, heap } = await app.phonePage(user, async (p) => {
    await p.clock.install()
    await p.addInitScript(PAGE_COUNTERS)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
  await page.goto(app.base + '/#/substituteDriving/map/index?orderDetails=' + toQuery(order))
  await page.clock.runFor(1000)
  await page.locator('uni-button').filter({ hasText: '开始出发' }).click()
  await page.locator('.u-modal').getByText('开始行程', { exact: true }).click()
  await page.locator('uni-button').filter({ hasText: '结束行程' }).waitFor()

  const figures = async () => ({ heap: await heap(), ...((await page.evaluate('window.__counts()')) as PageCounts) })
  const step = async () => {
    const started = await taskSeconds()
    await page.clock.runFor(1000)
    return ((await taskSeconds()) - started) * 1000
  }
  for (let i = 0; i < WARM_UP; i++) await step()
  await page.waitForLoadState('networkidle')
  const before = await figures()
  const tickMs: number[] = []
  for (let i = 0; i < TICKS; i++) tickMs.push(await step())
  // Let the last fare replies land before counting.
  await page.waitForLoadState('networkidle')
  const after = await figures()
  const shown = await page.locator('[data-figure]').allInnerTexts()

  const sorted = [...tickMs].sort((a, b) => a - b)
  const p50 = sorted[Math.floor(sorted.length * 0.5)]
  const p99 = sorted[Math.floor(sorted.length * 0.99)]
  const heapRatio = +(after.heap / before.heap).toFixed(3)
  const held = heapRatio <= 1 + HEAP_SLACK && after.timers <= before.timers && after.listeners <= before.listeners && after.players <= before.players
  console.log(`meter ticks:      ${TICKS} after ${WARM_UP} of warm-up (accelerated clock); figures ${shown.join(' | ')}`)
  console.log(`main thread/tick: p50 ${p50.toFixed(2)} ms  p99 ${p99.toFixed(2)} ms  (task time of each one-second step)`)
  console.log(`JS heap:          before ${mib(before.heap)}  after ${mib(after.heap)}  ratio ${heapRatio}`)
  console.log(`timers:           before ${before.timers}  after ${after.timers}`)
  console.log(`listeners:        before ${before.listeners}  after ${after.listeners}`)
  console.log(`players:          before ${before.players}  after ${after.players}`)
  console.log(`goal (no growth): ${held ? 'held' : 'MISSED'}`)
  console.log(JSON.stringify({ designatedMeterHour: { before, after, heapRatio, tickP50Ms: +p50.toFixed(3), tickP99Ms: +p99.toFixed(3), goal: 'no growth', held } }))
  return held
})
