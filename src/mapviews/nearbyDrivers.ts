/**
 * The nearby-driver map (`renderTest` of the "附近司机" pages): the driver's own
 * position as a round disc with his picture, one marker per nearby driver, the
 * view fitted to all of them, and a call-back once the drivers stand. The map is
 * built once for the page's life; a new own position wipes what was drawn.
 *
 * What a line's map draws for a driver is one row of `NEARBY_LINES`.
 */
import type { BMarker } from '@/platform/mapEngine'
import type { NearbyDriver } from '@/types'
import { MarkerIcons } from '@/utils/markerIcons'
import { defineMapModule, type MapView } from './contract'
import { lngLatOf, type LngLat } from './coords'

export const NEARBY_MAP_ELEMENT = 'allmap'
export const OWN_ZOOM = 18
const DISC = 37
const DRIVER_Z = 999

export interface NearbyLine {
  /** The marker picture and its size (px). */
  picture: string
  size: [number, number]
}

export const NEARBY_LINES = {
  express: { picture: MarkerIcons.carIcon, size: [35, 55] },
} as const satisfies Record<string, NearbyLine>

export interface NearbyState {
  location: { lng: number; lat: number; timestamp?: unknown } | null
  icon: string
  /** The own point, then every driver drawn since; the view is fitted to it. */
  allPoint: LngLat[]
  markers: BMarker[]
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
    state: () => ({ location: null, icon: '', allPoint: [], markers: [], centred: false, zoomControl: false }),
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
          const [width, height] = line.size
          const size = new engine.Size(width, height)
          for (const driver of drivers) {
            const point = lngLatOf(driver.longitude, driver.latitude)
            if (!point) continue
            view.state.allPoint.push(point)
            const marker = new engine.Marker(new engine.Point(point[0], point[1]), { icon: new engine.Icon(line.picture, size, { imageSize: size }) })
            marker.setZIndex(DRIVER_Z)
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
