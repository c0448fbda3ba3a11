/**
 * Browser-test harness: a fresh backend stand-in on a random loopback port serving
 * the H5 test build, and headless Chromium at a phone's size driving it.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { startServer } from '../server/src/app'

/** The fixed SMS codes of the demo accounts (each still has to be requested, and is good once); any other number gets a new code per request. */
export const DEMO_CODES: Record<string, string> = {
  '13800000001': '1111',
  '13800000002': '2222',
  '13800000003': '3333',
  '13800000004': '4444',
  '13800000005': '5555',
  '13800000006': '6666',
  '13800000007': '7777',
  '13800000008': '8888',
  '13800000009': '9999',
  '13800000010': '1010',
  '13800000011': '1011',
  '13800000012': '1012',
}

export interface E2EApp {
  base: string
  page: Page
  consoleErrors: string[]
  /** Requests the page made to any host but its own. */
  foreignRequests: string[]
  goto(route: string, query?: string): Promise<void>
  routes(): Promise<string[]>
  waitRoute(route: string, timeout?: number): Promise<void>
  loginAs(phone: string): Promise<Record<string, any>>
  dev(pathname: string, body?: unknown): Promise<any>
  requests(): Promise<Array<Record<string, any>>>
  reset(): Promise<void>
  close(): Promise<void>
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium'
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  // The phone keeps China time, as the operator does, whatever zone this machine is on.
  return browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, userAgent: ANDROID_UA, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
}

export async function startApp(): Promise<E2EApp> {
  const server = await startServer({ port: 0, staticDir: inject('testBuild'), simulator: false, quiet: true })
  const base = server.url.replace(/\/$/, '')
  const host = new URL(base).host
  /** The control API answers only to its key. */
  const control = { 'X-Control-Key': server.controlKey }
  const browser = await launchBrowser()
  let context: BrowserContext
  const consoleErrors: string[] = []
  const foreignRequests: string[] = []

  async function freshPage(): Promise<Page> {
    context = await phoneContext(browser)
    await context.route('**/*', (route) => {
      const url = route.request().url()
      if (/^(data|blob):/.test(url) || new URL(url).host === host) return route.continue()
      foreignRequests.push(url)
      return route.abort()
    })
    const page = await context.newPage()
    page.on('console', (msg) => {
      if (msg.type() === 'error') consoleErrors.push(msg.text())
    })
    page.on('pageerror', (err) => consoleErrors.push(String(err)))
    return page
  }

  const app: E2EApp = {
    base,
    page: await freshPage(),
    consoleErrors,
    foreignRequests,
    async goto(route, query) {
      const hash = '#/' + route.replace(/^\//, '') + (query ? '?' + query : '')
      await app.page.goto(base + '/' + hash)
      await app.waitRoute(route)
    },
    async routes() {
      return app.page.evaluate(() => {
        const hook = (window as any).__kestrune
        return hook ? (hook.routes() as string[]) : []
      })
    },
    async waitRoute(route, timeout = 15_000) {
      const want = route.replace(/^\//, '')
      await app.page.waitForFunction(
        (r) => {
          const hook = (window as any).__kestrune
          if (!hook) return false
          const list = hook.routes() as string[]
          return list.length > 0 && list[list.length - 1] === r
        },
        want,
        { timeout },
      )
    },
    async loginAs(phone) {
      // A code issued for the test (outside the limits of code requests, which the login page's own tests meet), then the login with it.
      const sent = (await app.dev('/__dev/issue-code', { phone })) as { data: { code: string | null } }
      const res = await fetch(base + '/auth/driveruser/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          headImage: '', loginType: 1, nickName: '', openId: '', password: '', phone, platform: 2, sex: 0,
          smsCode: sent.data.code ?? DEMO_CODES[phone] ?? '', userName: '',
        }),
      })
      const body = (await res.json()) as { status: number; data: Record<string, any> }
      if (body.status !== 200) throw new Error('demo login failed for ' + phone + ': ' + JSON.stringify(body))
      const record = body.data
      if (app.page.url() === 'about:blank') {
        // The app boots on its entry page before the login lands in storage, as on a phone.
        await app.page.goto(base + '/')
        await app.waitRoute('pages/index/index')
      }
      await app.page.evaluate((value) => {
        localStorage.setItem('user', JSON.stringify({ type: 'object', data: value }))
      }, record)
      return record
    },
    async dev(pathname, body) {
      const res = await fetch(base + pathname, {
        method: body === undefined && pathname.startsWith('/__dev/requests') ? 'GET' : 'POST',
        headers: body === undefined ? control : { ...control, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return res.json()
    },
    async requests() {
      const res = await fetch(base + '/__dev/requests', { headers: control })
      const body = (await res.json()) as { data: Array<Record<string, any>> }
      return body.data
    },
    async reset() {
      await app.dev('/__dev/reset', {})
      await context.close()
      consoleErrors.length = 0
      foreignRequests.length = 0
      app.page = await freshPage()
    },
    async close() {
      await browser.close().catch(() => {})
      await server.close()
    },
  }
  return app
}

/** The native input of the field (the framework's input, or the kit's around it) that shows this placeholder. */
export function kitField(page: Page, placeholder: string) {
  return page.locator('uni-input').filter({ hasText: placeholder }).locator('input')
}

/** A button by (part of) its caption: the kit's, or the framework's that the account forms draw as the kit's. */
export function kitButton(page: Page, text: string) {
  return page.locator('uni-button').filter({ hasText: text })
}

/** On the login page: types the number, asks for the code (the countdown shows), types the code, ticks the agreement and taps 登录. */
export async function smsLogin(app: E2EApp, phone: string, code: string): Promise<void> {
  const tapText = (text: string) => app.page.getByText(text, { exact: true }).click()
  await app.goto('pages/login/login')
  await kitField(app.page, '请输入手机号').fill(phone)
  await tapText('获取验证码')
  await app.page.getByText(/^\d+ s$/).waitFor()
  await kitField(app.page, '请输入验证码').fill(code)
  await tapText('我已阅读并同意')
  await kitButton(app.page, '登录').click()
}

/** The taps and waits a line's browser tests share, on the app's current page (`app` read at each call). */
export function driverSteps(app: () => E2EApp) {
  const shots = process.env.E2E_SHOTS
  return {
    button: (text: string) => app().page.locator('uni-button').filter({ hasText: text }),
    see: (text: string | RegExp) => app().page.getByText(text).first().waitFor(),
    /** A screenshot at the phone's size, when E2E_SHOTS names a folder. */
    shot: async (name: string) => {
      if (shots) await app().page.screenshot({ path: `${shots}/${name}.png` })
    },
    /** Nothing went wrong in the page and nothing went to another host. */
    clean: () => {
      expect(app().consoleErrors).toEqual([])
      expect(app().foreignRequests).toEqual([])
    },
  }
}
