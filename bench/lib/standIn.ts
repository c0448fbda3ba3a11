/**
 * What the flow scenarios share: the stand-in serving the test build, its control
 * calls, a demo driver logged in, and headless Chromium with a heap reading.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer } from '../../server/src/app'

export interface BenchApp {
  base: string
  browser: Browser
  dev(pathname: string, body: unknown): Promise<{ data: any }>
  /** Logs the demo driver in over REST; the record to store as the page's `user`. */
  login(phone: string): Promise<unknown>
  /** A phone-sized page with the driver's record stored, and its heap reader (after a collection). */
  phonePage(user: unknown, setUp?: (page: Page) => Promise<unknown>): Promise<{ context: BrowserContext; page: Page; heap: () => Promise<number> }>
  close(): Promise<void>
}

export async function startBench(): Promise<BenchApp> {
  const staticDir = process.env.BENCH_TEST_BUILD
  if (!staticDir) throw new Error('BENCH_TEST_BUILD names the test build')
  const server = await startServer({ port: 0, staticDir, simulator: false, quiet: true })
  const base = server.url.replace(/\/$/, '')
  const control = { 'X-Control-Key': server.controlKey, 'Content-Type': 'application/json' }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const app: BenchApp = {
    base,
    browser,
    async dev(pathname, body) {
      return (await (await fetch(base + pathname, { method: 'POST', headers: control, body: JSON.stringify(body) })).json()) as { data: any }
    },
    async login(phone) {
      // Issued for the bench, outside the per-phone limits of code requests.
      const code = (await app.dev('/__dev/issue-code', { phone })).data.code as string
      const res = await fetch(base + '/auth/driveruser/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ headImage: '', loginType: 1, nickName: '', openId: '', password: '', phone, platform: 2, sex: 0, smsCode: code, userName: '' }),
      })
      return ((await res.json()) as { data: unknown }).data
    },
    async phonePage(user, setUp) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage')
        return (await cdp.send('Runtime.getHeapUsage')).usedSize
      }
      if (setUp) await setUp(page)
      await page.goto(base + '/')
      // The app boots on its entry page before the login lands in storage, as on a phone:
      // stored earlier, the entry page's first show would send the driver to his line's home.
      await page.waitForFunction(() => {
        const routes = (window as { __kestrune?: { routes(): string[] } }).__kestrune?.routes() ?? []
        return routes[routes.length - 1] === 'pages/index/index'
      })
      await page.evaluate((value) => localStorage.setItem('user', JSON.stringify({ type: 'object', data: value })), user)
      return { context, page, heap }
    },
    async close() {
      await browser.close()
      await server.close()
    },
  }
  return app
}

export const mib = (n: number): string => (n / 1048576).toFixed(2) + ' MiB'

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Runs one scenario on a fresh stand-in and browser; `run` answers whether its goal held. */
export function scenario(run: (app: BenchApp) => Promise<boolean>): void {
  const go = async () => {
    const app = await startBench()
    try {
      if (!(await run(app))) process.exitCode = 1
    } finally {
      await app.close()
    }
  }
  go().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
