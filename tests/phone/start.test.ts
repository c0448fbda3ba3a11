/*
 * Checks a finished phone build from the outside, reading its output from the folder that the
 * global setup provides as `phoneBuild`. The first group starts the app service once in the fake
 * runtime and shares that start, so recorded calls pile up from test to test, and the launch and
 * show hooks are called by hand. The second group evaluates the map views with no browser around
 * them and matches them with the pages that name them. The last two groups treat the output as
 * text: markers that must be absent, and syntax that must parse at a fixed level.
 */
import { parse } from 'acorn'
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, inject, it } from 'vitest'
import pagesJson from '../../src/pages.json'
import { PHONE_ENV } from './phoneEnv'
import { loadViews, startService, type PhoneStart } from './phoneRuntime'

/**
 * Read from the source page table, so the built service is compared with what the source declares.
 */
const ROUTES = (pagesJson as { pages: Array<{ path: string }> }).pages.map((p) => p.path)
/**
 * The launch argument is built from this value, and the same value is later expected in storage
 * under `user_id`.
 */
const ALIPAY_ID = '2088102146225135'

/** The pages that host a map view, the module name each registers and the receivers its bindings name. */
const VIEW_HOSTS = [
  { route: 'pages/map/index', name: 'baiduMap', receivers: ['initMap', 'getLocations'] },
  { route: 'expressTrain/map/details', name: 'renderTest', receivers: ['initMap'] },
  { route: 'substituteDriving/createOrder/index', name: 'renderTest', receivers: ['initMap', 'getToken', 'select'] },
  { route: 'substituteDriving/map/modifyDestination', name: 'renderTest', receivers: ['initMap', 'getToken'] },
  { route: 'expressTrain/expressFunction/thermodynamicDiagram', name: 'renderTest', receivers: ['getIcon', 'initMap', 'initData', 'setCenter'] },
  { route: 'substituteDriving/orderCenter/nearbyDriver', name: 'renderTest', receivers: ['getIcon', 'initMap', 'initData', 'setCenter'] },
  { route: 'substituteDriving/homePage/asd', name: 'renderText', receivers: ['getToken', 'getLocations', 'initLocation'] },
]

/**
 * A function, so the provided folder is looked up when a check runs.
 */
