/**
 * The second web map engine, AMap 1.4.15 with its heat-map plugin, as far as the
 * heat map uses it. With an AMap key configured the vendor's script is loaded from
 * the vendor's script host; without one (development, every test) a stand-in with
 * the same operations is installed, drawn by Leaflet and its heat layer over a plain
 * local background, so nothing is fetched from outside the app's own host.
 */

export type ALngLat = [number, number]

export interface ASize {
  width: number
  height: number
}

export interface AIcon {
  size?: ASize
  image?: string
  imageSize?: ASize
}

export interface AMarker {
  setMap(map: AMapMap | null): void
  getPosition(): { lng: number; lat: number }
}

export interface AHeatPoint {
  lng: number
  lat: number
  count: number
}

export interface AHeatmap {
  setDataSet(data: { data: AHeatPoint[]; max: number }): void
}

export interface AMapMap {
  setCenter(center: ALngLat): void
  getCenter(): { lng: number; lat: number }
  add(overlay: AMarker | AMarker[]): void
  setFitView(): void
  plugin(names: string | string[], done: () => void): void
  destroy(): void
}

export interface AMapEngine {
  Map: new (container: string | HTMLElement, options?: { resizeEnable?: boolean; center?: ALngLat; zoom?: number }) => AMapMap
  Marker: new (options: { position: ALngLat; icon?: AIcon; content?: string; map?: AMapMap }) => AMarker
  Icon: new (options: AIcon) => AIcon
  Size: new (width: number, height: number) => ASize
  /** Present once the plugin "AMap.Heatmap" is loaded. */
  Heatmap?: new (map: AMapMap, options: { radius?: number; opacity?: [number, number]; gradient?: Record<string, string> }) => AHeatmap
}

declare global {
  interface Window {
    AMap?: AMapEngine
  }
}

/** The vendor's script address for a key. */
export function amapScriptUrl(host: string, key: string): string {
  return `https://${host}/maps?v=1.4.15&key=${encodeURIComponent(key)}`
}

/** Loads the vendor's script; resolves once its namespace is there. */
export function loadAmapScript(host: string, key: string): Promise<AMapEngine> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = amapScriptUrl(host, key)
    script.onload = () => (window.AMap ? resolve(window.AMap) : reject(new Error('AMap loaded without its namespace')))
    script.onerror = () => reject(new Error('AMap failed to load'))
    document.head.appendChild(script)
  })
}

/**
 * Installs the Leaflet stand-in as `window.AMap`; its code is loaded only when
 * needed. A browser build only: on the phone a heat map without a key draws no map.
 */
export async function installAmapStandIn(): Promise<AMapEngine> {
  // #ifdef H5
  const { amapStandIn } = await import('./h5/amapSim')
  window.AMap = amapStandIn
  return amapStandIn
  // #endif
  throw new Error('no AMap key is configured')
}

/** The engine of the heat map: the one in the page, else the vendor's (with a key) or the stand-in. */
export function loadAmap(host: string, key: string): Promise<AMapEngine> {
  if (typeof window !== 'undefined' && window.AMap) return Promise.resolve(window.AMap)
  return key ? loadAmapScript(host, key) : installAmapStandIn()
}
