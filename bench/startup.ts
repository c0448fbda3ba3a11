/**
 * Start-up times of the app's H5 build against the floor's, at 4x CPU throttling.
 * Both builds are served by the backend stand-in; the runs of the two are
 * interleaved after a warm-up so that a busy moment of the machine falls on both.
 * Each side is timed by the same event: its page's own content drawn. What the
 * login page and the work screen load before they are drawn (requests, JS and CSS
 * gzipped) is read in the same runs.
 *
 *   tsx bench/startup.ts <app build> <floor build>
 * Prints one line per measure and a JSON line with every figure.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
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
  /** The build this side serves. */
  dir: string
  /** What marks each measured page as drawn on this side. */
  marks: { login: string; entry: string; work: string }
  /** What a page loaded before it was drawn, one entry per run. */
  loads: { login: Load[]; work: Load[] }
}

/** What a page had requested when it was drawn. */
interface Load {
  requests: number
  /** JS and CSS of the build among them, gzipped. */
  jsCssGzipped: number
}

/** A REST call of the app's work screen, replayed by the floor's entry page. */
interface Call {
  url: string
  method: string
  data?: string
  contentType?: string
}

interface Spread {
  median: number
  min: number
  max: number
  runs: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2
}

function spread(values: number[]): Spread {
  const round = (n: number) => Math.round(n * 10) / 10
  return { median: round(median(values)), min: round(Math.min(...values)), max: round(Math.max(...values)), runs: values.length }
}

