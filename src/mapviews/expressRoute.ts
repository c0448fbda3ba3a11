/**
 * The express route view (`renderTest` of `expressTrain/map/details`): the driving
 * route of one order from its start to its end, with both markers, their address
 * labels (each as wide as its address, on one line) and the green line, fitted to
 * the screen with room on every side. A picture only: it calls no page method.
 */
import { settings } from '@/common/settings'
import type { ExpressOrder } from '@/types/express'
import { MarkerIcons } from '@/utils/markerIcons'
import { Timers } from '@/utils/timers'
import { defineMapModule, type MapView } from './contract'
import { routeEnds } from './coords'
import { endLabelContent, endLabelOffsets, fetchDrivingRoute, RouteOverlays, type DrivingRoute } from './routeDrawing'

export const ROUTE_MAP_ELEMENT = 'renderId'
/** Room around the fitted route (top, right, bottom, left, px). */
export const ROUTE_MARGINS: [number, number, number, number] = [100, 100, 100, 100]
/** The order arrives a moment after its map was asked for. */
const ORDER_DELAY_MS = 20

export interface ExpressRouteState {
  /** The last order received. */
  centerInfo: ExpressOrder | null
  route: RouteOverlays | null
  /** The order's short delay, ended with the page. */
  timers: Timers
}

const picture = (name: string) => settings.pictureStore + '/' + name

function drawRoute(view: MapView<ExpressRouteState>, order: ExpressOrder, route: DrivingRoute): void {
  view.whenMap((map, engine) => {
    const overlays = new RouteOverlays(engine, map)
    view.state.route = overlays
    const points = route.points
    map.setViewport(points.map((p) => overlays.point(p)), { margins: ROUTE_MARGINS })
    const [first, last] = [points[0], points[points.length - 1]]
    const offsets = endLabelOffsets(first, last)
    overlays.addMarker(first, endLabelContent(picture('start_label.png'), order.startAddress), MarkerIcons.startIcon, 1, [18, 18], offsets.start)
    overlays.addMarker(last, endLabelContent(picture('end_label.png'), order.endAddress), MarkerIcons.endIcon, 2, [20, 40], offsets.end)
    overlays.drawPolyline(points)
  })
}

async function planRoute(view: MapView<ExpressRouteState>, order: ExpressOrder): Promise<void> {
  const ends = await routeEnds(settings.apiBase, order as unknown as Record<string, unknown>)
  if (!ends) return
  const route = await fetchDrivingRoute(settings.apiBase, { origin: ends.origin, destination: ends.destination, coord_type: 'bd09ll' })
  // The order changed while its route was on its way: the newer one draws.
  if (!route || route.points.length === 0 || view.state.centerInfo !== order) return
  drawRoute(view, order, route)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const expressRoute = defineMapModule<ExpressRouteState, 'initMap'>({
  name: 'renderTest',
  state: () => ({ centerInfo: null, route: null, timers: new Timers() }),
  mounted(_view, receivers) {
    receivers.initMap()
  },
  beforeUnmount(view) {
    view.state.timers.clear()
  },
  receivers: {
    initMap(view, value) {
      view.buildMap(ROUTE_MAP_ELEMENT, (map) => {
        view.state.route = null
        map.enableScrollWheelZoom(true)
      })
      if (!isRecord(value)) return
      const order = value as unknown as ExpressOrder
      view.state.timers.later(ORDER_DELAY_MS, () => {
        view.state.centerInfo = order
        planRoute(view, order).catch((err) => console.error('express route failed', err, '[mapviews/expressRoute]'))
      })
    },
  },
})
