/**
 * How a map view module meets its page. The page binds values to attributes of
 * its screen, each naming a module method (`:change:attr="module.method"`); a new
 * value reaches that method as a plain copy. The module calls page methods back
 * by name with one argument. Modules are written as a description (state, mount
 * step, receivers) and turned into the view-side component by `defineMapModule`,
 * which holds the mechanics every module shares:
 * - a value equal to the last one delivered to a receiver is not delivered again,
 *   so pages add a change stamp (a counter, a time) to repeat the same content;
 * - the engine is loaded through `mymap` before each map is built, and drawing
 *   waits until the map exists (a value arriving while the engine loads is drawn
 *   once the map stands; a failed load drops what waited);
 * - the map and everything the module holds go with the page.
 */
import { settings } from '@/common/settings'
import type { BMap, BMapEngine } from '@/platform/mapEngine'
import { mymap } from './mymap'

/** What the framework hands a change handler as its third argument. */
export interface OwnerInstance {
  callMethod(name: string, arg?: unknown): void
}

export type Draw = (map: BMap, engine: BMapEngine) => void

/** One module instance of one page, as its receivers see it. */
export interface MapView<S> {
  readonly state: S
  /** The map built last, or null before the first one stands. */
  readonly map: BMap | null
  /** True once a map was asked for. */
  readonly started: boolean
  /** Builds a new map in the element (the old map goes with its overlays) once the engine is loaded. */
  buildMap(elementId: string, setup: Draw): void
  /** Draws on the current map as soon as one stands (at once when it does and no new map is on its way). */
  whenMap(draw: Draw): void
  /** Calls the page method `name` with one argument. */
  callBack(name: string, arg: unknown): void
}

export interface MapModule<S, R extends string> {
  /** The module name the page registers it under (for logs). */
  name: string
  state(): S
  /** The engine key; the settings' web map key unless a module says otherwise. */
  ak?: () => string
  /** Runs once the page's screen is mounted. */
  mounted?(view: MapView<S>, receivers: Record<R, (value?: unknown) => void>): void
  /** Runs when the page goes, before the view lets its map go (a module that builds its own map ends it here). */
  beforeUnmount?(view: MapView<S>): void
  /** The methods the page's bindings name, each taking the new value. */
  receivers: Record<R, (view: MapView<S>, value: unknown) => void>
}

/** A copy of a bound value as plain data; nothing done to it reaches the page. */
export function plainCopy(value: unknown): unknown {
  if (value === undefined) return undefined
  try {
    return JSON.parse(JSON.stringify(value)) as unknown
  } catch {
    return undefined
  }
}

class View<S> implements MapView<S> {
  readonly state: S
  map: BMap | null = null
  started = false
  owner: OwnerInstance | null = null
  private engine: BMapEngine | null = null
  private waiting: Draw[] = []
  private pendingBuilds = 0
  private failed = false
  private disposed = false
  private readonly delivered = new Map<string, string>()

  constructor(
    private readonly module: MapModule<S, string>,
    readonly host: unknown,
  ) {
    this.state = module.state()
  }

  /** False when the value equals the one delivered last to that receiver. */
  isNew(receiver: string, copy: unknown): boolean {
    const text = copy === undefined ? '\u0000undefined' : JSON.stringify(copy)
    if (this.delivered.get(receiver) === text) return false
    this.delivered.set(receiver, text)
    return true
  }

  buildMap(elementId: string, setup: Draw): void {
    if (this.disposed) return
    this.started = true
    this.pendingBuilds += 1
    const ak = this.module.ak ? this.module.ak() : settings.bmapAk
    mymap(ak).then(
      (engine) => {
        this.pendingBuilds -= 1
        // Only the newest map of a row of values is built.
        if (this.disposed || this.pendingBuilds > 0) return
        this.engine = engine
        this.guard(() => {
          this.map?.destroy()
          this.map = null
          const map = new engine.Map(elementId)
          this.map = map
          setup(map, engine)
        })
        this.flush()
      },
      (err) => {
        this.pendingBuilds -= 1
        this.failed = true
        this.waiting = []
        console.warn('map engine not loaded', this.module.name, err, '[mapviews/contract]')
      },
    )
  }

