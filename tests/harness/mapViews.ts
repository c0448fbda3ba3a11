/**
 * Test set-up of the map views: a recording engine with the operations the views
 * use (installed as `window.BMapGL`, so `mymap` completes at once), the proxy
 * answered in process through `fetch`, and a module instance driven as the
 * framework drives it (bound values in, call-backs out).
 */
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import type { BMapEngine, BPoint, BSize } from '@/platform/mapEngine'
import type { MapModuleOptions, OwnerInstance } from '@/mapviews/contract'

export class FakePoint implements BPoint {
  constructor(
    public lng: number,
    public lat: number,
  ) {}
}
export class FakeSize implements BSize {
  constructor(
    public width: number,
    public height: number,
  ) {}
}
export class FakeIcon {
  constructor(
    public url: string,
    public size: BSize,
    public options: Record<string, unknown> = {},
  ) {}
}
export class FakeLabel {
  style: Record<string, string> = {}
  constructor(
    public content: string,
    public options: { position?: BPoint; offset?: BSize } = {},
  ) {}
  /**
   * Merges like the engine's own call: setting a colour and then a font size keeps both.
   */
  setStyle(style: Record<string, string>) {
    this.style = { ...this.style, ...style }
  }
  setContent(html: string) {
    this.content = html
  }
  /**
   * Writes into the options object passed to the constructor, so a caller that shares one object
   * between labels moves them all.
   */
  setPosition(p: BPoint) {
    this.options.position = p
  }
  setOffset(o: BSize) {
    this.options.offset = o
  }
}
export class FakeMarker {
  /**
   * Counts markers across all maps until `installFakeEngine` resets it, which lets a test tell
   * reused markers from rebuilt ones.
   */
  static made = 0
  label: FakeLabel | null = null
  z = 0
  listeners: Array<(e: unknown) => void> = []
  constructor(
    public point: BPoint,
    public options: { icon?: FakeIcon } = {},
  ) {
    FakeMarker.made += 1
  }
  setIcon(icon: FakeIcon) {
    this.options.icon = icon
  }
  setZIndex(z: number) {
    this.z = z
  }
  setLabel(label: FakeLabel) {
    this.label = label
  }
  getPosition() {
    return this.point
  }
  /**
   * The event name is dropped; a test fires the listeners itself with an event of its choice.
   */
  addEventListener(_type: string, fn: (e: unknown) => void) {
    this.listeners.push(fn)
  }
}
export class FakePolyline {
  constructor(
    public points: BPoint[],
    public options: Record<string, unknown> = {},
  ) {}
}

export class FakeMap {
  /**
   * Every map built since the last `installFakeEngine`, oldest first; `lastMap` reads its end.
   */
  static built: FakeMap[] = []
  overlays: object[] = []
  center: BPoint | null = null
  zoom = 0
  viewport: BPoint[] | null = null
  controls: object[] = []
  scrollWheel = false
  destroyed = false
  clicks: Array<(e: unknown) => void> = []
  constructor(public container: string) {
    FakeMap.built.push(this)
  }
  centerAndZoom(p: BPoint, z: number) {
    this.center = p
    this.zoom = z
  }
  enableScrollWheelZoom(on = true) {
    this.scrollWheel = on
  }
  addControl(c: object) {
    this.controls.push(c)
  }
  addOverlay(o: object) {
    // Adding the same object twice keeps one entry, so overlay counts reflect distinct objects.
    if (!this.overlays.includes(o)) this.overlays.push(o)
  }
  removeOverlay(o: object) {
    // Compares by identity and builds a new array; an object that was never added changes nothing.
    this.overlays = this.overlays.filter((x) => x !== o)
  }
  clearOverlays() {
    this.overlays = []
  }
  getOverlays() {
    // A copy, so a view can remove overlays while looping over the result.
    return [...this.overlays]
  }
  /**
   * Only records the points. Centre and zoom stay as they were, so tests check `viewport` itself.
   */
  setViewport(points: BPoint[]) {
    this.viewport = points
  }
  /**
   * No fitting is calculated: the centre is the first point, undefined for an empty list, and the
   * zoom is the current one.
   */
  getViewport(points: BPoint[]) {
    return { center: points[0], zoom: this.zoom }
  }
  getZoom() {
    return this.zoom
  }
  getCenter() {
    return this.center ?? new FakePoint(0, 0)
  }
  setCenter(p: BPoint) {
    this.center = p
  }
  panTo(p: BPoint) {
    this.center = p
  }
  setZoom(z: number) {
    this.zoom = z
  }
  /**
   * Listeners of every event type land in `clicks`, since the type is ignored.
   */
  addEventListener(_type: string, fn: (e: unknown) => void) {
    this.clicks.push(fn)
  }
  /**
   * Sets a flag and keeps overlays and controls, so a test can still inspect them after the view
   * is gone.
   */
  destroy() {
    this.destroyed = true
  }
  /**
   * Picks overlays by class in the order they were added, such as `of(FakeMarker)`. A label
   * attached through `setLabel` is not among them unless it was also added as an overlay.
   */
  of<T extends object>(kind: new (...args: any[]) => T): T[] {
    return this.overlays.filter((o): o is T => o instanceof kind)
  }
}

