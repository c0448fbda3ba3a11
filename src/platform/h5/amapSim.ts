/**
 * Stand-in for AMap 1.4.15 and its heat-map plugin, with the operations the heat
 * map uses, drawn by Leaflet and its heat layer (leaflet.heat, by Leaflet's own
 * authors). No map tiles: the background is a plain local grid, so nothing is
 * fetched from outside. Positions are taken as they come ([lng, lat], GCJ-02).
 */
import L from 'leaflet'
import './leafletGlobal'
import 'leaflet.heat'
import 'leaflet/dist/leaflet.css'
import './bmapSim.css'
import type { AHeatmap, AHeatPoint, AIcon, ALngLat, AMapEngine, AMapMap, AMarker, ASize } from '../amapEngine'
import { mapRegistry, type LiveMap, type MapInfo, type OverlayInfo } from './mapRegistry'

/**
 * Swaps the order: AMap gives [lng, lat], Leaflet takes lat first, so [116.39, 39.9] becomes lat
 * 39.9, lng 116.39.
 */
const latLng = (p: ALngLat) => L.latLng(Number(p[1]), Number(p[0]))

class Size implements ASize {
  constructor(
    public width: number,
    public height: number,
  ) {}
}

class Icon implements AIcon {
  size?: ASize
  image?: string
  imageSize?: ASize
  constructor(options: AIcon) {
    Object.assign(this, options)
  }
}

/**
 * Builds its Leaflet layer at once but shows it only through setMap, and is on at most one map at
 * a time.
 */
class Marker implements AMarker {
  readonly layer: L.Marker
  private map: SimAMap | null = null

  constructor(private readonly options: { position: ALngLat; icon?: AIcon; content?: string; map?: AMapMap }) {
    const icon = options.icon
    // Content wins over an icon whenever it is given at all. Otherwise each side of the picture
    // takes imageSize, then size, then 20 pixels, so an icon with only a size of 30 by 40 is drawn
    // 30 by 40.
    const leafletIcon =
      options.content !== undefined
        ? L.divIcon({ html: options.content, className: 'kr-map-label-host', iconSize: [1, 1] })
        : L.icon({
            iconUrl: icon?.image ?? '',
            iconSize: [icon?.imageSize?.width ?? icon?.size?.width ?? 20, icon?.imageSize?.height ?? icon?.size?.height ?? 20],
            className: 'kr-sim-icon',
          })
    this.layer = L.marker(latLng(options.position), { icon: leafletIcon, keyboard: false, interactive: false })
    // Must follow the creation of the layer, because setMap leads to keep, which adds that layer
    // to the map.
    if (options.map) this.setMap(options.map)
  }

  /**
   * Leaves the old map before joining the new one, so no map keeps a marker that has moved away.
   * Null, or a map that is not a SimAMap, just takes the marker off.
   */
  setMap(map: AMapMap | null): void {
    this.map?.forget(this)
    this.map = map instanceof SimAMap ? map : null
    this.map?.keep(this)
  }

  getPosition() {
    return { lng: this.options.position[0], lat: this.options.position[1] }
  }

  info(): OverlayInfo {
    const p = this.getPosition()
    return { kind: 'marker', lng: p.lng, lat: p.lat, icon: (this.options.icon?.image ?? '').slice(0, 64), text: this.options.content ?? '' }
  }
}

/** The heat layer came with this stand-in; the plugin answers once the map has drawn its first frame, as a loaded plugin does. */
function loadHeat(): Promise<void> {
  // The promise is already resolved, so a callback waiting on it runs as soon as the current
  // synchronous code has finished, never inside the same call.
  return Promise.resolve()
}

type HeatLayer = L.Layer & { setLatLngs(points: Array<[number, number, number]>): void; setOptions(o: Record<string, unknown>): void }

class Heatmap implements AHeatmap {
  readonly layer: HeatLayer
  points = 0
  readonly colour: string

  constructor(
    private readonly map: AMapMap,
    options: { radius?: number; opacity?: [number, number]; gradient?: Record<string, string> } = {},
  ) {
    // The plugin adds heatLayer to Leaflet at run time, hence the cast. Only the lower end of the
    // opacity pair is used: [0.1, 0.8] gives a minOpacity of 0.1.
    const heat = (L as unknown as { heatLayer(p: unknown[], o: Record<string, unknown>): HeatLayer }).heatLayer([], {
      radius: options.radius ?? 25,
      minOpacity: options.opacity?.[0] ?? 0,
      gradient: options.gradient,
    })
    this.layer = heat
    // Kept for info() only. JavaScript lists whole-number keys first, so { 0.5: 'blue', 1: 'red' }
    // reports 'red'.
    this.colour = Object.values(options.gradient ?? {})[0] ?? ''
    if (map instanceof SimAMap) map.keepHeat(this)
  }