const out = () => inject('phoneBuild')
/**
 * The fake answers `uni.request` in a microtask. A zero timer fires after the queued microtasks,
 * so awaiting this lets such replies and the promise steps behind them finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the phone build starts on a phone runtime', () => {
  let phone: PhoneStart
  beforeAll(async () => {
    // The installed version and the version in the reply are both 100, so the launch meets no
    // newer version. Replies are matched by the end of the URL, so a request with a longer path
    // before `/driver/bindAlipayUserId` still gets its answer.
    phone = startService(path.join(out(), 'app-service.js'), {
      launchArgument: 'alipay_user_id=' + ALIPAY_ID,
      installed: 100,
      replies: {
        '/sysAppVersion/appVersion': { status: 200, data: { versionCode: 100, url: '' } },
        '/driver/bindAlipayUserId': { status: 200 },
      },
    })
  })

  it('defines a page for every route of the page table', () => {
    // The fixed count makes a changed page table show up here, since the comparison below would
    // also pass if table and build lost the same page.
    expect(ROUTES).toHaveLength(86)
    // Both sides are sorted because the order of definition is of no concern here.
    expect([...phone.pages.keys()].sort()).toEqual([...ROUTES].sort())
  })

  it('mounts the app, and its launch asks the backend for the version', async () => {
    expect(phone.app?._instance?.proxy).toBeTruthy()
    const root = phone.app._component
    // The fake does not fire lifecycle hooks, so the hook is taken from the root component and
    // called with the mounted instance as `this`.
    await root.onLaunch.call(phone.app._instance.proxy)
    const asked = phone.calls.filter((c) => c.name === 'request').map((c) => c.args.url)
    // The match is on the whole URL, with the double slash after `/admin` as part of it.
    expect(asked).toContain(PHONE_ENV.VITE_API_BASE + '/admin//sysAppVersion/appVersion')
  })

  it('gives toasts their time back after a loading, as the phone shows both in one view', () => {
    // The fake records the method name itself as `args`, so this yields a plain list of names.
    // Order and further interceptors do not matter.
    const intercepted = phone.calls.filter((c) => c.name === 'addInterceptor').map((c) => c.args)
    expect(intercepted).toEqual(expect.arrayContaining(['showToast', 'showLoading', 'hideLoading']))
  })

  it('its show keeps the screen on, takes the launch argument once and clears it', async () => {
    const root = phone.app._component
    // Filters the shared call list anew at each use, so the counts before and after the second
    // show can be compared.
    const requests = () => phone.calls.filter((c) => c.name === 'request' && String(c.args.url).endsWith('/driver/bindAlipayUserId'))
    await root.onShow.call(phone.app._instance.proxy)
    await settle()
    expect(phone.calls.some((c) => c.name === 'setKeepScreenOn' && c.args.keepScreenOn === true)).toBe(true)
    // Accepts both null and an empty string as cleared.
    expect(phone.plus.runtime.arguments ?? '').toBe('')
    expect(phone.calls.filter((c) => c.name === 'setStorageSync').map((c) => c.args)).toContainEqual(['user_id', ALIPAY_ID])
    expect(requests()).toHaveLength(1)
    await root.onShow.call(phone.app._instance.proxy)
    await settle()
    // The count stays at 1 because the first show emptied the launch argument, leaving the second
    // one nothing to bind.
    expect(requests()).toHaveLength(1)
  })

  it('loads the three native plugins by their ids and no browser stand-in', () => {
    // The trace and navigation plugins load with the pages that use them; the face plugin on its page's tap.
    const service = fs.readFileSync(path.join(out(), 'app-service.js'), 'utf8')
    // The ids are looked up with their double quotes, so an id that is merely part of a longer
    // string does not count.
    for (const id of ['Baidu-Trace', 'Baidu-Navi', 'RP-FaceDetectPlugin']) expect(service).toContain(`"${id}"`)
  })
})

describe('the map views of the phone build', () => {
  const file = () => path.join(out(), 'app-renderjs.js')

  it('every view module evaluates bare and is registered under the id its page names', () => {
    const views = loadViews(file())
    // A second start with an empty launch argument; it serves just to read which module id each
    // page was given.
    const phone = startService(path.join(out(), 'app-service.js'), { launchArgument: '', installed: 100, replies: {} })
    const named = VIEW_HOSTS.map(({ route, name, receivers }) => {
      // A page or module that is absent gives `registered: false` here instead of throwing, so the
      // comparison shows the result for all hosts at once.
      const id = phone.pages.get(route)?.$renderjsModules?.[name]
      const module = id ? views[id]?.default : undefined
      // Every receiver the page's bindings name is a method of the module registered for it.
      return { route, name, registered: !!module, receivers: receivers.filter((r) => typeof module?.methods?.[r] === 'function') }
    })
    // An absent receiver shortens its list, so the difference printed on failure names the page
    // and the method.
    expect(named).toEqual(VIEW_HOSTS.map(({ route, name, receivers }) => ({ route, name, registered: true, receivers })))
    // Seven hosts are listed, so an eighth registered module would fail here even with all the
    // hosts in order.
    expect(Object.keys(views)).toHaveLength(VIEW_HOSTS.length)
  })

  it('the views carry the configured settings and no path of the build machine', () => {
    const text = fs.readFileSync(file(), 'utf8')
    expect(text).toContain(PHONE_ENV.VITE_API_BASE)
    // The key in quotes comes through as some form of string literal of its own text.
    const key = PHONE_ENV.VITE_BMAP_AK
    // A bundler may choose any quote style. For this key, double quotes need the inner `"`
    // escaped, single quotes need the inner `'` escaped, and backticks need neither; one of the
    // three forms is enough.
    expect([JSON.stringify(key), '`' + key + '`', `'${key.replace(/'/g, "\\'")}'`].some((literal) => text.includes(literal))).toBe(true)
    const root = path.resolve(__dirname, '../..')
    for (const name of fs.readdirSync(out(), { recursive: true }) as string[]) {
      const full = path.join(out(), name)
      // The recursive listing also returns folders, which cannot be read as text, and other file
      // types are left out of the search.
      if (!fs.statSync(full).isFile() || !/\.(js|json|html|css)$/.test(name)) continue
      expect(fs.readFileSync(full, 'utf8').includes(root), name).toBe(false)
    }
  })

  it('a view whose map engine does not come (a key in quotes, no engine in its web view) mounts and takes values without an error', async () => {
    // Collects from two sources: promise rejections that nobody handles, and whatever the views
    // write to `console.error`.
    const errors: unknown[] = []
    const onRejection = (reason: unknown) => errors.push(reason)
    process.on('unhandledRejection', onRejection)
    try {
      // The default context of `loadViews` has no timers, so they are passed in, and this console
      // replaces the quiet default one.
      const views = loadViews(file(), { setTimeout, clearTimeout, console: { log() {}, info() {}, warn() {}, error: (...a: unknown[]) => errors.push(a) } })
      for (const { default: module } of Object.values(views)) {
        // An empty object serves as `this`, so the hooks and methods must cope without state
        // prepared for them.
        const host = {}
        module.mounted.call(host)
        for (const method of Object.values(module.methods) as Array<(v: unknown) => void>) {
          method.call(host, undefined)
          method.call(host, '')
        }
        // Lets the work begun by mounting and by the method calls run while the view is still
        // mounted.
        await settle()
        module.beforeUnmount.call(host)
      }
      // Waits once more before the listener goes, so a rejection caused by the last unmount is
      // still caught.
      await settle()
    } finally {
      // The listener sits on the process, so it would outlive this test if it were not removed
      // even after a failure.
      process.off('unhandledRejection', onRejection)
    }
    expect(errors).toEqual([])
  })
})

describe('the phone output holds no browser stand-in', () => {
  it.each([
    { what: 'the web map stand-in library', marker: /leaflet/i },
    { what: 'the browser tests\' hook', marker: /__kestrune/ },
    { what: 'the stand-ins, by the log tags of their folder', marker: /platform\/h5\// },
    { what: 'the WeChat stand-in', marker: /wechat-sim/ },
    { what: 'the guidance screen of the navigation stand-in', marker: /kestrune-navi-guidance/ },
  ])('$what', ({ marker }) => {
    // The markers carry no `g` flag, so `test` keeps no position from one file to the next.
    for (const name of ['app-service.js', 'app-renderjs.js']) {
      expect(marker.test(fs.readFileSync(path.join(out(), name), 'utf8')), name).toBe(false)
    }
  })
})

describe('the phone output parses at the syntax level of the framework\'s own view file', () => {
  // Older web views (iOS before 13.4) stop at the first `??` or `?.` and show a blank app.
  const parsesAt2015 = (name: string) => () => parse(fs.readFileSync(path.join(out(), name), 'utf8'), { ecmaVersion: 2015, sourceType: 'script' })

  // The framework's view file is parsed too, as the yardstick: if it failed, the level chosen here
  // would be wrong, not the app's output.
  it.each([
    { name: 'uni-app-view.umd.js', what: "the framework's view file, the level itself" },
    { name: 'app-service.js', what: 'the app service' },
    { name: 'app-config-service.js', what: 'the page table and app settings as the service reads them' },
    { name: 'app-renderjs.js', what: 'the map views' },
  ])('$name ($what)', ({ name }) => {
    // The helper returns a function because `toThrow` has to make the call itself; parsing right
    // here would throw before the matcher ran.
    expect(parsesAt2015(name)).not.toThrow()
  })
})
