/**
 * The web map engine the map views draw with (`BMapGL`), as far as they use it.
 * With a web map key configured the vendor's engine is loaded from the vendor;
 * without one (development, every test) a stand-in with the same operations is
 * installed, drawn by Leaflet over a plain local background, so nothing is
 * fetched from outside the app's own host.
 */

export interface BPoint {
  lng: number
  lat: number
}

export interface BSize {
  width: number
  height: number
}

export type BIcon = object

export type BOverlay = object

export interface BLabel {
  setStyle(style: Record<string, string>): void
  setContent(html: string): void
  setPosition(point: BPoint): void
  setOffset(offset: BSize): void
}

export interface BMarker {
  setIcon(icon: BIcon): void
  setZIndex(z: number): void
  setLabel(label: BLabel): void
  getPosition(): BPoint
  addEventListener(type: 'click', fn: (e: { target: BMarker }) => void): void
}

export type BPolyline = BOverlay
export type BControl = object

export interface BViewport {
  center: BPoint
  zoom: number
}

export interface BMapEvent {
  latlng: BPoint
}

export interface BMap {
  centerAndZoom(center: BPoint, zoom: number): void
  enableScrollWheelZoom(on?: boolean): void
  addControl(control: BControl): void
  addOverlay(overlay: BOverlay): void
  removeOverlay(overlay: BOverlay): void
  clearOverlays(): void
  getOverlays(): BOverlay[]
  /** Fits the view to the points; `margins` are [top, right, bottom, left] in px. */
  setViewport(points: BPoint[], options?: { margins?: [number, number, number, number] }): void
  getViewport(points: BPoint[], options?: { margins?: [number, number, number, number] }): BViewport
  getZoom(): number
  getCenter(): BPoint
  setCenter(center: BPoint): void
  panTo(center: BPoint): void
  setZoom(zoom: number): void
  addEventListener(type: 'click', fn: (e: BMapEvent) => void): void
  destroy(): void
}

export interface BMapEngine {
  Map: new (container: string | HTMLElement, options?: Record<string, unknown>) => BMap
  Point: new (lng: number, lat: number) => BPoint
  Size: new (width: number, height: number) => BSize
  Icon: new (url: string, size: BSize, options?: { imageSize?: BSize; anchor?: BSize }) => BIcon
  Marker: new (point: BPoint, options?: { icon?: BIcon }) => BMarker
  Label: new (content: string, options?: { position?: BPoint; offset?: BSize }) => BLabel
  Polyline: new (points: BPoint[], options?: { strokeColor?: string; strokeWeight?: number; strokeOpacity?: number }) => BPolyline
  ScaleControl: new (options?: Record<string, unknown>) => BControl
  ZoomControl: new (options?: { offset?: BSize; anchor?: number }) => BControl
}

declare global {
  interface Window {
    BMapGL?: BMapEngine
  }
}

/** The vendor's script address for a key; the engine calls `callback` once it is ready. */
export function vendorEngineUrl(ak: string, callback: string): string {
  return `https://api.map.baidu.com/api?type=webgl&v=1.0&ak=${encodeURIComponent(ak)}&callback=${callback}`
}

/** Loads the vendor's engine with a script tag; resolves once its namespace is ready. */
export function loadVendorEngine(ak: string): Promise<BMapEngine> {
  return new Promise((resolve, reject) => {
    const callback = '__krBMapReady' + Date.now()
    const w = window as unknown as Record<string, unknown>
    w[callback] = () => {
      delete w[callback]
      if (window.BMapGL) resolve(window.BMapGL)
      else reject(new Error('map engine loaded without its namespace'))
    }
    const script = document.createElement('script')
    script.src = vendorEngineUrl(ak, callback)
    script.onerror = () => {
      delete w[callback]
      reject(new Error('map engine failed to load'))
    }
    document.head.appendChild(script)
  })
}

/**
 * Installs the Leaflet stand-in as `window.BMapGL`; its code is loaded only when
 * needed. A browser build only: on the phone a view without a key draws no map.
 */
export async function installStandInEngine(): Promise<BMapEngine> {
  // #ifdef H5
  const { bmapStandIn } = await import('./h5/bmapSim')
  window.BMapGL = bmapStandIn
  return bmapStandIn
  // #endif
  throw new Error('no web map key is configured')
}