  whenMap(draw: Draw): void {
    if (this.disposed || this.failed) return
    if (this.map && this.engine && this.pendingBuilds === 0) this.run(draw)
    else this.waiting.push(draw)
  }

  callBack(name: string, arg: unknown): void {
    if (this.disposed) return
    const owner = this.owner ?? ((this.host as { $ownerInstance?: OwnerInstance } | null)?.$ownerInstance ?? null)
    if (owner) owner.callMethod(name, plainCopy(arg))
    else console.warn('no page to call back', this.module.name, name, '[mapviews/contract]')
  }

  dispose(): void {
    this.disposed = true
    this.waiting = []
    this.guard(() => this.map?.destroy())
    this.map = null
  }

  private flush(): void {
    const waiting = this.waiting
    this.waiting = []
    for (const draw of waiting) this.run(draw)
  }

  private run(draw: Draw): void {
    const map = this.map
    const engine = this.engine
    if (map && engine) this.guard(() => draw(map, engine))
  }

  private guard(fn: () => void): void {
    try {
      fn()
    } catch (err) {
      console.error('map view failed', this.module.name, err, '[mapviews/contract]')
    }
  }
}

const views = new WeakMap<object, View<any>>()

function viewOf<S>(module: MapModule<S, string>, host: object): View<S> {
  let view = views.get(host)
  if (!view) {
    view = new View(module, host)
    views.set(host, view)
  }
  return view as View<S>
}

/** The view of a mounted module instance (tests and the benchmark look into it). */
export function mapViewOf<S>(host: object): MapView<S> | undefined {
  return views.get(host) as MapView<S> | undefined
}

type ChangeHandler = (this: object, value: unknown, old: unknown, owner?: OwnerInstance) => void

/** The view-side component of a module, as the page's renderjs block registers it. */
export interface MapModuleOptions {
  mounted(this: object): void
  beforeUnmount(this: object): void
  methods: Record<string, ChangeHandler>
}

export function defineMapModule<S, R extends string>(module: MapModule<S, R>): MapModuleOptions {
  const plain = module as unknown as MapModule<S, string>
  const names = Object.keys(module.receivers) as R[]
  const direct = (host: object) =>
    Object.fromEntries(names.map((n) => [n, (value?: unknown) => module.receivers[n](viewOf(plain, host), plainCopy(value))])) as Record<
      R,
      (value?: unknown) => void
    >
  const methods: Record<string, ChangeHandler> = {}
  for (const name of names) {
    methods[name] = function (this: object, value: unknown, _old: unknown, owner?: OwnerInstance) {
      const view = viewOf(plain, this)
      if (owner && typeof owner.callMethod === 'function') view.owner = owner
      const copy = plainCopy(value)
      if (!view.isNew(name, copy)) return
      try {
        module.receivers[name](view, copy)
      } catch (err) {
        console.error('map view failed', module.name, name, err, '[mapviews/contract]')
      }
    }
  }
  return {
    mounted(this: object) {
      const view = viewOf(plain, this)
      module.mounted?.(view, direct(this))
    },
    beforeUnmount(this: object) {
      const view = views.get(this)
      if (view) module.beforeUnmount?.(view)
      // The disposed view stays with its host, so a late call finds it closed.
      view?.dispose()
    },
    methods,
  }
}

/** The change handlers of a registered module, as a page's bindings name them (`module.method`). */
export type MapModuleHandlers = Record<string, (value: unknown, old: unknown, owner?: OwnerInstance) => void>

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The module names pages register their map views under. */
    baiduMap: MapModuleHandlers
    renderTest: MapModuleHandlers
    renderText: MapModuleHandlers
  }
}
