/**
 * Stand-in for the vendor's web map engine `BMapGL`, with the operations the map
 * views use, drawn by Leaflet. There are no map tiles: the background is a plain
 * grid drawn locally, so the map works offline and asks no outside host.
 * Coordinates are taken as they come (the views hand it BD-09 points).
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './bmapSim.css'
import type { BIcon, BLabel, BMap, BMapEngine, BMapEvent, BMarker, BOverlay, BPoint, BSize, BViewport } from '../mapEngine'
import { mapRegistry, type LiveMap, type MapInfo, type OverlayInfo } from './mapRegistry'

/**
 * These limits are given to Leaflet and also applied by clampZoom, so the zooms computed here and
 * those reached by the user stay in the same range.
 */
const MIN_ZOOM = 3
const MAX_ZOOM = 19

class Point implements BPoint {
  constructor(
    public lng: number,
    public lat: number,
  ) {}
}

class Size implements BSize {
  constructor(
    public width: number,
    public height: number,
  ) {}
}

/**
 * Points carry lng first and Leaflet takes lat first; this pair of helpers does the swap in both
 * directions.
 */
const latLng = (p: BPoint) => L.latLng(Number(p.lat), Number(p.lng))
const fromLatLng = (ll: L.LatLng) => new Point(ll.lng, ll.lat)

class Icon {
  constructor(
    public url: string,
    public size: BSize,
    public options: { imageSize?: BSize; anchor?: BSize } = {},
  ) {}

  /**
   * The anchor is the pixel of the picture that sits on the point, counted from its top left
   * corner. Without one the centre is used, so a 40 by 60 icon is anchored at [20, 30].
   */
  toLeaflet(): L.Icon {
    const { width, height } = this.size
    const anchor = this.options.anchor
    return L.icon({
      iconUrl: this.url,
      iconSize: [width, height],
      iconAnchor: anchor ? [anchor.width, anchor.height] : [width / 2, height / 2],
      className: 'kr-sim-icon',
    })
  }
}

/** An overlay: one or more Leaflet layers that come and go together. */
abstract class SimOverlay {
  /**
   * Set while the overlay is shown and null otherwise. addOverlay uses it to take the overlay off
   * its previous map.
   */
  map: SimMap | null = null
  abstract layers(): L.Layer[]
  abstract info(): OverlayInfo

  /**
   * Only shows the layers; it does not enter the overlay in the map's own set. Overlays therefore
   * go through addOverlay, and only a marker attaches its label directly.
   */
  attach(map: SimMap): void {
    this.map = map
    for (const layer of this.layers()) layer.addTo(map.leaflet)
  }

  /**
   * Does nothing to the layers when the overlay is on no map, so callers need not check first.
   */
  detach(): void {
    if (this.map) for (const layer of this.layers()) layer.remove()
    this.map = null
  }
}

/**
 * Works in two ways: as an overlay of its own with a position, or attached to a marker, which then
 * sets its position and shows and hides it.
 */
class Label extends SimOverlay implements BLabel {
  /**
   * Leaflet's icon holds this very element, not a copy of its markup, so setStyle and setContent
   * take effect without a new icon.
   */
  readonly element = document.createElement('div')
  private position: BPoint
  private offset: BSize
  private readonly layer: L.Marker
  /** The marker this label is attached to, whose tap listeners it shares. */
  owner: Marker | null = null

  constructor(content: string, options: { position?: BPoint; offset?: BSize } = {}) {
    super()
    this.element.className = 'kr-map-label'
    this.element.innerHTML = content
    this.position = options.position ?? new Point(0, 0)
    this.offset = options.offset ?? new Size(0, 0)
    this.layer = L.marker(latLng(this.position), { icon: this.icon(), keyboard: false })
    // A label without an owner ignores taps.
    this.layer.on('click', () => this.owner?.tapped())
  }

  /**
   * The offset is negated because Leaflet shifts an icon against its anchor: an offset of 10 by
   * -20 gives the anchor [-10, 20], which puts the label 10 pixels right and 20 up. The null size
   * stops Leaflet from setting its default one, so the styles and the text decide it.
   */
  private icon(): L.DivIcon {
    return L.divIcon({
      html: this.element,
      className: 'kr-map-label-host',
      iconSize: null as unknown as L.PointExpression,
      iconAnchor: [-this.offset.width, -this.offset.height],
    })
  }