async function throttledPage(browser: Browser, watched: string[], storedUser?: unknown, floorCalls?: Call[][]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
  // From the first frame on, each watched element's first frame with a size, so a
  // page drawn before the bench gets to ask is timed alike on both sides. Plain
  // text, so the page runs it without the helpers a compiled function would call.
  await page.addInitScript(`(() => {
  const selectors = ${JSON.stringify(watched)}
  window.__drawn = {}
  function look() {
    for (const sel of selectors) {
      if (window.__drawn[sel] !== undefined) continue
      const el = document.querySelector(sel)
      if (el && el.getBoundingClientRect().height > 0) window.__drawn[sel] = performance.now()
    }
    if (selectors.some((sel) => window.__drawn[sel] === undefined)) requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`)
  await page.addInitScript((user) => {
    const w = window as unknown as { __lcp?: number }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    if (user !== undefined && !localStorage.getItem('user')) localStorage.setItem('user', JSON.stringify({ type: 'object', data: user }))
  }, storedUser)
  if (floorCalls) await page.addInitScript((calls) => localStorage.setItem('floorCalls', JSON.stringify(calls)), floorCalls)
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

/** performance.now() at the first frame where a watched element (throttledPage) had a size. */
async function firstDrawn(page: Page, selector: string, timeout = 60000): Promise<number> {
  const handle = await page.waitForFunction((sel) => (window as unknown as { __drawn: Record<string, number> }).__drawn[sel] ?? false, selector, { timeout })
  return (await handle.jsonValue()) as number
}

async function close(page: Page): Promise<void> {
  await page.context().close()
}

const gzipped = new Map<string, number>()

/** The requests the page had started by `until` (its own time), the document included, and the build's JS and CSS among them gzipped. */
async function loadUntil(page: Page, side: Side, until: number): Promise<Load> {
  const urls = await page.evaluate(
    (t) => performance.getEntriesByType('resource').filter((e) => e.startTime <= t).map((e) => e.name),
    until,
  )
  let jsCssGzipped = 0
  for (const url of urls) {
    const { pathname, origin } = new URL(url)
    if (origin !== new URL(side.base).origin || !/\.(js|css)$/.test(pathname)) continue
    const file = path.join(side.dir, decodeURIComponent(pathname))
    if (!gzipped.has(file)) gzipped.set(file, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0)
    jsCssGzipped += gzipped.get(file) ?? 0
  }
  return { requests: urls.length + 1, jsCssGzipped }
}

/**
 * The login page opened by its address, to its own content drawn, and (the measure
 * of the previous round, kept beside it) to its largest contentful paint; the JS
 * heap once it is drawn.
 */
async function loginPaint(browser: Browser, side: Side): Promise<{ own: number; lcp: number; heap: number }> {
  const page = await throttledPage(browser, [side.marks.login])
  await page.goto(side.base + '/#/pages/login/login')
  const own = await firstDrawn(page, side.marks.login)
  side.loads.login.push(await loadUntil(page, side, own))
  // The largest paint may still be a frame or two behind the element appearing.
  await page.waitForTimeout(500)
  const lcp = (await page.evaluate(() => (window as unknown as { __lcp?: number }).__lcp)) ?? NaN
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  await close(page)
  return { own, lcp, heap }
}

/** From the entry page drawn, a navigation to the login page, to the login form drawn. */
async function navigationToLogin(browser: Browser, side: Side): Promise<number> {
  const page = await throttledPage(browser, [])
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

/**
 * The REST calls of the app's work screen before it was drawn, in waves: a call
 * joins the wave after the latest one that had answered before it started.
 */
let workCalls: Call[][] | undefined

function wavesOf(calls: Array<Call & { start: number; end: number }>): Call[][] {
  const wave = new Map<(typeof calls)[number], number>()
  const sorted = [...calls].sort((a, b) => a.start - b.start)
  for (const call of sorted) {
    const before = sorted.filter((c) => c !== call && wave.has(c) && c.end <= call.start).map((c) => wave.get(c)!)
    wave.set(call, before.length ? Math.max(...before) + 1 : 0)
  }
  const waves: Call[][] = []
  for (const [call, n] of wave) (waves[n] ??= []).push({ url: call.url, method: call.method, data: call.data, contentType: call.contentType })
  return waves.filter(Boolean)
}

/**
 * A logged-in driver opens the app: to the entry page's work screen drawn. The
 * floor's entry page makes the same REST calls in the same waves (as the app made
 * them in its first run), then draws its mark.
 */
async function workScreen(browser: Browser, side: Side): Promise<number> {
  const user = await demoLogin(side, WORK_DRIVER)
  if (side.name === 'floor' && !workCalls) throw new Error('the floor replays the calls of an app run first')
  const page = await throttledPage(browser, [side.marks.work], user, side.name === 'floor' ? workCalls : undefined)
  const recording = side.name === 'app' && !workCalls
  if (recording) await page.addInitScript(RECORD_CALLS)
  await page.goto(side.base + '/')
  const at = await firstDrawn(page, side.marks.work, 20000)
  if (recording) {
    // Read in the page's own time: a call started after the frame is not one the screen waited for.
    const calls = (await page.evaluate('window.__calls')) as Array<Call & { start: number; end: number }>
    workCalls = wavesOf(calls.filter((c) => c.start <= at))
  }
  side.loads.work.push(await loadUntil(page, side, at))
  await close(page)
  return at
}

/**
 * Notes each REST call of the page (the framework sends them by XHR) with the page's
 * own times of its start and end. Plain text, as the watcher above.
 */
const RECORD_CALLS = `(() => {
  const calls = (window.__calls = [])
  const proto = XMLHttpRequest.prototype
  const open = proto.open, send = proto.send, setHeader = proto.setRequestHeader
  proto.open = function (method, url) {
    const u = new URL(url, location.href)
    this.__call = { method: String(method).toUpperCase(), url: u.pathname + u.search, end: Infinity }
    return open.apply(this, arguments)
  }
  proto.setRequestHeader = function (name, value) {
    if (this.__call && String(name).toLowerCase() === 'content-type') this.__call.contentType = value
    return setHeader.apply(this, arguments)
  }
  proto.send = function (body) {
    const call = this.__call
    if (call) {
      if (typeof body === 'string') call.data = body
      call.start = performance.now()
      calls.push(call)
      this.addEventListener('loadend', () => { call.end = performance.now() })
    }
    return send.apply(this, arguments)
  }
})()`

type Measure = (browser: Browser, side: Side) => Promise<number>

/**
 * Each side measured RUNS times, the two in turn. Besides each side's spread, the
 * median of the ratios of the runs made one right after the other (`pairedRatio`):
 * a slow moment of the machine falls on both runs of a pair, so it moves that
 * figure less than the ratio of the two medians.
 */
async function interleaved(browser: Browser, sides: Side[], measure: Measure): Promise<Record<string, Spread | number> | { error: string }> {
  try {
    for (const side of sides) await measure(browser, side)
    const values: Record<string, number[]> = Object.fromEntries(sides.map((s) => [s.name, []]))
    for (let i = 0; i < RUNS; i++) {
      for (const side of i % 2 ? [...sides].reverse() : sides) values[side.name].push(await measure(browser, side))
    }
    const [first, second] = sides.map((s) => values[s.name])
    const pairedRatio = +median(first.map((v, i) => v / second[i])).toFixed(3)
    return { ...Object.fromEntries(sides.map((s) => [s.name, spread(values[s.name])])), pairedRatio }
  } catch (e) {
    return { error: e instanceof Error ? e.message.split('\n')[0] : String(e) }
  }
}

async function main(): Promise<void> {
  const [appDir, floorDir] = process.argv.slice(2)
  if (!appDir || !floorDir) throw new Error('usage: tsx bench/startup.ts <app build> <floor build>')
  const servers = await Promise.all([appDir, floorDir].map((staticDir) => startServer({ port: 0, staticDir, simulator: false, quiet: true })))
  const [app, floor]: Side[] = [
    {
      name: 'app',
      base: servers[0].url.replace(/\/$/, ''),
      controlKey: servers[0].controlKey,
      dir: appDir,
      marks: { login: '.login__form', entry: 'uni-page-body > *', work: '.home .work' },
      loads: { login: [], work: [] },
    },
    {
      name: 'floor',
      base: servers[1].url.replace(/\/$/, ''),
      controlKey: servers[1].controlKey,
      dir: floorDir,
      marks: { login: '.floor-page', entry: '.floor-page', work: '.floor-work' },
      loads: { login: [], work: [] },
    },
  ]
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const heaps: Record<string, number[]> = { app: [], floor: [] }
  const lcps: Record<string, number[]> = { app: [], floor: [] }
  const figures: Record<string, unknown> = {
    loginOwnMs: await interleaved(browser, [app, floor], async (b, side) => {
      const { own, lcp, heap } = await loginPaint(b, side)
      heaps[side.name].push(heap / 1024)
      lcps[side.name].push(lcp)
      return own
    }),
  }
  // The warm-up run is left out, as it is of the timed figures.
  const timed = <T>(list: T[]) => list.slice(-RUNS)
  if (lcps.app.length && lcps.floor.length) {
    figures.loginPaintMs = { app: spread(timed(lcps.app)), floor: spread(timed(lcps.floor)) }
    figures.heapAfterLoginKiB = { app: spread(timed(heaps.app)), floor: spread(timed(heaps.floor)) }
  }
  figures.navigationToLoginMs = await interleaved(browser, [app, floor], navigationToLogin)
  figures.workScreenMs = await interleaved(browser, [app, floor], workScreen)
  for (const screen of ['login', 'work'] as const) {
    const key = screen === 'login' ? 'Login' : 'Work'
    if (!app.loads[screen].length || !floor.loads[screen].length) continue
    figures[`requestsBefore${key}`] = { app: spread(app.loads[screen].map((l) => l.requests)), floor: spread(floor.loads[screen].map((l) => l.requests)) }
    figures[`jsCssBefore${key}KiB`] = {
      app: spread(app.loads[screen].map((l) => l.jsCssGzipped / 1024)),
      floor: spread(floor.loads[screen].map((l) => l.jsCssGzipped / 1024)),
    }
  }
  await browser.close()
  await Promise.all(servers.map((s) => s.close()))

  const goals: Record<string, number> = { loginOwnMs: 1.2, navigationToLoginMs: 1.5, workScreenMs: 1.3, requestsBeforeLogin: 1.5 }
  const labels: Record<string, string> = {
    loginOwnMs: 'login page, own content',
    loginPaintMs: 'login page, largest paint (old)',
    navigationToLoginMs: 'entry -> login form',
    workScreenMs: 'work screen after login',
    heapAfterLoginKiB: 'JS heap after login page',
    requestsBeforeLogin: 'requests before login drawn',
    jsCssBeforeLoginKiB: 'JS+CSS gz before login drawn',
    requestsBeforeWork: 'requests before work screen',
    jsCssBeforeWorkKiB: 'JS+CSS gz before work screen',
  }
  for (const [key, value] of Object.entries(figures)) {
    const label = labels[key].padEnd(29)
    if ('error' in (value as object)) {
      console.log(`${label} not measured: ${(value as { error: string }).error}`)
      continue
    }
    const { app: a, floor: f } = value as Record<string, Spread>
    const unit = key.endsWith('KiB') ? ' KiB' : key.endsWith('Ms') ? ' ms' : ''
    const ratio = +(a.median / f.median).toFixed(3)
    ;(value as Record<string, unknown>).ratio = ratio
    const show = (s: Spread) => (s.min === s.max ? `${s.median}${unit}` : `${s.median}${unit} [${s.min}..${s.max}]`)
    const goal = goals[key] ? ` (goal <= ${goals[key]})${ratio > goals[key] ? ' MISSED' : ''}` : ''
    const paired = (value as { pairedRatio?: number }).pairedRatio
    console.log(`${label} app ${show(a)}  floor ${show(f)}  ratio ${ratio}${goal}${paired === undefined ? '' : `  paired ${paired}`}`)
  }
  console.log(JSON.stringify({ startup: { cpuThrottling: CPU_THROTTLING, runs: RUNS, ...figures } }))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
