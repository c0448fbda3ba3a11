/**
 * A phone for the built app service: the framework's own service layer
 * (`frameworkService.ts`) and a runtime that answers as the framework's app runtime
 * does. Pages are mounted with the Vue runtime's `createMountPage` on a page stack
 * that follows the framework's navigateTo / redirectTo / reLaunch / navigateBack
 * (hooks in its order); requests are real HTTP and the socket a real WebSocket, to the
 * backend stand-in in place of the build's API host; the native plugins answer and
 * write their calls down.
 *
 * A driver's taps are `click` events dispatched on the service-side nodes, as the
 * page's web view sends them (to each node on the way up that listens, until a
 * `.stop`); typing is an `input` event with `detail.value`. Timers and the phone's clock
 * run on a clock the test moves (`advance`), from the wall clock at the phone's start.
 *
 * This runtime answers only `uni` members that the framework's app runtime
 * (`uni.runtime.esm.js`) has; what the page logic reads of `uni` is written down, so a
 * member the framework lacks, or one this runtime does not answer yet, shows.
 */
import fs from 'node:fs'
import path from 'node:path'
import vm from 'node:vm'
import { format } from 'node:util'
import WebSocket from 'ws'
import { frameworkServiceLayer, frameworkUniMembers } from './frameworkService'

type Opts = Record<string, any>

export interface Entry {
  kind: 'uni' | 'plugin' | 'request' | 'socket'
  name: string
  args: any
}

export interface HttpExchange {
  method: string
  url: string
  /** Path and query on the backend. */
  path: string
  header: Record<string, string>
  body: string | undefined
  status?: number
  reply?: unknown
  /** Sent while the loading indicator was up. */
  underIndicator: boolean
  done: boolean
}

export interface PhoneConfig {
  /** The built `app-service.js`. */
  service: string
  /** The build's API base; its requests and its socket go to `backend` instead. */
  apiBase: string
  /** The backend stand-in's address. */
  backend: string
  platform: 'android' | 'ios'
  /** The version code the installed app reports. */
  installed: number
  /** Native plugins this base was packaged without. */
  without?: string[]
  /** Whether a request to this path (no query) shows no loading indicator. */
  quiet: (path: string) => boolean
}

/** A node of the service-side tree (the framework's `UniNode`). */
interface UniNode {
  nodeName: string
  nodeType: number
  childNodes: UniNode[]
  parentNode: UniNode | null
  attributes?: Record<string, unknown>
  listeners: Record<string, Array<((e: unknown) => void) & { modifiers?: string[] }>>
  _text: string | null
  dispatchEvent(e: Opts): unknown
}

interface Timer {
  id: number
  at: number
  fn: () => void
  every: number | null
}

interface StackPage {
  route: string
  query: Record<string, string>
  vm: any
  container: any
}

/**
 * How long a driver takes from one tap to the next. The kit's buttons drop a tap that
 * comes within their throttle time of the last one (one flag for every button).
 */
const HUMAN_PAUSE_MS = 300

/** The events of the framework's audio player (`innerAudioContextEventNames`). */
const AUDIO_EVENTS = ['Canplay', 'Play', 'Pause', 'Stop', 'Ended', 'TimeUpdate', 'Error', 'Waiting', 'Seeking', 'Seeked']

const TYPED = { ArrayBuffer, Int8Array, Uint8Array, Uint8ClampedArray, Int16Array, Uint16Array, Int32Array, Uint32Array, Float32Array, Float64Array, BigInt64Array, BigUint64Array }

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => (out[key] = value))
  return out
}

/** The framework's query encoding of a GET's parameters. */
function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) return url
  const [base, query = ''] = url.split('?')
  const params: Record<string, string> = {}
  for (const item of query.split('&').filter(Boolean)) {
    const [k, v] = item.split('=')
    params[k] = v
  }
  for (const [key, raw] of Object.entries(data as Record<string, unknown>)) {
    const value = raw === undefined || raw === null ? '' : typeof raw === 'object' ? JSON.stringify(raw) : raw
    params[encodeURIComponent(key)] = encodeURIComponent(String(value))
  }
  return base + '?' + Object.entries(params).map(([k, v]) => `${k}=${v}`).join('&')
}