  /**
   * Replaces the whole data set. Points whose coordinates are not finite numbers are dropped,
   * while a count that is not a number becomes 0: lng '116.4', lat '39.9', count 'x' is drawn as
   * [39.9, 116.4, 0].
   */
  setDataSet(data: { data: AHeatPoint[]; max: number }): void {
    const points = (Array.isArray(data?.data) ? data.data : [])
      .map((p) => [Number(p.lat), Number(p.lng), Number(p.count) || 0] as [number, number, number])
      .filter((p) => Number.isFinite(p[0]) && Number.isFinite(p[1]))
    this.points = points.length
    this.layer.setOptions({ max: Number(data?.max) || 1 })
    this.layer.setLatLngs(points)
  }

  info(): OverlayInfo {
    return { kind: 'heat', points: this.points, text: this.colour }
  }
}

class GridBackground extends L.GridLayer {
  /**
   * It takes no done callback, so Leaflet treats the tile as ready as soon as it is returned.
   */
  protected createTile(): HTMLElement {
    const tile = document.createElement('div')
    tile.className = 'kr-sim-tile'
    return tile
  }
}

class SimAMap implements AMapMap, LiveMap {
  readonly leaflet: L.Map
  private readonly element: HTMLElement
  private readonly markers = new Set<Marker>()
  private readonly heats: Heatmap[] = []

  /**
   * Leaflet refuses an element that already holds a map, so an earlier map there has to be
   * destroyed first. The view is set before anything is added, and the map registers itself last,
   * so a failed construction leaves no entry behind.
   */
  constructor(container: string | HTMLElement, options: { center?: ALngLat; zoom?: number } = {}) {
    const element = typeof container === 'string' ? document.getElementById(container) : container
    if (!element) throw new Error('no element for the map: ' + String(container))
    this.element = element
    element.classList.add('kr-sim-map')
    this.leaflet = L.map(element, { zoomControl: false, attributionControl: false, fadeAnimation: false, zoomAnimation: false, markerZoomAnimation: false, inertia: false })
    this.leaflet.setView(latLng(options.center ?? [116.39, 39.9]), options.zoom ?? 12)
    new GridBackground({ tileSize: 128 }).addTo(this.leaflet)
    mapRegistry.add(this)
  }

  keep(marker: Marker): void {
    this.markers.add(marker)
    marker.layer.addTo(this.leaflet)
  }

  forget(marker: Marker): void {
    this.markers.delete(marker)
    marker.layer.remove()
  }

  keepHeat(heat: Heatmap): void {
    this.heats.push(heat)
    heat.layer.addTo(this.leaflet)
  }

  setCenter(center: ALngLat): void {
    this.leaflet.setView(latLng(center), this.leaflet.getZoom(), { animate: false })
  }

  getCenter() {
    const c = this.leaflet.getCenter()
    return { lng: c.lng, lat: c.lat }
  }

  /**
   * Goes through setMap rather than keep, so a marker shown on another map leaves it first.
   */
  add(overlay: AMarker | AMarker[]): void {
    for (const o of Array.isArray(overlay) ? overlay : [overlay]) o.setMap(this)
  }

  /**
   * Fits the markers only; heat points do not count. The view stays as it is without markers or
   * while the element has no size.
   */
  setFitView(): void {
    const points = [...this.markers].map((m) => m.layer.getLatLng())
    if (points.length === 0) return
    const size = this.leaflet.getSize()
    if (size.x <= 0 || size.y <= 0) return
    this.leaflet.fitBounds(L.latLngBounds(points), { animate: false, padding: [20, 20] })
  }

  plugin(names: string | string[], done: () => void): void {
    const wanted = Array.isArray(names) ? names : [names]
    if (!wanted.includes('AMap.Heatmap')) return done()
    // Heatmap is put on the shared engine object before done runs, so the callback can construct
    // it straight away. Requests without that name are answered synchronously above.
    void loadHeat().then(() => {
      amapStandIn.Heatmap = Heatmap
      done()
    })
  }

  /**
   * The markers' layers come off first; the heat layers go when Leaflet removes the map.
   */
  destroy(): void {
    for (const m of this.markers) m.layer.remove()
    this.markers.clear()
    this.leaflet.remove()
    this.element.classList.remove('kr-sim-map')
    mapRegistry.remove(this)
  }

  /**
   * Lists markers before heat layers. The layer count includes the grid, so two markers and one
   * heat layer give 4.
   */
  describe(): MapInfo {
    const center = this.getCenter()
    let layers = 0
    this.leaflet.eachLayer(() => {
      layers += 1
    })
    return {
      container: this.element.id,
      zoom: this.leaflet.getZoom(),
      center,
      overlays: [...[...this.markers].map((m) => m.info()), ...this.heats.map((h) => h.info())],
      layers,
    }
  }
}

/**
 * Heatmap is left out here on purpose of the contract: it appears only after plugin() has been
 * asked for it.
 */
export const amapStandIn: AMapEngine = { Map: SimAMap, Marker, Icon, Size }
