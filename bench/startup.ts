/**
 * Start-up times of the app's H5 build against the floor's, at 4x CPU throttling.
 * Both builds are served by the backend stand-in; the runs of the two are
 * interleaved after a warm-up so that a busy moment of the machine falls on both.
 *
 *   tsx bench/startup.ts <app build> <floor build>
 * Prints one line per measure and a JSON line with every figure.
 */
import { chromium, type Browser, type Page } from 'playwright-core'
import { startServer } from '../server/src/app'

const RUNS = Number(process.env.BENCH_RUNS) || 7
const CPU_THROTTLING = 4
/** The intercity demo driver: certified, so the entry page shows its work screen. */
const WORK_DRIVER = '13800000001'

interface Side {
  name: 'app' | 'floor'
  base: string
  controlKey: string
  /** What marks each measured page as drawn on this side. */
  marks: { login: string; entry: string; work: string }
}

interface Spread {
  median: number
  min: number
  max: number
  runs: number
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b)
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2
  const round = (n: number) => Math.round(n * 10) / 10
  return { median: round(median), min: round(sorted[0]), max: round(sorted[sorted.length - 1]), runs: sorted.length }
}

async function throttledPage(browser: Browser, storedUser?: unknown): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
  await page.addInitScript((user) => {
    const w = window as unknown as { __lcp?: number }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    if (user !== undefined && !localStorage.getItem('user')) localStorage.setItem('user', JSON.stringify({ type: 'object', data: user }))
  }, storedUser)
  return page
}

/** performance.now() at the first frame where the selector's element has a size. */
async function drawnAt(page: Page, selector: string, timeout = 60000): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel)
      return el && el.getBoundingClientRect().height > 0 ? performance.now() : false
    },
    selector,
    { polling: 'raf', timeout },
  )
  return (await handle.jsonValue()) as number
}

async function close(page: Page): Promise<void> {
  await page.context().close()
}

/** The login page opened by its address, to its largest contentful paint; and the JS heap once it is drawn. */
async function loginPaint(browser: Browser, side: Side): Promise<{ lcp: number; heap: number }> {
  const page = await throttledPage(browser)
  await page.goto(side.base + '/#/pages/login/login')
  await drawnAt(page, side.marks.login)
  // The largest paint may still be a frame or two behind the element appearing.
  await page.waitForTimeout(500)
  const lcp = (await page.evaluate(() => (window as unknown as { __lcp?: number }).__lcp)) ?? NaN
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  await close(page)
  return { lcp, heap }
}

/** From the entry page drawn, a navigation to the login page, to the login form drawn. */
async function navigationToLogin(browser: Browser, side: Side): Promise<number> {
  const page = await throttledPage(browser)
  await page.goto(side.base + '/')
  await drawnAt(page, side.marks.entry)
  await page.waitForLoadState('networkidle')
  // The router follows the address, as it does for a navigation from a page.
  const start = await page.evaluate(() => {
    const t = performance.now()
    location.hash = '#/pages/login/login'
    return t
  })
  const end = await drawnAt(page, side.marks.login)
  await close(page)
  return end - start
}

async function demoLogin(side: Side, phone: string): Promise<unknown> {
  // Issued for the bench, outside the per-phone limits of code requests: each run logs in again.
  const sms = (await (await fetch(side.base + '/__dev/issue-code', {
    method: 'POST', headers: { 'X-Control-Key': side.controlKey, 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }),
  })).json()) as {
    data?: { code?: string }
  }
  const res = await fetch(side.base + '/auth/driveruser/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ headImage: '', loginType: 1, nickName: '', openId: '', password: '', phone, platform: 2, sex: 0, smsCode: sms.data?.code ?? '', userName: '' }),
  })
  const body = (await res.json()) as { status: number; data: unknown; msg?: string }
  if (body.status !== 200) throw new Error(`demo login failed: ${body.msg ?? body.status}`)
  return body.data
}

