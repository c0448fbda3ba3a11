/**
 * The designated-driving nearby-driver map (`renderTest` of
 * `substituteDriving/orderCenter/nearbyDriver`): one map for the page's life, the
 * driver's own position in a white disc, one pin per nearby driver with a name
 * label, a tap that selects a driver, and the view fitted to everyone drawn. It
 * calls the page back with `hideLoading` after each list and `selectedDriver` on a tap.
 */
import type { BMarker, BPoint } from '@/platform/mapEngine'
import type { NearbyDriver } from '@/types'
import { MarkerIcons } from '@/utils/markerIcons'
import { defineMapModule } from './contract'
import { lngLatOf } from './coords'
import { escapeHtml } from './routeDrawing'

export const NEARBY_MAP_ELEMENT = 'allmap'
export const OWN_ZOOM = 18
export const PIN = [30, 40] as const
export const PIN_SELECTED = [40, 50] as const
const NAME_LENGTH = 3

export interface NearbyMapState {
  location: { lng: number; lat: number; timestamp?: unknown } | null
  icon: string
  /** The own point, then every driver drawn since. */
  allPoint: BPoint[]
  /** The selected driver's pin. */
  marker: BMarker | null
  /** The map has been centred on a first own position. */
  centred: boolean
  zoomControl: boolean
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The drivers of a list value: its `list` JSON text parsed, keeping records only; [] when it is not JSON. */
export function driversOf(value: unknown): NearbyDriver[] {
  if (!isRecord(value) || typeof value.list !== 'string') return []
  try {
    const list = JSON.parse(value.list) as unknown
    return Array.isArray(list) ? (list.filter(isRecord) as unknown as NearbyDriver[]) : []
  } catch {
    return []
  }
}

/** The first three characters of a driver's name (a shorter name whole). */
export function shortName(name: unknown): string {
  return Array.from(typeof name === 'string' ? name : '').slice(0, NAME_LENGTH).join('')
}

function ownDisc(icon: string): string {
  return `<div style="width:37px;height:37px;border-radius:50%;background:#fff;display:flex;align-items:center;justify-content:center;"><img src="${escapeHtml(icon)}" style="width:35px;height:35px;border-radius:50%;" /></div>`
}

function nameLabel(name: string): string {
  return `<span>${escapeHtml(name)}</span><img src="${escapeHtml(MarkerIcons.telIcon)}" style="position:absolute;left:70px;top:50%;width:14px;height:14px;margin-top:-7px;" />`
}

const LABEL_STYLE: Record<string, string> = {
  position: 'relative',
  width: '90px',
  boxSizing: 'border-box',
  background: '#fff',
  border: 'none',
  borderRadius: '5px',
  fontSize: '14px',
  boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
  padding: '5px 30px 5px 10px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
}

export const nearbyDriverMap = defineMapModule<NearbyMapState, 'getIcon' | 'initMap' | 'initData' | 'setCenter'>({
  name: 'renderTest',
  state: () => ({ location: null, icon: '', allPoint: [], marker: null, centred: false, zoomControl: false }),
  mounted(view) {
    // The map stands at once and for the page's life; no centre of its own.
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
      view.whenMap((map, engine) => {
        const point = new engine.Point(own[0], own[1])
        view.state.allPoint = [point]
        view.state.marker = null
        map.enableScrollWheelZoom(true)
        // Only the first position is zoomed in on; later ones keep the driver's view.
        if (!view.state.centred) {
          map.centerAndZoom(point, OWN_ZOOM)
          view.state.centred = true
        }
        map.clearOverlays()
        const disc = new engine.Label(ownDisc(view.state.icon), { position: point, offset: new engine.Size(-18.5, -18.5) })
        disc.setStyle({ border: 'none', background: 'transparent', padding: '0' })
        map.addOverlay(disc)
        if (!view.state.zoomControl) {
          map.addControl(new engine.ZoomControl({ offset: new engine.Size(20, 170) }))
          view.state.zoomControl = true
        }
      })
    },
    initData(view, value) {
      const drivers = driversOf(value)
      view.whenMap((map, engine) => {
        const icon = (size: readonly [number, number]) => {
          const s = new engine.Size(size[0], size[1])
          return new engine.Icon(MarkerIcons.modoIcon, s, { imageSize: s })
        }
        for (const driver of drivers) {
          const at = lngLatOf(driver.longitude, driver.latitude)
          if (!at) continue
          const point = new engine.Point(at[0], at[1])
          view.state.allPoint.push(point)
          const marker = new engine.Marker(point, { icon: icon(PIN) })
          marker.setZIndex(999)
          const label = new engine.Label(nameLabel(shortName(driver.driverName)), { position: point, offset: new engine.Size(-45, -60) })
          label.setStyle(LABEL_STYLE)
          marker.setLabel(label)
          marker.addEventListener('click', () => {
            if (view.state.marker && view.state.marker !== marker) view.state.marker.setIcon(icon(PIN))
            marker.setIcon(icon(PIN_SELECTED))
            view.state.marker = marker
            view.callBack('selectedDriver', driver)
          })
          map.addOverlay(marker)
        }
        map.setViewport(view.state.allPoint)
        view.callBack('hideLoading', '')
      })
    },
    setCenter(view) {
      view.whenMap((map) => map.setViewport(view.state.allPoint))
    },
  },
})