function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [pathPart, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    options[at >= 0 ? pair.slice(0, at) : pair] = at >= 0 ? pair.slice(at + 1) : ''
  }
  return { route: pathPart.replace(/^\//, ''), query: options }
}

export class Phone {
  readonly config: PhoneConfig
  readonly log: Entry[] = []
  readonly http: HttpExchange[] = []
  /** Texts the socket sent and received, in order. */
  readonly socketLog: Array<{ dir: 'out' | 'in'; text: string }> = []
  /** Page errors, console errors, Vue warnings, unhandled rejections. */
  readonly problems: string[] = []
  /** `uni` members the app read, and those it set itself. */
  readonly used = new Set<string>()
  readonly ownMembers = new Set<string>()
  /** `uni` members this fake lacks (a gap of the check, not of the app). */
  readonly unanswered = new Set<string>()
  readonly toasts: string[] = []
  /** The sounds played, by file. */
  readonly sounds: string[] = []
  indicator = { loading: false, title: '' }
  /** Hides of the loading indicator while a loud request was still on its way (its mask gone too early). */
  readonly earlyHides: string[] = []
  /** Socket closes the phone did not ask for. */
  readonly socketCloses: Array<{ code: number; reason: string }> = []
  /** Where the phone is (GCJ-02 for the device, BD-09 for the trace plugin). */
  position = { gcj02: { longitude: 108.94704, latitude: 34.25911 }, bd09: { longitude: 108.95345, latitude: 34.26540 } }
  /** The distance the trace plugin answers: uploaded to its service, and still in its cache (metres). */
  traceDistance = { uploaded: 0, cached: 0 }

  readonly pages: StackPage[] = []
  app: any = null
  private readonly context: vm.Context
  private readonly consoleFake: Record<string, (...args: unknown[]) => void>
  private readonly storage = new Map<string, unknown>()
  private readonly interceptors = new Map<string, Array<Opts>>()
  private readonly events = new Map<string, Array<(...a: unknown[]) => void>>()
  private readonly sockets = new Set<WebSocket>()
  private readonly realTime = new Set<(res: unknown) => void>()
  private realTimeCount = 0
  private pending = 0
  private timers = new Map<number, Timer>()
  private nextTimer = 1
  private now = 0
  private pageSeq = 1
  private readonly onRejection = (reason: unknown) => this.problems.push('unhandled rejection: ' + format(reason))

  constructor(config: PhoneConfig) {
    this.config = config
    process.on('unhandledRejection', this.onRejection)
    const phone = this
    const consoleFake = {
      log() {},
      info() {},
      debug() {},
      warn: (...args: unknown[]) => {
        const text = format(...args)
        if (text.includes('[Vue warn]')) phone.problems.push(text)
      },
      error: (...args: unknown[]) => phone.problems.push('console.error: ' + format(...args)),
    }
    const api = this.uniApi()
    const invented = Object.keys(api).filter((name) => !frameworkUniMembers().has(name))
    if (invented.length > 0) throw new Error('this runtime answers uni members the framework does not have: ' + invented.join(', '))
    const uni = new Proxy(api, {
      get: (target, key) => {
        if (typeof key !== 'string') return undefined
        if (!phone.ownMembers.has(key)) phone.used.add(key)
        if (!(key in target)) phone.unanswered.add(key)
        return (target as Opts)[key]
      },
      set: (target, key, value) => {
        if (typeof key !== 'string') return false
        if (!(key in target)) phone.ownMembers.add(key)
        ;(target as Opts)[key] = value
        return true
      },
    })
    const plus = {
      runtime: {
        appid: '__UNI__KESTRUNE',
        arguments: '',
        getProperty: (_id: string, cb: (info: { versionCode: string; version: string }) => void) => cb({ versionCode: String(config.installed), version: '1.0.0' }),
        install: (...args: unknown[]) => phone.note('uni', 'plus.runtime.install', args),
      },
      os: { name: config.platform === 'ios' ? 'iOS' : 'Android' },
    }
    this.consoleFake = consoleFake
    // The phone's clock: the wall clock when the phone starts, then moved on by the test with the timers.
    const RealDate = Date
    const startedAt = RealDate.now()
    const clock = () => startedAt + this.now
    class PhoneDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(clock())
        else super(...(args as [string]))
      }
      static now(): number {
        return clock()
      }
    }
    this.context = vm.createContext({
      Date: PhoneDate,
      exports: { platform: config.platform === 'ios' ? 'iOS' : 'Android' },
      console: consoleFake,
      setTimeout: (fn: () => void, ms?: number) => this.schedule(fn, ms, null),
      clearTimeout: (id: number) => this.timers.delete(id),
      setInterval: (fn: () => void, ms?: number) => this.schedule(fn, ms, Math.max(1, Number(ms) || 0)),
      clearInterval: (id: number) => this.timers.delete(id),
      uni,
      plus,
      weex: { requireModule: (name: string) => this.nativeModule(name) },
      __uniConfig: { styles: [], ready: true },
      __definePage: (route: string, component: unknown) => this.definitions.set(route, component),
      getApp: () => this.app?._instance?.proxy,
      getCurrentPages: () => this.pages.map((p) => p.vm),
    })
    vm.runInContext(frameworkServiceLayer(), this.context, { filename: 'framework-service.js' })
    const ctx = this.context as any
    const vue = ctx.Vue
    ctx.Vue = {
      ...vue,
      createVueApp: (...args: unknown[]) => {
        const app = vue.createVueApp(...args)
        // What the phone's base does with every Vue app it makes.
        ctx.__framework.initApp(app)
        app.config.errorHandler = (err: unknown, _instance: unknown, info: string) => phone.problems.push(`page error (${info}): ${format(err)}`)
        app.config.warnHandler = (msg: string) => phone.problems.push('[Vue warn]: ' + msg)
        this.app = app
        return app
      },
    }
  }

  /** The routes given to `__definePage`, with their components. */
  readonly definitions = new Map<string, any>()

  // ---- start-up ---------------------------------------------------------------------

  /** Runs the service, launches the app and opens the entry page, as the phone's base does. */
  async launch(launchArgument = ''): Promise<void> {
    ;(this.context as any).plus.runtime.arguments = launchArgument
    vm.runInContext(fs.readFileSync(this.config.service, 'utf8'), this.context, { filename: 'app-service.js' })
    const appVm = this.app._instance.proxy
    this.hook(appVm, 'onLaunch', { path: 'pages/index/index', query: {}, scene: 1001 })
    this.hook(appVm, 'onShow', { path: 'pages/index/index', query: {}, scene: 1001 })
    this.openPage('pages/index/index', {}, 'appLaunch')
    await this.settle()
  }

  /** Ends every connection and timer of this phone. */
  close(): void {
    process.off('unhandledRejection', this.onRejection)
    this.timers.clear()
    for (const socket of this.sockets) socket.terminate()
    this.sockets.clear()
  }

  // ---- the page stack, in the framework's order of hooks ------------------------------

  /** The routes of the page stack, bottom first. */
  routes(): string[] {
    return this.pages.map((p) => p.route)
  }

  top(): StackPage | undefined {
    return this.pages[this.pages.length - 1]
  }

  private hook(vmProxy: any, name: string, args?: unknown): unknown[] {
    const hooks: Array<(a: unknown) => unknown> | undefined = vmProxy?.$?.[name]
    return hooks ? hooks.map((fn) => fn(args)) : []
  }

  private openPage(route: string, query: Record<string, string>, openType: string): StackPage {
    const component = this.definitions.get(route)
    if (!component) throw new Error('no page defined for ' + route)
    const ctx = this.context as any
    const id = this.pageSeq++
    const pageInstance = { id, path: '/' + route, route, fullPath: '/' + route, options: query, meta: { route, isQuit: this.pages.length === 0, isTabBar: false, isNVue: false }, openType, statusBarStyle: 'dark' }
    const entry = { route, query, vm: null as any, container: null as any }
    const phone = this
    const page = { ...component, inheritAttrs: false }
    const setup = component.setup
    page.setup = (props: unknown, setupContext: any) => {
      const instance = ctx.Vue.getCurrentInstance()
      const pageVm = instance.proxy
      pageVm.route = route
      pageVm.$vm = pageVm
      pageVm.$page = pageInstance
      pageVm.$mpType = 'page'
      // The page's native web view, as `plus.webview` hands it out.
      const webview = { id: String(id), addEventListener() {}, removeEventListener() {}, setStyle() {}, getStyle: () => ({}), show() {}, hide() {} }
      pageVm.$getAppWebview = () => webview
      entry.vm = pageVm
      phone.pages.push(entry)
      ctx.Vue.onMounted(() => ctx.Vue.nextTick(() => phone.hook(pageVm, 'onReady')))
      ctx.Vue.onBeforeUnmount(() => phone.hook(pageVm, 'onUnload'))
      return setup ? setup(props, setupContext) : undefined
    }
    const container = new ctx.__framework.UniElement('page')
    container.onInjectHook = () => {}
    container.isUnmounted = false
    entry.container = container
    const mountPage = ctx.Vue.createMountPage(this.app._context)
    mountPage(page, { __pageId: id, __pagePath: route, __pageQuery: query, __pageInstance: pageInstance, ...query }, container)
    return entry
  }

  private closePage(entry: StackPage): void {
    const index = this.pages.indexOf(entry)
    if (index < 0) return
    this.pages.splice(index, 1)
    ;(this.context as any).Vue.unmountPage(entry.vm)
  }

  /** A navigation, done once the current task is over (as the native page opens). */
  private navigation(name: string, o: Opts, run: () => void): void {
    this.pending += 1
    setImmediate(() => {
      try {
        run()
        this.answer(name, o, true, {})
      } catch (e) {
        this.problems.push(`page error (${name}): ${format(e)}`)
        this.answer(name, o, false, { errMsg: `${name}:fail ${String(e)}` })
      } finally {
        this.pending -= 1
      }
    })
  }

  private navigateBack(delta: number): void {
    const page = this.top()
    if (!page) return
    if (this.hook(page.vm, 'onBackPress', { from: 'navigateBack' }).some((r) => r === true)) return
    this.call('hideToast', {})
    this.call('hideLoading', {})
    if (this.pages.length === 1) return
    for (const gone of this.pages.slice(-Math.min(delta, this.pages.length - 1)).reverse()) this.closePage(gone)
    this.hook(this.top()!.vm, 'onShow')
  }

  // ---- what a driver does ----------------------------------------------------------

  /** The visible text of the page on top (or of a node). */
  text(node: UniNode | undefined = this.top()?.container): string {
    if (!node || node.attributes?.['.vShow'] === false) return ''
    if (node.nodeType === 3) return node._text ?? ''
    if (node._text) return node._text
    return node.childNodes.map((child) => this.text(child)).join('')
  }

  /** The smallest visible nodes whose text holds `wanted` (exactly, for a string). */
  find(wanted: string | RegExp, within: UniNode | undefined = this.top()?.container): UniNode[] {
    const hits: UniNode[] = []
    const visit = (node: UniNode) => {
      if (node.attributes?.['.vShow'] === false) return
      const text = this.text(node).trim()
      const matches = typeof wanted === 'string' ? text === wanted : wanted.test(text)
      const before = hits.length
      for (const child of node.childNodes) visit(child)
      if (matches && hits.length === before && node.nodeType === 1) hits.push(node)
    }
    if (within) visit(within)
    return hits
  }

  private listenerOf(node: UniNode | null, event: string): UniNode | null {
    for (let n = node; n; n = n.parentNode) if (n.listeners?.[event]?.length) return n
    return null
  }

  /**
   * A tap on the visible element showing `label` (in the smallest part of the page
   * around the text `within` that holds one): the click goes to it and up the tree to
   * each node that listens, as in the web view, until one that stops it.
   */
  async tap(label: string | RegExp, options: { within?: string | RegExp; nth?: number } = {}): Promise<void> {
    await this.advance(HUMAN_PAUSE_MS)
    const tappable = (scope?: UniNode) => this.find(label, scope).filter((n) => this.listenerOf(n, 'onClick'))
    let hits = options.within ? [] : tappable()
    if (options.within) {
      for (let n: UniNode | null = this.find(options.within)[0] ?? null; n && hits.length === 0; n = n.parentNode) hits = tappable(n)
    }
    const target = hits[options.nth ?? 0]
    if (!target) throw new Error(`no tappable ${String(label)}${options.within ? ' by ' + String(options.within) : ''} on ${this.top()?.route}: ${this.text().slice(0, 400)}`)
    for (let n: UniNode | null = this.listenerOf(target, 'onClick'); n; n = this.listenerOf(n.parentNode, 'onClick')) {
      n.dispatchEvent({ type: 'onClick', detail: {}, target: { id: '', dataset: {} }, currentTarget: { id: '', dataset: {} } })
      if (n.listeners.onClick.some((l) => l.modifiers?.includes('stop'))) break
    }
    await this.settle()
  }

  /** Input elements of the page on top, in their order. */
  inputs(): UniNode[] {
    const found: UniNode[] = []
    const visit = (node: UniNode) => {
      if (node.attributes?.['.vShow'] === false) return
      if (node.nodeName === 'INPUT' || node.nodeName === 'TEXTAREA') found.push(node)
      node.childNodes.forEach(visit)
    }
    const root = this.top()?.container
    if (root) visit(root)
    return found
  }

  /** Types into the input whose placeholder is `placeholder`, as the keyboard does: one input event with the whole text, then a blur. */
  async type(placeholder: string, value: string): Promise<void> {
    await this.advance(HUMAN_PAUSE_MS)
    const input = this.inputs().find((n) => n.attributes?.placeholder === placeholder)
    if (!input) throw new Error(`no input "${placeholder}" on ${this.top()?.route}: ${this.inputs().map((n) => n.attributes?.placeholder).join(', ')}`)
    for (const [type, detail] of [
      ['onFocus', { value: input.attributes?.value ?? '' }],
      ['onInput', { value, cursor: value.length }],
      ['onBlur', { value }],
    ] as const) {
      if (input.listeners[type]?.length) input.dispatchEvent({ type, detail, target: { value }, currentTarget: {} })
    }
    await this.settle()
  }

  // ---- time and settling ---------------------------------------------------------

  private schedule(fn: () => void, ms: number | undefined, every: number | null): number {
    const id = this.nextTimer++
    this.timers.set(id, { id, at: this.now + Math.max(0, Number(ms) || 0), fn, every })
    return id
  }

  /** Runs the next timer due by `time`; false when none is. */
  private runNextTimer(time: number): boolean {
    const due = [...this.timers.values()].filter((t) => t.at <= time).sort((a, b) => a.at - b.at || a.id - b.id)[0]
    if (!due) return false
    this.now = Math.max(this.now, due.at)
    if (due.every === null) this.timers.delete(due.id)
    else due.at += due.every
    try {
      due.fn()
    } catch (e) {
      this.problems.push('timer error: ' + format(e))
    }
    return true
  }

  /**
   * Waits until no request, navigation or task of the app is left, running the timers
   * already due (a timeout of 0 ms: the iOS build of the framework's Vue renders on one).
   */
  async settle(): Promise<void> {
    for (let quiet = 0, rounds = 0; quiet < 3; rounds++) {
      if (rounds > 10_000) throw new Error('the phone does not settle: a timer of 0 ms keeps coming back')
      await new Promise((resolve) => setImmediate(resolve))
      if (this.runNextTimer(this.now)) quiet = 0
      else if (this.pending > 0) {
        quiet = 0
        await new Promise((resolve) => setTimeout(resolve, 2))
      } else quiet += 1
    }
  }

  /** Moves the phone's clock on by `ms`, running each timer in its turn and settling after it. */
  async advance(ms: number): Promise<void> {
    const until = this.now + ms
    await this.settle()
    while (this.runNextTimer(until)) await this.settle()
    this.now = until
  }

  /** Waits (settling, and moving the timers on in small steps) until `ready` holds; fails after `limitMs` of phone time. */
  async until(ready: () => boolean, what: string, limitMs = 15_000): Promise<void> {
    await this.settle()
    for (let waited = 0; !ready(); waited += 50) {
      if (waited > limitMs) throw new Error(`${what}: not after ${limitMs} ms on ${this.top()?.route}: ${this.text().slice(0, 300)}`)
      await new Promise((resolve) => setTimeout(resolve, 5))
      await this.advance(50)
    }
  }

  /** The trace plugin's real-time tick, `n` times, as its interval would bring them. */
  async tick(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      this.realTimeCount += 1
      for (const cb of [...this.realTime]) cb({ status: 200, data: this.realTimeCount })
      await this.settle()
    }
  }

  // ---- what the phone records ------------------------------------------------------

  private note(kind: Entry['kind'], name: string, args: unknown): void {
    this.log.push({ kind, name, args })
  }

  /** The plugin calls, as `plugin.operation` with their first argument. */
  pluginCalls(prefix = ''): Array<{ name: string; args: any }> {
    return this.log.filter((e) => e.kind === 'plugin' && e.name.startsWith(prefix)).map((e) => ({ name: e.name, args: e.args }))
  }

  /** The requests sent to the backend, by path without the query. */
  requestsTo(pathname: string): HttpExchange[] {
    return this.http.filter((r) => r.path.split('?')[0] === pathname)
  }

  /** Members the app read of `uni` that the framework's app runtime does not have. */
  foreignMembers(): string[] {
    const names = frameworkUniMembers()
    return [...this.used].filter((name) => !names.has(name) && !this.ownMembers.has(name)).sort()
  }

  // ---- the runtime's answers -------------------------------------------------------

  private answer(name: string, o: Opts | undefined, ok: boolean, res: Opts): void {
    const result = { errMsg: `${name}:${ok ? 'ok' : 'fail'}`, ...res }
    if (ok) o?.success?.(result)
    else o?.fail?.(result)
    o?.complete?.(result)
  }

  /** Runs a call through the interceptors, as the framework's API layer does. */
  private call(name: string, args: Opts): void {
    for (const interceptor of this.interceptors.get(name) ?? []) {
      if (interceptor.invoke?.(args) === false) return
    }
    this.effects[name]?.(args)
  }

  /** An asynchronous API: callbacks, or a promise when the caller gives none. */
  private asyncApi(name: string, impl: (o: Opts, done: (ok: boolean, res?: Opts) => void) => void) {
    return (o: Opts = {}) => {
      this.note('uni', name, o)
      const callbacks = typeof o.success === 'function' || typeof o.fail === 'function' || typeof o.complete === 'function'
      if (callbacks) {
        impl(o, (ok, res = {}) => this.answer(name, o, ok, res))
        return undefined
      }
      return new Promise((resolve, reject) =>
        impl(o, (ok, res = {}) => {
          const result = { errMsg: `${name}:${ok ? 'ok' : 'fail'}`, ...res }
          if (ok) resolve(result)
          else reject(result)
        }),
      )
    }
  }

  /** The screen effects of the calls that pass the interceptors. */
  private readonly effects: Record<string, (o: Opts) => void> = {
    showToast: (o) => {
      this.toasts.push(String(o.title ?? ''))
      this.indicator = { loading: false, title: '' }
      this.answer('showToast', o, true, {})
    },
    hideToast: (o) => this.answer('hideToast', o, true, {}),
    showLoading: (o) => {
      this.indicator = { loading: true, title: String(o.title ?? '') }
      this.answer('showLoading', o, true, {})
    },
    hideLoading: (o) => {
      const running = this.http.filter((r) => !r.done && !this.config.quiet(r.path.split('?')[0]))
      if (this.indicator.loading && running.length > 0) this.earlyHides.push(`hidden while ${running.map((r) => r.method + ' ' + r.path).join(', ')} ran`)
      this.indicator = { loading: false, title: '' }
      this.answer('hideLoading', o, true, {})
    },
  }

  private intercepted(name: string) {
    return (o: Opts = {}) => {
      this.note('uni', name, o)
      const callbacks = typeof o.success === 'function' || typeof o.fail === 'function' || typeof o.complete === 'function'
      if (callbacks) return this.call(name, o)
      return new Promise((resolve) => this.call(name, { ...o, success: resolve, fail: resolve }))
    }
  }

  private loudOpen(): boolean {
    return this.indicator.loading
  }

  private toBackend(url: string): string | null {
    const base = this.config.apiBase.replace(/\/+$/, '')
    if (!url.startsWith(base)) return null
    return this.config.backend.replace(/\/+$/, '') + url.slice(base.length)
  }

  private request(o: Opts): Opts {
    const method = String(o.method ?? 'GET').toUpperCase()
    const header: Record<string, string> = { ...(o.header ?? {}) }
    const contentType = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
    if (method !== 'GET' && !contentType) header['Content-Type'] = 'application/json'
    let data = o.data ?? ''
    let url = String(o.url).trim()
    let body: string | undefined
    if (method === 'GET') url = withQuery(url, data)
    else if (typeof data === 'string') body = data
    else if (String(header['Content-Type'] ?? contentType ?? '').startsWith('application/x-www-form-urlencoded'))
      body = Object.entries(data).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v))).join('&')
    else body = JSON.stringify(data)
    const target = this.toBackend(url)
    const exchange: HttpExchange = { method, url, path: target ? url.slice(this.config.apiBase.replace(/\/+$/, '').length) : url, header, body, underIndicator: this.loudOpen(), done: false }
    this.http.push(exchange)
    this.note('request', method + ' ' + exchange.path, body)
    const fail = (why: string) => this.answer('request', o, false, { errMsg: 'request:fail ' + why })
    if (!target) {
      exchange.done = true
      this.problems.push('a request to a host that is not the API host: ' + url)
      setImmediate(() => fail('not the API host'))
      return { abort() {} }
    }
    this.pending += 1
    fetch(target, { method, headers: header, body })
      .then(async (res) => {
        const text = await res.text()
        let reply: unknown = text
        if ((o.dataType ?? 'json').toLowerCase() === 'json') {
          try {
            reply = JSON.parse(text)
          } catch {
            reply = text
          }
        }
        exchange.status = res.status
        exchange.reply = reply
        exchange.done = true
        this.answer('request', o, true, { statusCode: res.status, data: reply, header: headersOf(res.headers) })
      })
      .catch((e) => {
        exchange.done = true
        fail(String(e))
      })
      .finally(() => {
        this.pending -= 1
      })
    return { abort() {}, onHeadersReceived() {}, offHeadersReceived() {} }
  }

  private connectSocket(o: Opts): Opts {
    const base = this.config.apiBase.replace(/\/+$/, '').replace(/^https:/, 'wss:').replace(/^http:/, 'ws:')
    const url = String(o.url)
    const handlers: Record<string, Array<(res: unknown) => void>> = { open: [], message: [], close: [], error: [] }
    const fire = (type: string, res: unknown) => handlers[type].slice().forEach((cb) => cb(res))
    if (!url.startsWith(base)) {
      this.problems.push('a socket to a host that is not the API host: ' + url)
      setImmediate(() => this.answer('connectSocket', o, false, { errMsg: 'connectSocket:fail' }))
    }
    const target = this.config.backend.replace(/^http/, 'ws').replace(/\/+$/, '') + url.slice(base.length)
    const socket = new WebSocket(target)
    this.sockets.add(socket)
    this.pending += 1
    let opening = true
    const opened = () => {
      if (opening) {
        opening = false
        this.pending -= 1
      }
    }
    socket.on('open', () => {
      opened()
      this.answer('connectSocket', o, true, {})
      fire('open', { header: {} })
    })
    socket.on('message', (data) => {
      const text = data.toString()
      this.socketLog.push({ dir: 'in', text })
      fire('message', { data: text })
    })
    socket.on('error', (e) => {
      opened()
      fire('error', { errMsg: String(e) })
    })
    let closing = false
    socket.on('close', (code, reason) => {
      opened()
      this.sockets.delete(socket)
      if (!closing) this.socketCloses.push({ code, reason: reason.toString() })
      fire('close', { code, reason: reason.toString() })
    })
    return {
      onOpen: (cb: (r: unknown) => void) => handlers.open.push(cb),
      onMessage: (cb: (r: unknown) => void) => handlers.message.push(cb),
      onClose: (cb: (r: unknown) => void) => handlers.close.push(cb),
      onError: (cb: (r: unknown) => void) => handlers.error.push(cb),
      send: (s: Opts) => {
        if (socket.readyState !== WebSocket.OPEN) return this.answer('sendSocketMessage', s, false, {})
        const text = String(s.data)
        this.socketLog.push({ dir: 'out', text })
        socket.send(text, (err) => this.answer('sendSocketMessage', s, !err, {}))
      },
      close: (s: Opts = {}) => {
        closing = true
        socket.close(s.code ?? 1000, s.reason)
        this.answer('closeSocket', s, true, {})
      },
    }
  }

  /** Texts the socket sent, parsed. */
  sent(): any[] {
    return this.socketLog.filter((m) => m.dir === 'out').map((m) => {
      try {
        return JSON.parse(m.text)
      } catch {
        return m.text
      }
    })
  }

  /**
   * A native module, as `weex.requireModule` (what `uni.requireNativePlugin` compiles to)
   * hands it out: the trace and navigation plugins answer as the vendor's do, and write
   * each call down with what it was given (its one record, or its arguments); any other
   * module only writes its calls down. A plugin this base lacks is not there.
   */
  private nativeModule(name: string): unknown {
    this.note('plugin', 'requireModule', name)
    if (this.config.without?.includes(name)) return undefined
    const record = (op: string, ...args: unknown[]) => this.note('plugin', `${name}.${op}`, args.length === 1 ? args[0] : args)
    const ok = (cb: unknown, data?: unknown) => typeof cb === 'function' && cb({ status: 200, message: '成功', data })
    if (name === 'Baidu-Trace') {
      return {
        startTrace: (o: Opts, cb: (r: unknown) => void) => {
          record('startTrace', o)
          // The vendor's service keeps no track for an entity it cannot place.
          const refused = !o?.serviceId || !o?.entityName || (this.config.platform === 'ios' && (!o.ak || !o.mcode))
          if (refused) cb({ status: 1, message: 'service id, entity name (and on iOS ak, mcode) are required' })
          else ok(cb)
        },
        stopTrace: (o: Opts, cb: unknown) => (record('stopTrace', o), ok(cb)),
        getCurrentLocation: (o: Opts, cb: unknown) => (record('getCurrentLocation', o), ok(cb, { latestPoint: { location: { ...this.position.bd09 } } })),
        getDistance: (o: Opts, cb: unknown) => (record('getDistance', o), ok(cb, { distance: this.traceDistance.uploaded })),
        getCacheDistance: (o: Opts, cb: unknown) => (record('getCacheDistance', o), ok(cb, { distance: this.traceDistance.cached })),
        startRealTime: (o: Opts, cb: (r: unknown) => void) => {
          record('startRealTime', o)
          this.realTime.clear()
          this.realTime.add(cb)
        },
        stopRealTime: (o: Opts, cb: unknown) => {
          record('stopRealTime', o)
          this.realTime.clear()
          ok(cb)
        },
      }
    }
    if (name === 'Baidu-Navi') {
      return {
        initNavi: (o: Opts, cb: (answer: boolean) => void) => (record('initNavi', o), cb(true)),
        addNaviGuideListener: () => record('addNaviGuideListener'),
        addNaviPageListener: () => record('addNaviPageListener'),
        routePlanToNavi: (points: unknown, mode: unknown, o: unknown, cb: (e: unknown) => void) => {
          record('routePlanToNavi', points, mode, o)
          cb({ type: 'onRoutePlanSuccess' })
        },
        showRoute: () => record('showRoute'),
        exitRoute: () => record('exitRoute'),
      }
    }
    return new Proxy({}, { get: (_t, op) => (typeof op === 'string' ? (...args: unknown[]) => record(op, ...args) : undefined) })
  }

  private system() {
    const ios = this.config.platform === 'ios'
    return {
      platform: ios ? 'ios' : 'android',
      osName: ios ? 'ios' : 'android',
      system: ios ? 'iOS 17.2' : 'Android 13',
      model: ios ? 'iPhone15,2' : 'Pixel 7',
      brand: ios ? 'apple' : 'google',
      windowWidth: 375,
      windowHeight: 812,
      screenWidth: 375,
      screenHeight: 812,
      windowTop: 0,
      windowBottom: 0,
      statusBarHeight: 24,
      pixelRatio: 2,
      safeArea: { top: 24, bottom: 812, left: 0, right: 375, width: 375, height: 788 },
      safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
      appVersion: '1.0.0',
      appVersionCode: String(this.config.installed),
      appLanguage: 'zh-Hans',
      language: 'zh-CN',
      uniPlatform: 'app',
      deviceType: 'phone',
    }
  }

  /** The members of `uni` this runtime answers. */
  private uniApi(): Opts {
    const phone = this
    const navigation = (name: string, run: (o: Opts) => void) => (o: Opts = {}) => {
      this.note('uni', name, o)
      this.navigation(name, o, () => run(o))
    }
    const none = (name: string) => this.asyncApi(name, (_o, done) => done(true))
    const selectorQuery = () => {
      const query: Opts = {
        in: () => query,
        select: () => nodes,
        selectAll: () => nodes,
        selectViewport: () => nodes,
        exec: (cb?: (r: unknown[]) => void) => setImmediate(() => cb?.([])),
      }
      const nodes: Opts = {
        boundingClientRect: (cb?: (r: unknown) => void) => (setImmediate(() => cb?.(null)), query),
        fields: (_f: unknown, cb?: (r: unknown) => void) => (setImmediate(() => cb?.(null)), query),
        scrollOffset: (cb?: (r: unknown) => void) => (setImmediate(() => cb?.(null)), query),
      }
      return query
    }
    return {
      requireGlobal: () => TYPED,
      // The framework's console of the app's own logs: (level, where, ...what).
      __log__: (level: string, _where: string, ...args: unknown[]) => (this.consoleFake[level] ?? this.consoleFake.log)(...args),
      restoreGlobal: () => {},
      getSystemInfoSync: () => this.system(),
      getWindowInfo: () => this.system(),
      getDeviceInfo: () => this.system(),
      getAppBaseInfo: () => this.system(),
      getLocale: () => 'zh-Hans',
      onLocaleChange: () => {},
      onThemeChange: () => {},
      onWindowResize: () => {},
      offWindowResize: () => {},
      upx2px: (n: number) => Math.round((Number(n) * 375) / 750),
      getStorageSync: (key: string) => (this.storage.has(key) ? structuredClone(this.storage.get(key)) : ''),
      setStorageSync: (key: string, value: unknown) => void this.storage.set(key, structuredClone(value)),
      removeStorageSync: (key: string) => void this.storage.delete(key),
      clearStorageSync: () => this.storage.clear(),
      addInterceptor: (method: string, interceptor: Opts) => {
        this.note('uni', 'addInterceptor', method)
        this.interceptors.set(method, [...(this.interceptors.get(method) ?? []), interceptor])
      },
      $on: (name: string, cb: (...a: unknown[]) => void) => this.events.set(name, [...(this.events.get(name) ?? []), cb]),
      $once: (name: string, cb: (...a: unknown[]) => void) => {
        const once = (...a: unknown[]) => {
          this.events.set(name, (this.events.get(name) ?? []).filter((f) => f !== once))
          cb(...a)
        }
        this.events.set(name, [...(this.events.get(name) ?? []), once])
      },
      $off: (name: string, cb?: (...a: unknown[]) => void) => this.events.set(name, cb ? (this.events.get(name) ?? []).filter((f) => f !== cb) : []),
      $emit: (name: string, ...a: unknown[]) => (this.events.get(name) ?? []).slice().forEach((cb) => cb(...a)),
      requireNativePlugin: (name: string) => this.nativeModule(name),
      createSelectorQuery: selectorQuery,
      createIntersectionObserver: () => {
        const observer: Opts = { relativeTo: () => observer, relativeToViewport: () => observer, observe: () => {}, disconnect: () => {} }
        return observer
      },
      createInnerAudioContext: () => {
        // The framework's player: its operations, and a listener list per event name.
        const on: Record<string, Array<() => void>> = {}
        const player: Opts = { src: '', volume: 1, autoplay: false, loop: false }
        for (const name of AUDIO_EVENTS) {
          player['on' + name] = (cb: () => void) => (on[name] ??= []).push(cb)
          player['off' + name] = (cb?: () => void) => (on[name] = cb ? (on[name] ?? []).filter((f) => f !== cb) : [])
        }
        player.play = () => {
          this.sounds.push(player.src)
          setImmediate(() => (on.Play ?? []).concat(on.TimeUpdate ?? []).forEach((cb) => cb()))
        }
        for (const op of ['pause', 'stop', 'seek', 'destroy']) player[op] = () => this.note('uni', 'audio.' + op, player.src)
        return player
      },
      onNetworkStatusChange: () => {},
      offNetworkStatusChange: () => {},
      getNetworkType: this.asyncApi('getNetworkType', (_o, done) => done(true, { networkType: 'wifi' })),
      navigateTo: navigation('navigateTo', (o) => {
        const { route, query } = parseUrl(o.url)
        const current = this.top()
        if (current) this.hook(current.vm, 'onHide')
        this.openPage(route, query, 'navigateTo')
      }),
      redirectTo: navigation('redirectTo', (o) => {
        const { route, query } = parseUrl(o.url)
        const last = this.top()
        if (last) this.closePage(last)
        this.openPage(route, query, 'redirectTo')
      }),
      reLaunch: navigation('reLaunch', (o) => {
        const { route, query } = parseUrl(o.url)
        const old = this.pages.slice()
        this.openPage(route, query, 'reLaunch')
        for (const page of old) this.closePage(page)
      }),
      switchTab: navigation('switchTab', (o) => {
        const { route } = parseUrl(o.url)
        const old = this.pages.slice()
        this.openPage(route, {}, 'switchTab')
        for (const page of old) this.closePage(page)
      }),
      navigateBack: (o: Opts = {}) => {
        this.note('uni', 'navigateBack', o)
        this.navigation('navigateBack', o, () => this.navigateBack(Math.max(1, Number(o.delta) || 1)))
      },
      showToast: this.intercepted('showToast'),
      hideToast: this.intercepted('hideToast'),
      showLoading: this.intercepted('showLoading'),
      hideLoading: this.intercepted('hideLoading'),
      showModal: this.asyncApi('showModal', (_o, done) => {
        // The driver confirms.
        done(true, { confirm: true, cancel: false })
      }),
      showActionSheet: this.asyncApi('showActionSheet', (_o, done) => done(true, { tapIndex: 0 })),
      setNavigationBarTitle: none('setNavigationBarTitle'),
      setNavigationBarColor: none('setNavigationBarColor'),
      setTabBarStyle: none('setTabBarStyle'),
      stopPullDownRefresh: none('stopPullDownRefresh'),
      setKeepScreenOn: none('setKeepScreenOn'),
      makePhoneCall: none('makePhoneCall'),
      hideKeyboard: none('hideKeyboard'),
      loadFontFace: none('loadFontFace'),
      pageScrollTo: none('pageScrollTo'),
      // The app asks for GCJ-02 only.
      getLocation: this.asyncApi('getLocation', (_o, done) => done(true, { ...this.position.gcj02 })),
      request: (o: Opts) => phone.request(o),
      connectSocket: (o: Opts) => {
        this.note('socket', 'connectSocket', o.url)
        return phone.connectSocket(o)
      },
    }
  }
}