  layers(): L.Layer[] {
    return [this.layer]
  }

  info(): OverlayInfo {
    return { kind: 'label', lng: this.position.lng, lat: this.position.lat, text: this.element.textContent ?? '' }
  }

  setStyle(style: Record<string, string>): void {
    for (const [key, value] of Object.entries(style)) {
      // Hyphenated names such as 'font-size' need setProperty, while names such as 'fontSize' are
      // assigned as properties.
      if (key.includes('-')) this.element.style.setProperty(key, value)
      else (this.element.style as unknown as Record<string, string>)[key] = value
    }
  }

  setContent(html: string): void {
    this.element.innerHTML = html
  }

  setPosition(point: BPoint): void {
    this.position = point
    this.layer.setLatLng(latLng(point))
  }

  setOffset(offset: BSize): void {
    this.offset = offset
    // The offset lives in the icon's anchor, so a new icon is needed. It takes over the same
    // element, which keeps its content and styles.
    this.layer.setIcon(this.icon())
  }
}

class Marker extends SimOverlay implements BMarker {
  private readonly layer: L.Marker
  private label: Label | null = null
  private iconUrl = ''
  private readonly listeners: Array<(e: { target: BMarker }) => void> = []

  constructor(
    private readonly point: BPoint,
    options: { icon?: BIcon } = {},
  ) {
    super()
    // The icon has to be one built by this engine's Icon class, since toLeaflet is called on it.
    const icon = options.icon as Icon | undefined
    // Without an icon the key is left out altogether. Passing it as undefined would override
    // Leaflet's default icon.
    this.layer = L.marker(latLng(point), { keyboard: false, ...(icon ? { icon: icon.toLeaflet() } : {}) })
    this.iconUrl = icon?.url ?? ''
    this.layer.on('click', () => this.tapped())
  }

  tapped(): void {
    // Runs over a copy, so a listener added during a tap is first called on the next one.
    for (const fn of this.listeners.slice()) fn({ target: this })
  }

  layers(): L.Layer[] {
    return [this.layer]
  }

  /**
   * The label is not in the map's set of overlays, so it has to be shown and hidden together with
   * its marker here and in detach.
   */
  attach(map: SimMap): void {
    super.attach(map)
    this.label?.attach(map)
  }

  detach(): void {
    this.label?.detach()
    super.detach()
  }

  info(): OverlayInfo {
    return { kind: 'marker', lng: this.point.lng, lat: this.point.lat, icon: this.iconUrl.slice(0, 64) }
  }

  /** The attached label, counted with its marker as the vendor's engine does. */
  attachedLabel(): Label | null {
    return this.label
  }

  setIcon(icon: BIcon): void {
    const own = icon as Icon
    this.iconUrl = own.url
    this.layer.setIcon(own.toLeaflet())
  }

  setZIndex(z: number): void {
    // Leaflet adds this to the order it derives from a marker's position on the screen. A value
    // that is not a number counts as 0.
    this.layer.setZIndexOffset(Number(z) || 0)
  }

  /**
   * Takes the previous label off, then ties the new one to this marker's taps and position. If the
   * marker is not on a map yet, the label waits for attach to show it.
   */
  setLabel(label: BLabel): void {
    this.label?.detach()
    const own = label as Label
    own.owner = this
    own.setPosition(this.point)
    this.label = own
    if (this.map) own.attach(this.map)
  }

  getPosition(): BPoint {
    // A new point each time, so changing the result does not affect the marker.
    return new Point(this.point.lng, this.point.lat)
  }

  addEventListener(type: 'click', fn: (e: { target: BMarker }) => void): void {
    if (type === 'click') this.listeners.push(fn)
  }
}

class Polyline extends SimOverlay {
  private readonly layer: L.Polyline

