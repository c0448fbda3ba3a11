/**
 * A behavioural fake of the framework's platform API for unit tests: storage that
 * keeps values, a page stack that follows the navigations and answers
 * getCurrentPages(), a recorder of toasts, modals, loading and action sheets,
 * requests and uploads answered by an in-process handler, socket tasks driven by
 * the test as the server, an image picker and audio players.
 */
import type { ComponentPublicInstance } from 'vue'

export interface FakeRequest {
  url: string
  method: string
  data: unknown
  header: Record<string, string>
}

/**
 * A missing `statusCode` reaches the app as 200 and a missing `header` as an empty record.
 */
export interface FakeReply {
  statusCode?: number
  data?: unknown
  header?: Record<string, unknown>
}

/** A handler answers a reply, 'fail' for a transport failure, or a promise of either. */
export type RequestHandler = (req: FakeRequest) => FakeReply | 'fail' | Promise<FakeReply | 'fail'>

export interface FakeUpload {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  formData?: Record<string, unknown>
}

/**
 * The reply's `data` is text, so a handler that answers an envelope has to stringify it.
 */
export type UploadHandler = (req: FakeUpload) => { statusCode?: number; data: string } | 'fail' | Promise<{ statusCode?: number; data: string } | 'fail'>

/**
 * Pages put on the stack by a navigation have no `$vm`; whoever mounts a component onto the page
 * sets it.
 */
export interface FakePage {
  route: string
  options: Record<string, string>
  $vm?: ComponentPublicInstance & Record<string, unknown>
}

export interface Toast {
  title: string
  icon?: string
  duration?: number
  mask?: boolean
}

/**
 * The app's side is the `on…` methods, `send` and `close`; the test plays the server with `open`,
 * `push` and `error`. Nothing happens by itself: a new task stays unopened until the test calls
 * `open`.
 */
export class FakeSocketTask {
  readonly url: string
  readonly sent: string[] = []
  closed = false
  /** When true, every send fails (as on a connection the server dropped). */
  failSends = false
  private handlers: Record<string, Array<(res: any) => void>> = { open: [], message: [], error: [], close: [] }

  constructor(url: string) {
    this.url = url
  }
  onOpen(cb: (res: any) => void) { this.handlers.open.push(cb) }
  onMessage(cb: (res: any) => void) { this.handlers.message.push(cb) }
  onError(cb: (res: any) => void) { this.handlers.error.push(cb) }
  onClose(cb: (res: any) => void) { this.handlers.close.push(cb) }
  send(opts: { data: string; success?: () => void; fail?: (e: unknown) => void; complete?: () => void }) {
    // A failed text is not added to `sent`, so that list holds just what would have reached the
    // server.
    if (this.closed || this.failSends) {
      opts.fail?.({ errMsg: 'sendSocketMessage:fail' })
    } else {
      this.sent.push(opts.data)
      opts.success?.()
    }
    opts.complete?.()
  }
  close(opts: { success?: () => void; fail?: (e: unknown) => void } = {}) {
    // From here on `send` takes its failing branch.
    this.closed = true
    opts.success?.()
  }
  /** Server side: the connection opens. */
  open() { this.handlers.open.forEach((cb) => cb({})) }
  /** Server side: a text arrives at the app. */
  push(text: string) { this.handlers.message.forEach((cb) => cb({ data: text })) }
  /** Server side: the connection fails. */
  error() { this.handlers.error.forEach((cb) => cb({ errMsg: 'error' })) }
  /** The parsed texts the app sent. */
  sentRecords(): Array<Record<string, unknown>> {
    // Throws if a sent text is not JSON, so a test of plain-text messages must read `sent`
    // instead.
    return this.sent.map((t) => JSON.parse(t))
  }
}

export interface PickedImage {
  path: string
  size: number
  /** As a browser's file chooser hands them back. */
  name?: string
  type?: string
}

