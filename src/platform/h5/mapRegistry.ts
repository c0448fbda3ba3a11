/**
 * The stand-in maps alive in this page, for browser tests and the benchmark: what
 * each one holds (overlays by kind and place), without loading the map library.
 */

export interface OverlayInfo {
  kind: 'marker' | 'label' | 'polyline' | 'heat'
  lng?: number
  lat?: number
  text?: string
  icon?: string
  points?: number
}

export interface MapInfo {
  container: string
  zoom: number
  center: { lng: number; lat: number }
  overlays: OverlayInfo[]
  /** Leaflet layers on the map, overlays and background tiles included. */
  layers: number
}

export interface LiveMap {
  describe(): MapInfo
}

const live = new Set<LiveMap>()

export const mapRegistry = {
  add(map: LiveMap): void {
    live.add(map)
  },
  remove(map: LiveMap): void {
    live.delete(map)
  },
  /** Every stand-in map alive now. */
  maps(): MapInfo[] {
    return [...live].map((m) => m.describe())
  },
}