/** A logged-in driver opens the app: to the entry page's work screen drawn (the floor's entry page). */
async function workScreen(browser: Browser, side: Side): Promise<number> {
  const user = side.name === 'app' ? await demoLogin(side, WORK_DRIVER) : undefined
  const page = await throttledPage(browser, user)
  await page.goto(side.base + '/')
  const at = await drawnAt(page, side.marks.work, 20000)
  await close(page)
  return at
}

type Measure = (browser: Browser, side: Side) => Promise<number>

async function interleaved(browser: Browser, sides: Side[], measure: Measure): Promise<Record<string, Spread> | { error: string }> {
  try {
    for (const side of sides) await measure(browser, side)
    const values: Record<string, number[]> = Object.fromEntries(sides.map((s) => [s.name, []]))
    for (let i = 0; i < RUNS; i++) {
      for (const side of i % 2 ? [...sides].reverse() : sides) values[side.name].push(await measure(browser, side))
    }
    return Object.fromEntries(sides.map((s) => [s.name, spread(values[s.name])]))
  } catch (e) {
    return { error: e instanceof Error ? e.message.split('\n')[0] : String(e) }
  }
}

async function main(): Promise<void> {
  const [appDir, floorDir] = process.argv.slice(2)
  if (!appDir || !floorDir) throw new Error('usage: tsx bench/startup.ts <app build> <floor build>')
  const servers = await Promise.all([appDir, floorDir].map((staticDir) => startServer({ port: 0, staticDir, simulator: false, quiet: true })))
  const [app, floor]: Side[] = [
    { name: 'app', base: servers[0].url.replace(/\/$/, ''), controlKey: servers[0].controlKey, marks: { login: '.login__form', entry: 'uni-page-body > *', work: '.home .work' } },
    { name: 'floor', base: servers[1].url.replace(/\/$/, ''), controlKey: servers[1].controlKey, marks: { login: '.floor-page', entry: '.floor-page', work: '.floor-page' } },
  ]
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const heaps: Record<string, number[]> = { app: [], floor: [] }
  const figures: Record<string, unknown> = {
    loginPaintMs: await interleaved(browser, [app, floor], async (b, side) => {
      const { lcp, heap } = await loginPaint(b, side)
      heaps[side.name].push(heap / 1024)
      return lcp
    }),
    navigationToLoginMs: await interleaved(browser, [app, floor], navigationToLogin),
    workScreenMs: await interleaved(browser, [app, floor], workScreen),
  }
  figures.heapAfterLoginKiB = { app: spread(heaps.app), floor: spread(heaps.floor) }
  await browser.close()
  await Promise.all(servers.map((s) => s.close()))

  const goals: Record<string, number> = { loginPaintMs: 1.3, navigationToLoginMs: 2 }
  const labels: Record<string, string> = {
    loginPaintMs: 'login page, largest paint',
    navigationToLoginMs: 'entry -> login form',
    workScreenMs: 'entry work screen drawn',
    heapAfterLoginKiB: 'JS heap after login page',
  }
  for (const [key, value] of Object.entries(figures)) {
    const label = labels[key].padEnd(27)
    if ('error' in (value as object)) {
      console.log(`${label} not measured: ${(value as { error: string }).error}`)
      continue
    }
    const { app: a, floor: f } = value as Record<string, Spread>
    const unit = key.endsWith('KiB') ? ' KiB' : ' ms'
    const ratio = +(a.median / f.median).toFixed(3)
    ;(value as Record<string, unknown>).ratio = ratio
    const show = (s: Spread) => `${s.median}${unit} [${s.min}..${s.max}]`
    const goal = goals[key] ? ` (goal <= ${goals[key]})` : ''
    console.log(`${label} app ${show(a)}  floor ${show(f)}  ratio ${ratio}${goal}`)
  }
  console.log(JSON.stringify({ startup: { cpuThrottling: CPU_THROTTLING, runs: RUNS, ...figures } }))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