/**
 * The state behind one installed `uni`. Its functions record calls here and read the answer fields
 * at the moment of the call, so a test sets an answer before the action that needs it and reads
 * the records afterwards.
 */
export class FakePlatform {
  storage = new Map<string, unknown>()
  pages: FakePage[] = []
  /**
   * Keeps addresses as the app passed them, query included, whereas `pages` holds them parsed.
   */
  navigations: Array<{ kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'; url?: string; delta?: number }> = []
  toasts: Toast[] = []
  loading = false
  /**
   * Shows the order of calls, which `loading` alone loses once a show has been followed by a hide.
   * A call stopped by an interceptor leaves no entry.
   */
  loadingLog: Array<'show' | 'hide'> = []
  modals: Array<Record<string, unknown>> = []
  /** How the next modal is answered. */
  modalAnswer: 'confirm' | 'cancel' = 'cancel'
  actionSheets: string[][] = []
  /** Index tapped in the next action sheet, or null to dismiss it. */
  actionSheetAnswer: number | null = 0
  phoneCalls: string[] = []
  requests: FakeRequest[] = []
  uploads: FakeUpload[] = []
  downloads: string[] = []
  sockets: FakeSocketTask[] = []
  audio: Array<{ src: string; played: boolean; stopped: number; destroyed: boolean; volume: number; end: () => void; begin: () => void }> = []
  /** Playback of a new player begins only on `begin()` (as a browser still loading it), not at once on play. */
  audioStartsLate = false
  /** Subscribers to network changes; `networkChange` calls them as the platform would. */
  networkListeners: Array<(res: { isConnected: boolean; networkType: string }) => void> = []
  /**
   * Counts calls, not the state: a call that switches the setting off adds one as well.
   */
  keepScreenOn = 0
  platformName = 'android'
  networkType = 'wifi'
  /** Images the next chooseImage hands back; null means the driver cancels. */
  nextImages: PickedImage[] | null = null
  chooseImageCalls: Array<Record<string, unknown>> = []
  events = new Map<string, Array<(...args: unknown[]) => void>>()

  requestHandler: RequestHandler = () => ({ statusCode: 200, data: { status: 200, msg: 'ok', data: null } })
  uploadHandler: UploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: 'http://pictures.test/p.jpg' }) })
  downloadHandler: (url: string) => { statusCode: number; tempFilePath: string } | 'fail' = () => ({ statusCode: 200, tempFilePath: '/tmp/pkg.apk' })

  networkChange(isConnected: boolean, networkType: string): void {
    // Leaves the `networkType` field alone, so a test that also needs `getNetworkType` to answer
    // the new type has to set that field.
    this.networkListeners.slice().forEach((cb) => cb({ isConnected, networkType }))
  }

  /** Players of a sound file, in the order they were made. */
  players(src: string) {
    // Compared by ending, so the folder or base address in front of the file name does not matter.
    // A player reused for another sound is found under its latest source.
    return this.audio.filter((a) => a.src.endsWith(src))
  }

  /** Answers requests by path (without the base address); unknown paths get a failure envelope. */
  routes(table: Record<string, unknown | ((req: FakeRequest) => unknown)>): void {
    // Replaces the whole request handler, so a second call does not add to the first table. Plain
    // entries are handed out without copying: if the app changes a reply, the next request gets
    // the changed object.
    this.requestHandler = (req) => {
      const path = this.pathOf(req.url)
      if (!(path in table)) return { statusCode: 200, data: { status: 404, msg: 'no route ' + path } }
      const entry = table[path]
      const body = typeof entry === 'function' ? (entry as (r: FakeRequest) => unknown)(req) : entry
      // An entry may give a value, a promise of one, or 'fail' for a transport failure; anything
      // but 'fail' is wrapped as the body of an HTTP 200 reply.
      return Promise.resolve(body).then((value) => (value === 'fail' ? 'fail' : { statusCode: 200, data: value }))
    }
  }

  pathOf(url: string): string {
    // Drops scheme and host but keeps the query, so "/order/x?id=1" does not match a route
    // "/order/x". An address without a scheme comes back unchanged.
    const m = url.match(/^[a-z]+:\/\/[^/]+(\/.*)$/i)
    return m ? m[1] : url
  }

  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((r) => this.pathOf(r.url) === path)
  }

  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }

  currentRoute(): string | undefined {
    return this.pages[this.pages.length - 1]?.route
  }

  /** Puts a page on the stack, as if opened, so a test can mount its component onto it. */
  pushPage(route: string, options: Record<string, string> = {}): FakePage {
    // The leading slash goes, as in `parseUrl`, so routes compare equal however the page was
    // opened. No navigation is logged, and the returned object is the one on the stack, so changes
    // to it show in getCurrentPages().
    const page: FakePage = { route: route.replace(/^\//, ''), options }
    this.pages.push(page)
    return page
  }
}

/**
 * "/pages/a?id=5&flag" gives the route "pages/a" and the options id "5" and flag "". Values are
 * not URL-decoded.
 */
function parseUrl(url: string): { route: string; options: Record<string, string> } {
  const [path, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    // Split at the first equals sign, so a value may itself contain one: "a=b=c" gives "b=c" for
    // a.
    const at = pair.indexOf('=')
    const key = at >= 0 ? pair.slice(0, at) : pair
    options[key] = at >= 0 ? pair.slice(at + 1) : ''
  }
  return { route: path.replace(/^\//, ''), options }
}

/**
 * Copies through JSON, so dates become text and undefined fields and functions disappear.
 * Undefined itself is returned early because JSON.parse would throw on it.
 */
function clone<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value))
}

