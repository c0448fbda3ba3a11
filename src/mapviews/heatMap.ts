/**
 * The heat map of the designated-driving heat-map home (`renderText` of
 * `substituteDriving/homePage/asd`), on AMap 1.4.15 with its heat-map plugin: one
 * map, a layer of where orders are and one of where drivers are (fetched with the
 * driver's token), the own position, and the road distance from it to the start of
 * the next reserved order, handed to the page's `recommendStopsList`.
 *
 * The module waits for what each step needs rather than for fixed times alone: the
 * heat points go out once the token is bound, the route once the own position and
 * the reserved start are both known, so a slow answer on the page's side does not
 * leave the map without layers or the card without its distance. Both ends of the
 * route are converted from GCJ-02 to BD-09 and the request names the system.
 */
import { settings } from '@/common/settings'
import { colors } from '@/common/tokens'
import { loadAmap, type AHeatPoint, type AMapEngine, type AMapMap } from '@/platform/amapEngine'
import { defineMapModule, type MapView } from './contract'
import { fixed6, lngLatOf, toBd09, type LngLat } from './coords'
import { Timers } from '@/utils/timers'
import { tokenGet, vendorAnswer } from './requests'

export const HEAT_MAP_ELEMENT = 'renderId'
export const HEAT_PATH = '/order/infoDriverSubstitute/thermodynamic'
export const FIRST_CENTRE: LngLat = [116.39, 39.9]
export const CANVAS_NOTICE = '热力图仅对支持canvas的浏览器适用,您所使用的浏览器不能使用热力图功能,请换个浏览器试试~'
const HEAT_DELAY = 500
const DRAW_DELAY = 300
const DRAW_WAIT = 500
const DISTANCE_DELAY = 300
const ROUTE_DELAY = 300
const WEIGHT = 5
const MAX = 100
export const ORDER_COLOUR = colors.heatOrders
export const DRIVER_COLOUR = colors.heatDrivers

export interface HeatMapState {
  map: AMapMap | null
  engine: AMapEngine | null
  tokens: string | null
  /** The own position (GCJ-02) without the page's counter. */
  nowLonandLat: LngLat | null
  /** The reserved order's start (GCJ-02). */
  start: LngLat | null
  orderThermodynamicList: AHeatPoint[]
  driverThermodynamicList: AHeatPoint[]
  heatAsked: boolean
  heatDue: boolean
  distanceAsked: boolean
  distanceDue: boolean
  timers: Timers
  gone: boolean
}