  constructor(
    private readonly points: BPoint[],
    options: { strokeColor?: string; strokeWeight?: number; strokeOpacity?: number } = {},
  ) {
    super()
    // Not interactive, so a tap on the line reaches the map beneath it.
    this.layer = L.polyline(points.map(latLng), {
      color: options.strokeColor ?? '#3388ff',
      weight: options.strokeWeight ?? 4,
      opacity: options.strokeOpacity ?? 1,
      interactive: false,
      className: 'kr-map-polyline',
    })
  }

  layers(): L.Layer[] {
    return [this.layer]
  }

  info(): OverlayInfo {
    return { kind: 'polyline', points: this.points.length }
  }
}

class ScaleControl {
  readonly control: L.Control = L.control.scale({ imperial: false, position: 'bottomleft' })
}

class ZoomControl {
  readonly control: L.Control = L.control.zoom({ position: 'bottomright' })
  constructor(readonly options: { offset?: BSize } = {}) {}
}

/** A plain local background: one grid tile per cell, drawn without any picture. */
class GridBackground extends L.GridLayer {
  /**
   * Leaflet gives each div its place and its size from tileSize; the look comes from the class.
   */
  protected createTile(): HTMLElement {
    const tile = document.createElement('div')
    tile.className = 'kr-sim-tile'
    return tile
  }
}

/** The map of each element, so a new map in the same element replaces the old one. */
const mapsByElement = new WeakMap<HTMLElement, SimMap>()

/**
 * The overlays set decides what counts as being on the map. Labels attached to markers are not in
 * it and are reached through their marker.
 */
class SimMap implements BMap, LiveMap {
  readonly leaflet: L.Map
  private readonly element: HTMLElement
  private readonly overlays = new Set<SimOverlay>()