type Opts = Record<string, any>

/**
 * Runs success or fail, then complete with the same result, all before returning. Callers that
 * must answer later defer the call to it.
 */
function settle(opts: Opts | undefined, ok: boolean, res: unknown) {
  if (!opts) return
  if (ok) opts.success?.(res)
  else opts.fail?.(res)
  opts.complete?.(res)
}

/** Installs a fresh fake as the global `uni` and `getCurrentPages`. */
export function installFakeUni(): FakePlatform {
  const p = new FakePlatform()
  const uni: Opts = {
    // Copied on the way out as well as in, so changing a value that was read does not alter the
    // stored one. A missing key reads as an empty string.
    getStorageSync: (key: string) => (p.storage.has(key) ? clone(p.storage.get(key)) : ''),
    setStorageSync: (key: string, value: unknown) => void p.storage.set(key, clone(value)),
    removeStorageSync: (key: string) => void p.storage.delete(key),
    clearStorageSync: () => p.storage.clear(),
    getStorage: (o: Opts) => settle(o, p.storage.has(o.key), { data: clone(p.storage.get(o.key)) }),
    setStorage: (o: Opts) => {
      p.storage.set(o.key, clone(o.data))
      settle(o, true, {})
    },
    clearStorage: () => p.storage.clear(),

    navigateTo: (o: Opts) => {
      p.navigations.push({ kind: 'navigateTo', url: o.url })
      // The stack changes before `settle`, so a success callback already sees the new page as the
      // current one.
      p.pages.push(parseUrl(o.url))
      settle(o, true, {})
    },
    redirectTo: (o: Opts) => {
      p.navigations.push({ kind: 'redirectTo', url: o.url })
      p.pages.pop()
      p.pages.push(parseUrl(o.url))
      settle(o, true, {})
    },
    reLaunch: (o: Opts) => {
      p.navigations.push({ kind: 'reLaunch', url: o.url })
      // A new array replaces the old stack; a list obtained earlier from getCurrentPages() no
      // longer follows it.
      p.pages = [parseUrl(o.url)]
      settle(o, true, {})
    },
    navigateBack: (o: Opts = {}) => {
      const delta = o.delta ?? 1
      p.navigations.push({ kind: 'navigateBack', delta })
      // Removes from this index to the end but keeps the first page: with 3 pages a delta of 1
      // leaves 2, and a delta of 5 leaves 1.
      p.pages.splice(Math.max(1, p.pages.length - delta))
      settle(o, true, {})
    },

    showToast: (o: Opts) => {
      p.toasts.push({ title: o.title, icon: o.icon, duration: o.duration, mask: o.mask })
      settle(o, true, {})
    },
    hideToast: () => {},
    showLoading: (o: Opts) => {
      p.loading = true
      p.loadingLog.push('show')
      settle(o, true, {})
    },
    hideLoading: () => {
      p.loading = false
      p.loadingLog.push('hide')
    },
    showModal: (o: Opts) => {
      p.modals.push(o)
      // Answered at once, inside the showModal call, so `modalAnswer` must be set before the
      // action that opens the modal.
      const confirm = p.modalAnswer === 'confirm'
      settle(o, true, { confirm, cancel: !confirm })
    },
    showActionSheet: (o: Opts) => {
      p.actionSheets.push(o.itemList)
      const tap = p.actionSheetAnswer
      if (tap === null) settle(o, false, { errMsg: 'showActionSheet:fail cancel' })
      else settle(o, true, { tapIndex: tap })
    },
    makePhoneCall: (o: Opts) => {
      p.phoneCalls.push(o.phoneNumber)
      settle(o, true, {})
    },

    request: (o: Opts) => {
      // The headers are copied, but `data` is the caller's own object, so later changes to it show
      // in the record.
      const req: FakeRequest = { url: o.url, method: o.method ?? 'GET', data: o.data, header: { ...(o.header ?? {}) } }
      p.requests.push(req)
      // Recorded at once but answered in a later microtask, so callbacks do not run inside the
      // request call and a test must flush promises first. A reply with an error `statusCode`
      // still goes to success; only 'fail' reaches the fail callback.
      Promise.resolve()
        .then(() => p.requestHandler(req))
        .then((res) => {
          if (res === 'fail') settle(o, false, { errMsg: 'request:fail' })
          else settle(o, true, { statusCode: res.statusCode ?? 200, header: res.header ?? {}, data: res.data })
        })
      // Aborting has no effect here: the answer still arrives.
      return { abort() {} }
    },
    uploadFile: (o: Opts) => {
      const req: FakeUpload = { url: o.url, filePath: o.filePath, name: o.name, header: { ...(o.header ?? {}) }, formData: o.formData }
      p.uploads.push(req)
      Promise.resolve()
        .then(() => p.uploadHandler(req))
        .then((res) => {
          if (res === 'fail') settle(o, false, { errMsg: 'uploadFile:fail' })
          else settle(o, true, { statusCode: res.statusCode ?? 200, data: res.data })
        })
      return { abort() {}, onProgressUpdate() {} }
    },
    downloadFile: (o: Opts) => {
      p.downloads.push(o.url)
      // Unlike requests and uploads, the handler runs during the call; only the callbacks wait for
      // a microtask.
      const res = p.downloadHandler(o.url)
      Promise.resolve().then(() => {
        if (res === 'fail') settle(o, false, { errMsg: 'downloadFile:fail' })
        else settle(o, true, res)
      })
      return { abort() {}, onProgressUpdate() {} }
    },
    connectSocket: (o: Opts) => {
      const task = new FakeSocketTask(o.url)
      p.sockets.push(task)
      o.complete?.({})
      return task
    },

    chooseImage: (o: Opts) => {
      p.chooseImageCalls.push(o)
      // Not used up by the call, so the same images come back until the test changes them. An
      // empty list counts as a successful choice of nothing; null is the cancel.
      const images = p.nextImages
      if (!images) settle(o, false, { errMsg: 'chooseImage:fail cancel' })
      else settle(o, true, { tempFilePaths: images.map((i) => i.path), tempFiles: images.map((i) => ({ ...i })) })
    },
    getDeviceInfo: () => ({ platform: p.platformName }),
    getSystemInfoSync: () => ({ platform: p.platformName, windowHeight: 812, windowWidth: 375, statusBarHeight: 20 }),
    getSystemInfo: (o: Opts) => settle(o, true, { platform: p.platformName, windowHeight: 812, windowWidth: 375, statusBarHeight: 20 }),
    setKeepScreenOn: (o: Opts) => {
      p.keepScreenOn += 1
      settle(o, true, {})
    },
    getNetworkType: (o: Opts) => settle(o, true, { networkType: p.networkType }),
    onNetworkStatusChange: (cb: (res: { isConnected: boolean; networkType: string }) => void) => void p.networkListeners.push(cb),
    offNetworkStatusChange: (cb: (res: { isConnected: boolean; networkType: string }) => void) => {
      // Matched by identity, so the app must pass the same function it subscribed with.
      p.networkListeners = p.networkListeners.filter((l) => l !== cb)
    },
    createInnerAudioContext: () => {
      // The entry is the test's side of the player and the object returned below is the app's
      // side; both work on this same record.
      const entry = { src: '', played: false, stopped: 0, destroyed: false, volume: 1, end: () => {}, begin: () => {} }
      p.audio.push(entry)
      const ended: Array<() => void> = []
      const timeUpdates: Array<() => void> = []
      entry.end = () => ended.forEach((cb) => cb())
      entry.begin = () => timeUpdates.forEach((cb) => cb())
      return {
        set src(v: string) { entry.src = v },
        get src() { return entry.src },
        set volume(v: number) { entry.volume = v },
        get volume() { return entry.volume },
        // Playback begins at once unless told otherwise: the first time update follows the play.
        play: () => {
          entry.played = true
          // Runs inside `play`, so a time-update listener added after playing misses this first
          // update.
          if (!p.audioStartsLate) entry.begin()
        },
        onTimeUpdate: (cb: () => void) => timeUpdates.push(cb),
        stop: () => { entry.stopped += 1 },
        pause: () => {},
        destroy: () => { entry.destroyed = true },
        onEnded: (cb: () => void) => ended.push(cb),
        onError: () => {},
      }
    },
    requireNativePlugin: () => ({}),
    pageScrollTo: () => {},
    stopPullDownRefresh: () => {},
    setNavigationBarTitle: () => {},
    hideKeyboard: () => {},
    $emit: (name: string, ...args: unknown[]) => (p.events.get(name) ?? []).forEach((cb) => cb(...args)),
    $on: (name: string, cb: (...args: unknown[]) => void) => p.events.set(name, [...(p.events.get(name) ?? []), cb]),
    // Drops all listeners of the name, not a single callback.
    $off: (name: string) => p.events.delete(name),
  }
  // The framework's interceptors: each `invoke` runs before the method, and one that answers false stops the call.
  const interceptors = new Map<string, Array<(args: Opts) => unknown>>()
  for (const name of ['showToast', 'showLoading', 'hideLoading']) {
    // Taken before the name is reassigned; otherwise the wrapper would call itself.
    const method = uni[name] as (o?: Opts) => unknown
    uni[name] = (o: Opts = {}) => {
      // Only a strict false stops the call, and then nothing is recorded and no callback runs. An
      // `invoke` that changes the options changes what the method receives.
      for (const invoke of interceptors.get(name) ?? []) if (invoke(o) === false) return undefined
      return method(o)
    }
  }
  uni.addInterceptor = (name: string, interceptor: { invoke(args: Opts): unknown }) => {
    interceptors.set(name, [...(interceptors.get(name) ?? []), interceptor.invoke])
  }
  const g = globalThis as Record<string, unknown>
  g.uni = uni
  // Reads `pages` on each call, because reLaunch replaces the array.
  g.getCurrentPages = () => p.pages
  return p
}
