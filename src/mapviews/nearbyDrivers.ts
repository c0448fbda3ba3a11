/**
 * The nearby-driver map (`renderTest` of the "附近司机" pages): the driver's own
 * position as a round disc with his picture, one marker per nearby driver, the
 * view fitted to all of them, and a call-back once the drivers stand. The map is
 * built once for the page's life; a new own position wipes what was drawn.
 *
 * What a line's map draws for a driver is one row of `NEARBY_LINES`; the
 * designated-driving map also labels each pin with the driver's name and lets the
 * driver select one (`selectedDriver`), enlarging that pin.
 */
import type { BMarker } from '@/platform/mapEngine'
import type { NearbyDriver } from '@/types'
import { MarkerIcons } from '@/utils/markerIcons'
import { defineMapModule, type MapView } from './contract'
import { lngLatOf, type LngLat } from './coords'
import { escapeHtml } from './routeDrawing'

export const NEARBY_MAP_ELEMENT = 'allmap'
export const OWN_ZOOM = 18
const DISC = 37
const DRIVER_Z = 999

export interface NearbyLine {
  /** The marker picture and its size (px). */
  picture: string
  size: readonly [number, number]
  /** A tap selects the driver: his pin grows to this size and the page hears `selectedDriver`; each pin carries a name label. */
  selected?: readonly [number, number]
}

export const NEARBY_LINES = {
  express: { picture: MarkerIcons.carIcon, size: [35, 55] },
  designated: { picture: MarkerIcons.modoIcon, size: [30, 40], selected: [40, 50] },
} as const satisfies Record<string, NearbyLine>

const NAME_LENGTH = 3

/** The first three characters of a driver's name (a shorter name whole). */
export function shortName(name: unknown): string {
  return Array.from(typeof name === 'string' ? name : '').slice(0, NAME_LENGTH).join('')
}

/** The name label's content: the short name, escaped, beside the phone glyph. */
function nameLabel(name: unknown): string {
  return `<span>${escapeHtml(shortName(name))}</span><img src="${escapeHtml(MarkerIcons.telIcon)}" style="position:absolute;left:70px;top:50%;width:14px;height:14px;margin-top:-7px;" />`
}

const LABEL_STYLE: Record<string, string> = {
  position: 'relative', width: '90px', boxSizing: 'border-box', backgroundColor: '#ffffff', border: 'none', borderRadius: '5px',
  fontSize: '14px', boxShadow: '0 1px 4px rgba(0,0,0,0.2)', padding: '5px 30px 5px 10px', whiteSpace: 'nowrap', overflow: 'hidden',
}

export interface NearbyState {
  location: { lng: number; lat: number; timestamp?: unknown } | null
  icon: string
  /** The own point, then every driver drawn since; the view is fitted to it. */
  allPoint: LngLat[]
  markers: BMarker[]
  /** The selected driver's pin (designated-driving map). */
  marker: BMarker | null
  /** The first position centres the map; later ones keep the driver's zoom and centre. */
  centred: boolean
  zoomControl: boolean
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A picture address fit to stand in a style value; anything with quotes or brackets is dropped. */
function cssPicture(picture: string): string {
  return /^[^"'()\\\s]+$/.test(picture) ? `url(${picture})` : 'none'
}

/** The drivers of a list value (JSON text of `NearbyDriver` records); [] for a text that is not such a list. */
export function driversOf(value: unknown): NearbyDriver[] {
  if (!isRecord(value) || typeof value.list !== 'string') return []
  try {
    const list = JSON.parse(value.list) as unknown
    return Array.isArray(list) ? (list.filter(isRecord) as unknown as NearbyDriver[]) : []
  } catch {
    return []
  }
}

function fit(view: MapView<NearbyState>): void {
  view.whenMap((map, engine) => {
    if (view.state.allPoint.length === 0) return
    map.setViewport(view.state.allPoint.map(([lng, lat]) => new engine.Point(lng, lat)))
  })
}

export function nearbyDriverMap(line: NearbyLine) {
  return defineMapModule<NearbyState, 'getIcon' | 'initMap' | 'initData' | 'setCenter'>({
    name: 'renderTest',
    state: () => ({ location: null, icon: '', allPoint: [], markers: [], marker: null, centred: false, zoomControl: false }),
    mounted(view) {
      view.buildMap(NEARBY_MAP_ELEMENT, () => undefined)
    },
    receivers: {
      getIcon(view, value) {
        view.state.icon = typeof value === 'string' ? value : ''
      },
      initMap(view, value) {
        if (!isRecord(value)) return
        const own = lngLatOf(value.lng, value.lat)
        if (!own) return
        view.state.location = { lng: own[0], lat: own[1], timestamp: value.timestamp }
        view.state.allPoint = [own]
        view.whenMap((map, engine) => {
          const at = new engine.Point(own[0], own[1])
          map.enableScrollWheelZoom(true)
          if (!view.state.centred) {
            view.state.centred = true
            map.centerAndZoom(at, OWN_ZOOM)
          }
          map.clearOverlays()
          view.state.markers = []
          view.state.marker = null
          const disc = new engine.Label('', { position: at, offset: new engine.Size(-DISC / 2, -DISC / 2) })
          disc.setStyle({
            width: DISC + 'px', height: DISC + 'px', borderRadius: '50%', border: 'none', padding: '0',
            backgroundColor: '#ffffff', backgroundImage: cssPicture(view.state.icon), backgroundSize: '35px 35px',
            backgroundPosition: 'center', backgroundRepeat: 'no-repeat',
          })
          map.addOverlay(disc)
          if (!view.state.zoomControl) {
            view.state.zoomControl = true
            map.addControl(new engine.ZoomControl({ offset: new engine.Size(20, 170) }))
          }
        })
      },
      initData(view, value) {
        const drivers = driversOf(value)
        view.whenMap((map, engine) => {
          const icon = ([width, height]: readonly [number, number]) => {
            const size = new engine.Size(width, height)
            return new engine.Icon(line.picture, size, { imageSize: size })
          }
          for (const driver of drivers) {
            const point = lngLatOf(driver.longitude, driver.latitude)
            if (!point) continue
            view.state.allPoint.push(point)
            const at = new engine.Point(point[0], point[1])
            const marker = new engine.Marker(at, { icon: icon(line.size) })
            marker.setZIndex(DRIVER_Z)
            const selected = 'selected' in line ? line.selected : undefined
            if (selected) {
              const label = new engine.Label(nameLabel(driver.driverName), { position: at, offset: new engine.Size(-45, -60) })
              label.setStyle(LABEL_STYLE)
              marker.setLabel(label)
              // A tap on the pin or its label: the one selected before shrinks back, this one grows.
              marker.addEventListener('click', () => {
                if (view.state.marker && view.state.marker !== marker) view.state.marker.setIcon(icon(line.size))
                marker.setIcon(icon(selected))
                view.state.marker = marker
                view.callBack('selectedDriver', driver)
              })
            }
            view.state.markers.push(marker)
            map.addOverlay(marker)
          }
        })
        fit(view)
        view.whenMap(() => view.callBack('hideLoading', ''))
      },
      setCenter(view) {
        fit(view)
      },
    },
  })
}

export const expressNearbyMap = nearbyDriverMap(NEARBY_LINES.express)
export const designatedNearbyMap = nearbyDriverMap(NEARBY_LINES.designated)