function later(view: MapView<HeatMapState>, ms: number, fn: () => void): void {
  view.state.timers.later(ms, () => {
    if (!view.state.gone) fn()
  })
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Heat points of a backend list (`lat`, `lon`), each weighing the same; entries without a position are left out. */
export function heatPoints(list: unknown): AHeatPoint[] {
  if (!Array.isArray(list)) return []
  const out: AHeatPoint[] = []
  for (const entry of list) {
    const p = isRecord(entry) ? lngLatOf(entry.lon, entry.lat) : null
    if (p) out.push({ lng: p[0], lat: p[1], count: WEIGHT })
  }
  return out
}

function canDrawCanvas(): boolean {
  try {
    return !!document.createElement('canvas').getContext('2d')
  } catch {
    return false
  }
}

function showCanvasNotice(): void {
  const box = document.getElementById(HEAT_MAP_ELEMENT)
  if (!box || box.querySelector('.kr-heat-notice')) return
  const notice = document.createElement('div')
  notice.className = 'kr-heat-notice'
  notice.textContent = CANVAS_NOTICE
  box.appendChild(notice)
}

function draw(view: MapView<HeatMapState>): void {
  const { map, engine, nowLonandLat } = view.state
  if (!map || !engine) return
  if (nowLonandLat) {
    map.setCenter(nowLonandLat)
    const icon = new engine.Icon({ size: new engine.Size(40, 80), image: settings.pictureStore + '/position.png', imageSize: new engine.Size(28, 28) })
    map.add(new engine.Marker({ position: nowLonandLat, icon }))
  }
  if (!canDrawCanvas()) showCanvasNotice()
  const orders = view.state.orderThermodynamicList
  const drivers = view.state.driverThermodynamicList
  map.plugin(['AMap.Heatmap'], () => {
    const Heatmap = engine.Heatmap
    if (!Heatmap || view.state.gone) return
    const orderLayer = new Heatmap(map, { radius: 25, opacity: [0, 1], gradient: gradient([0, 0.65, 0.7, 0.9, 1], ORDER_COLOUR) })
    orderLayer.setDataSet({ data: orders, max: MAX })
    const driverLayer = new Heatmap(map, { radius: 25, opacity: [0, 1], gradient: gradient([0, 0.5, 0.65, 0.7, 0.9, 1], DRIVER_COLOUR) })
    driverLayer.setDataSet({ data: drivers, max: MAX })
  })
  for (const p of [...orders, ...drivers]) map.add(new engine.Marker({ position: [p.lng, p.lat], content: '<text></text>' }))
  map.setFitView()
}

function gradient(stops: number[], colour: string): Record<string, string> {
  return Object.fromEntries(stops.map((s) => [String(s), colour]))
}

async function fetchHeat(view: MapView<HeatMapState>): Promise<void> {
  view.state.heatAsked = true
  const reply = await tokenGet(settings.apiBase, HEAT_PATH, {}, view.state.tokens)
  const data = reply && reply.statusCode >= 200 && reply.statusCode < 300 && Number(reply.data?.status) === 200 ? reply.data?.data : undefined
  if (!isRecord(data)) {
    console.log('heat points not loaded', reply?.statusCode ?? 'no answer', '[mapviews/heatMap]')
    return
  }
  view.state.driverThermodynamicList = heatPoints(data.driverThermodynamicList)
  if (data.orderThermodynamicList !== undefined) view.state.orderThermodynamicList = heatPoints(data.orderThermodynamicList)
  later(view, DRAW_DELAY, () => later(view, DRAW_WAIT, () => draw(view)))
}

function heatWhenReady(view: MapView<HeatMapState>): void {
  // Without a login there is nothing to ask for: an empty token sends nothing, and a later one still does.
  if (view.state.heatDue && !view.state.heatAsked && view.state.tokens) void fetchHeat(view)
}

async function fetchDistance(view: MapView<HeatMapState>): Promise<void> {
  const { nowLonandLat: own, start } = view.state
  if (!own || !start) return
  view.state.distanceAsked = true
  const ends = await toBd09(settings.apiBase, [own, start])
  if (!ends || view.state.gone) return
  const text = (p: LngLat) => fixed6(p[1]) + ',' + fixed6(p[0])
  later(view, ROUTE_DELAY, () => {
    void vendorAnswer(settings.apiBase, '/direction/v2/driving', { origin: text(ends[0]), destination: text(ends[1]), coord_type: 'bd09ll' }).then((answer) => {
      const route = isRecord(answer?.result) && Array.isArray(answer.result.routes) ? answer.result.routes[0] : undefined
      const distance = Number(isRecord(route) ? route.distance : NaN)
      if (Number.isFinite(distance)) view.callBack('recommendStopsList', distance)
    })
  })
}

function distanceWhenReady(view: MapView<HeatMapState>): void {
  if (view.state.distanceDue && !view.state.distanceAsked && view.state.nowLonandLat && view.state.start) void fetchDistance(view)
}

function pointText(text: unknown): LngLat | null {
  if (typeof text !== 'string') return null
  const [lng, lat] = text.split(';')[0].split(',')
  return lngLatOf(lng, lat)
}

/** Ends the module's timers with its page (the view contract disposes the rest). */
export function disposeHeatMap(view: MapView<HeatMapState>): void {
  view.state.gone = true
  view.state.timers.clear()
  view.state.map?.destroy()
  view.state.map = null
}

export const heatMap = defineMapModule<HeatMapState, 'getToken' | 'getLocations' | 'initLocation'>({
  name: 'renderText',
  state: () => ({
    map: null, engine: null, tokens: null, nowLonandLat: null, start: null, orderThermodynamicList: [], driverThermodynamicList: [],
    heatAsked: false, heatDue: false, distanceAsked: false, distanceDue: false, timers: new Timers(), gone: false,
  }),
  mounted(view) {
    loadAmap(settings.amapScriptHost, settings.amapKey).then(
      (engine) => {
        if (view.state.gone) return
        view.state.engine = engine
        view.state.map = new engine.Map(HEAT_MAP_ELEMENT, { resizeEnable: true, center: view.state.nowLonandLat ?? FIRST_CENTRE })
        later(view, HEAT_DELAY, () => {
          view.state.heatDue = true
          heatWhenReady(view)
        })
        later(view, DISTANCE_DELAY, () => {
          view.state.distanceDue = true
          distanceWhenReady(view)
        })
      },
      (err) => console.warn('heat map engine not loaded', err, '[mapviews/heatMap]'),
    )
  },
  beforeUnmount: disposeHeatMap,
  receivers: {
    getToken(view, value) {
      view.state.tokens = typeof value === 'string' ? value : ''
      heatWhenReady(view)
    },
    getLocations(view, value) {
      const own = pointText(value)
      if (!own) return
      view.state.nowLonandLat = own
      view.state.map?.setCenter(own)
      distanceWhenReady(view)
    },
    initLocation(view, value) {
      const start = pointText(value)
      if (!start) return
      view.state.start = start
      distanceWhenReady(view)
    },
  },
})