class FakeScale {}
class FakeZoom {
  constructor(public options: Record<string, unknown> = {}) {}
}

/**
 * The cast through `unknown` switches off the compiler's check against `BMapEngine`, so an
 * operation the fakes lack only shows up when a view calls it.
 */
export const fakeEngine = {
  Map: FakeMap,
  Point: FakePoint,
  Size: FakeSize,
  Icon: FakeIcon,
  Marker: FakeMarker,
  Label: FakeLabel,
  Polyline: FakePolyline,
  ScaleControl: FakeScale,
  ZoomControl: FakeZoom,
} as unknown as BMapEngine

/**
 * Clears the static records as well, because they would otherwise carry maps and marker counts
 * over from an earlier test.
 */
export function installFakeEngine(): void {
  FakeMap.built = []
  FakeMarker.made = 0
  window.BMapGL = fakeEngine
}

/** The map built last. */
export function lastMap(): FakeMap {
  const map = FakeMap.built[FakeMap.built.length - 1]
  // Fails here with a clear message rather than later on an undefined map.
  if (!map) throw new Error('no map built')
  return map
}

export interface ProxyCall {
  url: string
  params: Record<string, any>
  headers: Record<string, string>
  address: string
}

/** What a fake answers: the vendor's answer (wrapped in a status-200 envelope), an envelope, an HTTP status, or a transport failure. */
export type ProxyAnswer =
  | { vendor: unknown }
  | { envelope: unknown }
  | { http: number }
  | 'fail'
  | Promise<{ vendor: unknown } | { envelope: unknown } | { http: number } | 'fail'>

/** Answers the view-side requests through `fetch`; records them. */
export function answerProxy(handler: (call: ProxyCall) => ProxyAnswer) {
  // The same array is returned to the test and filled as requests arrive, so it can be read at any
  // later moment.
  const calls: ProxyCall[] = []
  vi.stubGlobal('fetch', async (address: string, init: { body?: string; headers?: Record<string, string> } = {}) => {
    const body = init.body ? JSON.parse(init.body) : {}
    const call: ProxyCall = { url: body.url ?? '', params: body.params ?? {}, headers: init.headers ?? {}, address }
    // Recorded before the handler runs, so calls that end in a failure are listed too.
    calls.push(call)
    const answer = await handler(call)
    // `fetch` rejects with a TypeError when the network fails, so the view takes its
    // transport-failure path.
    if (answer === 'fail') throw new TypeError('Failed to fetch')
    const status = 'http' in answer ? answer.http : 200
    // `{ vendor: x }` arrives as `{ status: 200, msg: 'ok', data: x }` and an envelope goes out
    // unchanged. `{ http: 502 }` gives HTTP status 502 with the body `{ status: 500 }`.
    const payload = 'vendor' in answer ? { status: 200, msg: 'ok', data: answer.vendor } : 'envelope' in answer ? answer.envelope : { status: 500 }
    // Only `status` and `text()` exist on this response; code that reads `ok` or calls `json()`
    // needs them added here.
    return { status, text: async () => JSON.stringify(payload) }
  })
  return calls
}

/** A module instance as one page holds it, driven as the framework drives it. */
export function moduleInstance(options: MapModuleOptions) {
  // One object serves as `this` for mounting, deliveries and unmounting, so state that the module
  // keeps on itself lasts between them.
  const host: Record<string, unknown> = {}
  const calledBack: Array<[string, unknown]> = []
  const owner: OwnerInstance = { callMethod: (name, arg) => void calledBack.push([name, arg]) }
  // Set before `mount` can run, so the module can already call its page back while mounting.
  host.$ownerInstance = owner
  return {
    host,
    calledBack,
    mount() {
      options.mounted.call(host)
    },
    unmount() {
      options.beforeUnmount.call(host)
    },
    /** A new value of the binding that names `method`. */
    async deliver(method: string, value: unknown) {
      // The old value is passed as undefined, so a module cannot compare against it here. A name
      // missing from `options.methods` throws.
      options.methods[method].call(host, value, undefined, owner)
      // Lets pending promise work, such as answered proxy calls, settle before the test looks at
      // the map.
      await flushPromises()
    },
  }
}