  constructor(container: string | HTMLElement) {
    const element = typeof container === 'string' ? document.getElementById(container) : container
    if (!element) throw new Error('no element for the map: ' + String(container))
    // Has to come before L.map, which throws on an element that still holds a map. Destroying the
    // old one also clears its entry, which is then set for this map.
    mapsByElement.get(element)?.destroy()
    this.element = element
    element.classList.add('kr-sim-map')
    this.leaflet = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      scrollWheelZoom: false,
      fadeAnimation: false,
      zoomAnimation: false,
      markerZoomAnimation: false,
      inertia: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    })
    // Leaflet cannot report a centre or draw layers before it has a view, so one is set until the
    // caller chooses another.
    this.leaflet.setView([39.915, 116.404], 12)
    new GridBackground({ tileSize: 128 }).addTo(this.leaflet)
    mapsByElement.set(element, this)
    mapRegistry.add(this)
  }

  centerAndZoom(center: BPoint, zoom: number): void {
    this.leaflet.setView(latLng(center), clampZoom(zoom), { animate: false })
  }

  enableScrollWheelZoom(on = true): void {
    if (on) this.leaflet.scrollWheelZoom.enable()
    else this.leaflet.scrollWheelZoom.disable()
  }

  /**
   * Controls other than these two kinds are ignored.
   */
  addControl(control: object): void {
    if (control instanceof ZoomControl) {
      control.control.addTo(this.leaflet)
      const offset = control.options.offset
      const box = control.control.getContainer()
      // The control's container exists only once it has been added. It sits at the bottom right,
      // so the offset becomes right and bottom margins: 10 by 20 gives "0 10px 20px 0".
      if (offset && box) box.style.margin = `0 ${offset.width}px ${offset.height}px 0`
    } else if (control instanceof ScaleControl) {
      control.control.addTo(this.leaflet)
    }
  }

  addOverlay(overlay: BOverlay): void {
    // Adding an overlay twice changes nothing, and one shown on another map is moved here rather
    // than shared.
    if (!(overlay instanceof SimOverlay) || this.overlays.has(overlay)) return
    overlay.map?.removeOverlay(overlay)
    this.overlays.add(overlay)
    overlay.attach(this)
  }

  removeOverlay(overlay: BOverlay): void {
    // A label attached to a marker is not in the set, so passing it here leaves it in place.
    if (!(overlay instanceof SimOverlay) || !this.overlays.has(overlay)) return
    this.overlays.delete(overlay)
    overlay.detach()
  }

  clearOverlays(): void {
    for (const overlay of this.overlays) overlay.detach()
    this.overlays.clear()
  }

  getOverlays(): BOverlay[] {
    // A copy, so a caller can remove overlays while looping over it.
    return [...this.overlays]
  }

  setViewport(points: BPoint[], options: { margins?: [number, number, number, number] } = {}): void {
    const view = this.getViewport(points, options)
    if (view) this.leaflet.setView(latLng(view.center), view.zoom, { animate: false })
  }

  /**
   * Works out the view without moving the map; setViewport then applies it. Points without finite
   * coordinates are skipped, and if none remain the current view is returned.
   */
  getViewport(points: BPoint[], options: { margins?: [number, number, number, number] } = {}): BViewport {
    const usable = points.filter((p) => Number.isFinite(Number(p?.lng)) && Number.isFinite(Number(p?.lat)))
    if (usable.length === 0) return { center: this.getCenter(), zoom: this.getZoom() }
    const bounds = L.latLngBounds(usable.map(latLng))
    const [top, right, bottom, left] = options.margins ?? [0, 0, 0, 0]
    const size = this.leaflet.getSize()
    const center = fromLatLng(bounds.getCenter())
    // An element without a size yet (laid out later) cannot be fitted: keep the zoom.
    if (size.x - left - right <= 0 || size.y - top - bottom <= 0) return { center, zoom: this.getZoom() }
    // Leaflet takes the total padding per axis, so margins [10, 20, 30, 40] become 60 across and
    // 40 down. They affect only the zoom; the centre stays that of the points. A single point has
    // no extent, so it gets the highest zoom, 19.
    const zoom = this.leaflet.getBoundsZoom(bounds, false, L.point(left + right, top + bottom))
    return { center, zoom: clampZoom(zoom) }
  }

  getZoom(): number {
    return this.leaflet.getZoom()
  }

  getCenter(): BPoint {
    return fromLatLng(this.leaflet.getCenter())
  }

  setCenter(center: BPoint): void {
    this.leaflet.setView(latLng(center), this.getZoom(), { animate: false })
  }

  panTo(center: BPoint): void {
    this.leaflet.panTo(latLng(center), { animate: false })
  }

  setZoom(zoom: number): void {
    this.leaflet.setZoom(clampZoom(zoom), { animate: false })
  }

  addEventListener(type: 'click', fn: (e: BMapEvent) => void): void {
    // Wraps Leaflet's event so that listeners receive a Point. Leaflet does not pass marker taps
    // on to the map by default, so these listeners do not hear them.
    if (type === 'click') this.leaflet.on('click', (e: L.LeafletMouseEvent) => fn({ latlng: fromLatLng(e.latlng) }))
  }

  destroy(): void {
    // Detaching first resets each overlay's map to null, so the overlays can be added to another
    // map later.
    this.clearOverlays()
    this.leaflet.remove()
    this.element.classList.remove('kr-sim-map')
    // The entry is removed only if it is still this map's own, so a newer map in the element keeps
    // its entry.
    if (mapsByElement.get(this.element) === this) mapsByElement.delete(this.element)
    mapRegistry.remove(this)
  }

  /**
   * A marker's label is listed right after it as an entry of its own. The layer count includes the
   * grid, so an empty map reports 1.
   */
  describe(): MapInfo {
    const overlays: OverlayInfo[] = []
    for (const overlay of this.overlays) {
      overlays.push(overlay.info())
      const label = overlay instanceof Marker ? overlay.attachedLabel() : null
      if (label) overlays.push(label.info())
    }
    let layers = 0
    this.leaflet.eachLayer(() => {
      layers += 1
    })
    const center = this.getCenter()
    return { container: this.element.id, zoom: this.getZoom(), center: { lng: center.lng, lat: center.lat }, overlays, layers }
  }
}

/**
 * Rounds before limiting: 12.6 gives 13, 25 gives 19 and 1 gives 3. Anything that is not a finite
 * number gives 12, the zoom a new map starts with.
 */
function clampZoom(zoom: number): number {
  const z = Number(zoom)
  if (!Number.isFinite(z)) return 12
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(z)))
}

export const bmapStandIn: BMapEngine = {
  Map: SimMap,
  Point,
  Size,
  Icon,
  Marker,
  Label,
  Polyline,
  ScaleControl,
  ZoomControl,
}
