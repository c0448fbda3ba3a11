/**
 * A small fake of the phone runtime that the built app service runs on: the
 * framework's service layer (its own Vue, `frameworkService.ts`), `plus.runtime`,
 * `weex.requireModule`, a `uni` that answers the calls of a start and writes them
 * down, `__definePage` and `getApp`. As on a phone there is no `window`,
 * `document`, `location` or `fetch`. A `uni` method the fake lacks is written down
 * as missing and is undefined, as on a phone whose runtime lacks it.
 */
import fs from 'node:fs'
import path from 'node:path'
import vm from 'node:vm'
import { frameworkServiceLayer } from './frameworkService'

const root = path.resolve(__dirname, '../..')

export interface UniCall {
  name: string
  args: any
}

export interface PhoneStart {
  /** Routes given to `__definePage`, in order, with their components. */
  pages: Map<string, any>
  /** The Vue app the service made, once it made one. */
  app: any
  /** The `uni` calls, in order. */
  calls: UniCall[]
  /** `uni` members the service asked for that the fake lacks. */
  missing: Set<string>
  plus: { runtime: { arguments: string | null } }
  context: vm.Context
}

const TYPED = { ArrayBuffer, Int8Array, Uint8Array, Uint8ClampedArray, Int16Array, Uint16Array, Int32Array, Uint32Array, Float32Array, Float64Array, BigInt64Array, BigUint64Array }

/** A recorder that answers every call and every member with itself (native modules). */
function nativeModule(name: string, calls: UniCall[]): any {
  const fn = function () {}
  return new Proxy(fn, {
    get: (_t, key) => (typeof key === 'symbol' ? undefined : nativeModule(name + '.' + key, calls)),
    apply: (_t, _this, args) => {
      calls.push({ name, args })
      return undefined
    },
  })
}

/**
 * Runs the app service in a fresh context. `launchArgument` is what another app
 * handed over; `replies` answers `uni.request` by path end.
 */
export function startService(file: string, options: { launchArgument: string; installed: number; replies: Record<string, unknown> }): PhoneStart {
  const calls: UniCall[] = []
  const missing = new Set<string>()
  const pages = new Map<string, any>()
  const storage = new Map<string, unknown>()
  const note = (name: string) => (args: any) => {
    calls.push({ name, args })
  }
  const uniFake: Record<string, unknown> = {
    requireGlobal: () => TYPED,
    getDeviceInfo: () => ({ platform: 'android' }),
    getSystemInfoSync: () => ({ platform: 'android', windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, statusBarHeight: 24, pixelRatio: 2 }),
    getWindowInfo: () => ({ windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, statusBarHeight: 24, pixelRatio: 2 }),
    getAppBaseInfo: () => ({ appVersion: '1.0.0', appLanguage: 'zh-Hans' }),
    getLocale: () => 'zh-Hans',
    getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
    setStorageSync: (key: string, value: unknown) => {
      calls.push({ name: 'setStorageSync', args: [key, value] })
      storage.set(key, value)
    },
    removeStorageSync: (key: string) => storage.delete(key),
    clearStorageSync: () => storage.clear(),
    requireNativePlugin: (name: string) => {
      calls.push({ name: 'requireNativePlugin', args: name })
      return nativeModule('plugin ' + name, calls)
    },
    request: (o: any) => {
      calls.push({ name: 'request', args: o })
      const key = Object.keys(options.replies).find((end) => String(o.url).endsWith(end))
      const body = key ? options.replies[key] : { status: 404, msg: 'not here' }
      Promise.resolve().then(() => o.success?.({ statusCode: 200, header: {}, data: body }))
    },
    connectSocket: (o: any) => {
      calls.push({ name: 'connectSocket', args: o })
      return nativeModule('socket', calls)
    },
    addInterceptor: (method: string) => calls.push({ name: 'addInterceptor', args: method }),
    setKeepScreenOn: note('setKeepScreenOn'),
    showLoading: note('showLoading'),
    hideLoading: note('hideLoading'),
    showToast: note('showToast'),
    showModal: note('showModal'),
    getNetworkType: (o: any) => o?.success?.({ networkType: 'wifi' }),
    onNetworkStatusChange: note('onNetworkStatusChange'),
    createInnerAudioContext: () => nativeModule('audio', calls),
  }
  const uni = new Proxy(uniFake, {
    get(target, key) {
      if (typeof key === 'string' && !(key in target)) missing.add(key)
      return (target as any)[key]
    },
    set(target, key, value) {
      ;(target as any)[key] = value
      return true
    },
  })
  const plus = {
    runtime: {
      appid: '__UNI__KESTRUNE',
      arguments: options.launchArgument as string | null,
      getProperty: (_id: string, cb: (info: { versionCode: string }) => void) => cb({ versionCode: String(options.installed) }),
      install: note('plus.runtime.install'),
    },
  }
  const context = vm.createContext({
    // The framework's Vue reads the platform from the script's `exports`, as the phone's loader passes it.
    exports: { platform: 'Android' },
    console: { log() {}, info() {}, debug() {}, warn: console.warn, error: console.error },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    uni,
    plus,
    weex: { requireModule: (name: string) => nativeModule('weex ' + name, calls) },
    __uniConfig: { styles: [] },
    __definePage: (route: string, component: unknown) => pages.set(route, component),
    getApp: () => ({ $vm: start.app?._instance?.proxy, globalData: {} }),
    getCurrentPages: () => [],
  })
  vm.runInContext(frameworkServiceLayer(), context, { filename: 'framework-service.js' })
  const start: PhoneStart = { pages, app: null, calls, missing, plus, context }
  // The phone's framework builds the app from the service's root component; the check keeps hold of it.
  const vue = (context as any).Vue
  ;(context as any).Vue = {
    ...vue,
    createVueApp: (...args: unknown[]) => {
      start.app = vue.createVueApp(...args)
      return start.app
    },
  }
  vm.runInContext(fs.readFileSync(file, 'utf8'), context, { filename: path.basename(file) })
  return start
}

/**
 * The view modules of a built app, each registered module by id, evaluated with
 * nothing but a console and what `globals` adds (no window, no document, no fetch).
 */
export function loadViews(file: string, globals: Record<string, unknown> = {}): Record<string, any> {
  const context = vm.createContext({ console: { log() {}, info() {}, warn() {}, error: console.error }, ...globals })
  vm.runInContext(fs.readFileSync(file, 'utf8') + '\n;this.__loaded = __renderjsModules', context, { filename: path.basename(file) })
  return (context as any).__loaded
}
