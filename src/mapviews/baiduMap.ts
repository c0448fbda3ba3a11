/**
 * The intercity trip map (`baiduMap` of `pages/map/index`). Before the trip runs
 * it shows the driving route from start to end with both markers, their address
 * labels and the green line; while it runs it shows only the car at the live
 * position the page hands over every 4 seconds. It calls no page method.
 */
import { settings } from '@/common/settings'
import type { BMarker } from '@/platform/mapEngine'
import type { IntercityTrip } from '@/types/intercity'
import { kilometresText } from '@/utils/distance'
import { MarkerIcons } from '@/utils/markerIcons'
import { defineMapModule, type MapView } from './contract'
import { lngLatOf, routeEnds, unstamped, type LngLat } from './coords'
import { endLabelContent, endLabelOffsets, escapeHtml, fetchDrivingRoute, ROUTE_LINE, RouteOverlays, type DrivingRoute } from './routeDrawing'

export const TRIP_MAP_ELEMENT = 'renderId'
/** Where the map stands before a trip arrives. */
export const TRIP_MAP_HOME = { lng: 116.331398, lat: 39.897445, zoom: 12 }
export const LIVE_ZOOM = 18
const RUNNING = 4
/** Margins of the fitted route (top, right, bottom, left, px). */
const LABEL_ROOM: [number, number, number, number] = [90, 90, 70, 60]

export interface TripMapState {
  /** The last trip value received. */
  trip: IntercityTrip | null
  /** The last live point received. */
  nowLocations: { lng: number; lat: number } | null
  /** The live car marker. */
  marker3: BMarker | null
  /** The route overlays of the current map. */
  route: RouteOverlays | null
  remain_distance: string
  remain_time: string
}

/** Seconds as "01小时02分钟": whole hours and minutes, two digits each, a part left out when 0. */
export function getMS1(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  const two = (n: number) => (n < 10 ? '0' + n : String(n))
  return (hours !== 0 ? two(hours) + '小时' : '') + (minutes !== 0 ? two(minutes) + '分钟' : '')
}

/** Remaining distance in km with 2 decimals, and remaining time ("-" without a duration). */
export function remaining(route: Pick<DrivingRoute, 'distance' | 'duration'>): { distance: string; time: string } {
  const distance = kilometresText(route.distance ?? 0)
  const time = route.duration ? getMS1(route.duration) : '-'
  return { distance, time }
}

const running = (trip: IntercityTrip | null | undefined) => Number(trip?.orderState) === RUNNING
const picture = (name: string) => settings.pictureStore + '/' + name

function carLabel(distance: string, time: string): string {
  const strong = (text: string) => `<span style="color:${ROUTE_LINE.strokeColor};font-weight:bold;">${escapeHtml(text)}</span>`
  return `<div>距离终点${strong(distance)}公里</div><div>预计还需${strong(time)}</div>`
}

function overlaysOf(view: MapView<TripMapState>): RouteOverlays | null {
  const { state, map } = view
  return state.route && state.route.map === map ? state.route : null
}

function drawRoute(view: MapView<TripMapState>, trip: IntercityTrip, route: DrivingRoute): void {
  view.whenMap((map, engine) => {
    const overlays = overlaysOf(view) ?? new RouteOverlays(engine, map, { width: 180 })
    view.state.route = overlays
    const points = route.points
    const first = points[0]
    const last = points[points.length - 1]
    const offsets = endLabelOffsets(first, last)
    overlays.addMarker(last, endLabelContent(picture('end_label.png'), trip.endAddress), MarkerIcons.endIcon, 2, [20, 40], offsets.end)
    if (!running(view.state.trip)) {
      overlays.addMarker(first, endLabelContent(picture('start_label.png'), trip.startAddress), MarkerIcons.startIcon, 1, [18, 18], offsets.start)
      // Room for the two labels, which stand beside their points, so neither is cut at the edge.
      map.setViewport(points.map((p) => overlays.point(p)), { margins: LABEL_ROOM })
    } else {
      // Started while the route was on its way: the car stands at the start with what is left.
      const left = remaining(route)
      view.state.remain_distance = left.distance
      view.state.remain_time = left.time
      map.setCenter(overlays.point(first))
      overlays.addMarker(first, carLabel(left.distance, left.time), MarkerIcons.carIcon, 3, [26, 42], [-200, 20], { textAlign: 'left' })
    }
    overlays.drawPolyline(points)
  })
}

async function getRouter(view: MapView<TripMapState>, trip: IntercityTrip, origin: string, destination: string): Promise<void> {
  const route = await fetchDrivingRoute(settings.tripMapServer, { origin, destination, coord_type: 'bd09ll', ret_coordtype: 'bd09ll' })
  if (!route || route.points.length === 0) return
  drawRoute(view, trip, route)
}

async function getPoints(view: MapView<TripMapState>, trip: IntercityTrip): Promise<void> {
  if (running(trip)) return
  const ends = await routeEnds(settings.tripMapServer, trip as Record<string, unknown>)
  if (!ends) return
  await getRouter(view, trip, ends.origin, ends.destination)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const baiduMap = defineMapModule<TripMapState, 'initMap' | 'getLocations'>({
  name: 'baiduMap',
  state: () => ({ trip: null, nowLocations: null, marker3: null, route: null, remain_distance: '', remain_time: '' }),
  mounted(view, receivers) {
    // The map stands before the trip arrives (unless a value came first and built one).
    setTimeout(() => {
      if (!view.started) receivers.initMap()
    }, 0)
  },
  receivers: {
    initMap(view, value) {
      view.buildMap(TRIP_MAP_ELEMENT, (map, engine) => {
        view.state.route = null
        view.state.marker3 = null
        map.centerAndZoom(new engine.Point(TRIP_MAP_HOME.lng, TRIP_MAP_HOME.lat), TRIP_MAP_HOME.zoom)
        map.enableScrollWheelZoom(true)
      })
      if (!isRecord(value)) return
      const trip = value as IntercityTrip
      view.state.trip = trip
      getPoints(view, trip).catch((err) => console.error('trip route failed', err, '[mapviews/baiduMap]'))
    },
    getLocations(view, value) {
      if (!isRecord(value)) return
      const lng = unstamped(value.lon)
      const point: LngLat | null = lng === null ? null : lngLatOf(lng, value.lat)
      if (!point) return
      view.state.nowLocations = { lng: point[0], lat: point[1] }
      view.whenMap((map, engine) => {
        map.clearOverlays()
        view.state.route?.forget()
        const size = new engine.Size(35, 55)
        const at = new engine.Point(point[0], point[1])
        const marker = new engine.Marker(at, { icon: new engine.Icon(MarkerIcons.carIcon, size, { imageSize: size }) })
        view.state.marker3 = marker
        map.addOverlay(marker)
        map.centerAndZoom(at, LIVE_ZOOM)
      })
    },
  },
})
