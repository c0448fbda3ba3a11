/**
 * The route drawing the route views share: the driving route's path, the start,
 * end and car markers with their address labels, and the one route line.
 * Backend texts (addresses) go into label content as text: they are escaped, so
 * an address holding markup shows its characters.
 */
import type { BLabel, BMap, BMapEngine, BMarker, BPolyline } from '@/platform/mapEngine'
import { lngLatOf, type LngLat } from './coords'
import { vendorAnswer } from './requests'

export interface DrivingRoute {
  /** Every point of every step, in order; where two steps meet the shared point is kept twice. */
  points: LngLat[]
  /** Metres, when the answer gives them. */
  distance: number | null
  /** Seconds, when the answer gives them. */
  duration: number | null
}

function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The first route of a driving answer, or null when the answer carries no `result` or no route. */
export function drivingRoute(answer: Record<string, any> | null | undefined): DrivingRoute | null {
  const result = answer?.result
  if (!result || typeof result !== 'object') return null
  const route = Array.isArray(result.routes) ? result.routes[0] : undefined
  if (!route || typeof route !== 'object') return null
  const points: LngLat[] = []
  for (const step of Array.isArray(route.steps) ? route.steps : []) {
    if (typeof step?.path !== 'string') continue
    for (const text of step.path.split(';')) {
      const [lng, lat] = text.split(',')
      const point = lngLatOf(lng, lat)
      if (point) points.push(point)
    }
  }
  return { points, distance: numberOrNull(route.distance), duration: numberOrNull(route.duration) }
}

/** Asks the proxy for the driving route; null when the call fails or carries no route. */
export async function fetchDrivingRoute(base: string, params: Record<string, unknown>): Promise<DrivingRoute | null> {
  return drivingRoute(await vendorAnswer(base, '/direction/v2/driving', params))
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A backend text made safe to stand in label content. */
export function escapeHtml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/** Label content of a route end: its picture at 20 x 20 px, a 10 px gap, the address as text. */
export function endLabelContent(picture: string, address: unknown): string {
  return (
    `<img src="${escapeHtml(picture)}" style="width:20px;height:20px;margin-right:10px;vertical-align:middle;" />` +
    `<span>${escapeHtml(address)}</span>`
  )
}

/** Label offsets beside a route end's point: the label above it, or below it. */
const LABEL_ABOVE = -80
const LABEL_BELOW = 20

/**
 * The offsets of the start and end labels: the start label below its point and the end
 * label above its own, unless the end lies south of the start; then the two change sides,
 * so that the northern label always stands above and the southern one below, and a short
 * route never has one label cover the other.
 */
export function endLabelOffsets(start: LngLat, end: LngLat): { start: [number, number]; end: [number, number] } {
  const endSouth = end[1] < start[1]
  return { start: [-100, endSouth ? LABEL_ABOVE : LABEL_BELOW], end: [-50, endSouth ? LABEL_BELOW : LABEL_ABOVE] }
}

/** 1 start, 2 end, any other kind the car. */
export type MarkerKind = 1 | 2 | 3

export interface LabelBox {
  /** A fixed width in px within which the address wraps; without one the box is as wide as its text. */
  width?: number
}

const LABEL_STYLE: Record<string, string> = {
  color: '#1E2022',
  borderRadius: '6px',
  border: '1px solid rgba(0, 0, 0, 0.08)',
  backgroundColor: '#ffffff',
  fontSize: '14px',
  lineHeight: '25px',
  minHeight: '25px',
  padding: '10px',
  textAlign: 'center',
  fontFamily: '微软雅黑',
}

export const ROUTE_LINE = { strokeColor: '#01bd01', strokeWeight: 8, strokeOpacity: 1 } as const

/**
 * The overlays of a drawn route on one map: one marker and one label per kind,
 * and one route line. A new one of a kind removes the one before.
 */
export class RouteOverlays {
  startMarker: BMarker | null = null
  endMarker: BMarker | null = null
  currentMarker: BMarker | null = null
  labelStart: BLabel | null = null
  labelEnd: BLabel | null = null
  labelCar: BLabel | null = null
  polyline: BPolyline | null = null

  constructor(
    private readonly engine: BMapEngine,
    readonly map: BMap,
    private readonly box: LabelBox = {},
  ) {}

  point([lng, lat]: LngLat) {
    return new this.engine.Point(lng, lat)
  }

  addMarker(
    at: LngLat,
    content: string,
    picture: string,
    kind: MarkerKind,
    [width, height]: [number, number],
    offset: [number, number],
    labelStyle: Record<string, string> = {},
  ): BMarker {
    const { Icon, Marker, Size } = this.engine
    const icon = new Icon(picture, new Size(width, height), { imageSize: new Size(width, height) })
    const marker = new Marker(this.point(at), { icon })
    const slot = kind === 1 ? 'startMarker' : kind === 2 ? 'endMarker' : 'currentMarker'
    const before = this[slot]
    if (before) this.map.removeOverlay(before)
    this[slot] = marker
    this.map.addOverlay(marker)
    this.addLabel(at, content, offset, kind, labelStyle)
    return marker
  }

  addLabel(at: LngLat, content: string, [x, y]: [number, number], kind: MarkerKind, style: Record<string, string> = {}): BLabel {
    const { Label, Size } = this.engine
    const label = new Label(content, { position: this.point(at), offset: new Size(x, y) })
    const box: Record<string, string> = this.box.width ? { width: this.box.width + 'px', whiteSpace: 'normal', wordBreak: 'break-all' } : { whiteSpace: 'nowrap' }
    label.setStyle({ ...LABEL_STYLE, ...box, ...style })
    const slot = kind === 1 ? 'labelStart' : kind === 2 ? 'labelEnd' : 'labelCar'
    const before = this[slot]
    if (before) this.map.removeOverlay(before)
    this[slot] = label
    this.map.addOverlay(label)
    return label
  }

  /** The route line through every point; the line drawn before goes. */
  drawPolyline(points: LngLat[]): BPolyline {
    if (this.polyline) this.map.removeOverlay(this.polyline)
    this.polyline = new this.engine.Polyline(
      points.map((p) => this.point(p)),
      { ...ROUTE_LINE },
    )
    this.map.addOverlay(this.polyline)
    return this.polyline
  }

  /** Forgets every overlay after the map was cleared. */
  forget(): void {
    this.startMarker = this.endMarker = this.currentMarker = null
    this.labelStart = this.labelEnd = this.labelCar = null
    this.polyline = null
  }
}
