/**
 * The two point-picker maps (`renderTest` of `substituteDriving/createOrder/index`
 * and of `substituteDriving/map/modifyDestination`): the driver's position with a
 * pin, the pin moved by every tap, and each shown or tapped point handed to the
 * page's `getRecentlypoi` (latitude first, BD-09 as the map holds it). The start
 * and end picker also asks the service area about each tapped point, in GCJ-02
 * as that endpoint expects; its answer is not used.
 */
import { settings } from '@/common/settings'
import { MarkerIcons } from '@/utils/markerIcons'
import { defineMapModule, type MapView } from './contract'
import { fixed6, lngLatOf, type LngLat } from './coords'
import { tokenGet } from './requests'

export const PICKER_ELEMENT = 'renderId'
/** Where the map stands before the driver's position arrives. */
export const PICKER_HOME = { lng: 116.331398, lat: 39.897445, zoom: 12 }
export const PIN_ZOOM = 18
const PIN_SIZE: [number, number] = [20, 40]
export const ENCLOSURE_PATH = '/datacenter/enclosure/getInfo'

export interface PickerState {
  /** The last point text received (longitude first). */
  longitude: string
  tokens: string
  selectPoint: unknown
}

/** BD-09 to GCJ-02 (the inverse of the vendor's offset, good to well under a metre). */
export function bd09ToGcj02(lng: number, lat: number): LngLat {
  const k = (Math.PI * 3000) / 180
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * k)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * k)
  return [z * Math.cos(theta), z * Math.sin(theta)]
}

/** The point of a "longitude,latitude" text, or null. */
export function pointOfText(text: unknown): LngLat | null {
  if (typeof text !== 'string') return null
  const [lng, lat] = text.split(',')
  return lngLatOf(lng?.trim(), lat?.trim())
}

/** What `getRecentlypoi` gets: latitude first, six decimals. */
export function latitudeFirst([lng, lat]: LngLat): string {
  return fixed6(lat) + ',' + fixed6(lng)
}

function putPin(view: MapView<PickerState>, at: LngLat): void {
  view.whenMap((map, engine) => {
    const size = new engine.Size(PIN_SIZE[0], PIN_SIZE[1])
    // The pin's tip stands on the point.
    const icon = new engine.Icon(MarkerIcons.endIcon, size, { imageSize: size, anchor: new engine.Size(PIN_SIZE[0] / 2, PIN_SIZE[1]) })
    map.addOverlay(new engine.Marker(new engine.Point(at[0], at[1]), { icon }))
  })
}

function definePicker(name: string, serviceArea: boolean) {
  const tapped = (view: MapView<PickerState>, at: LngLat) => {
    view.whenMap((map) => map.clearOverlays())
    putPin(view, at)
    if (serviceArea) {
      const [gLng, gLat] = bd09ToGcj02(at[0], at[1])
      void tokenGet(settings.apiBase, ENCLOSURE_PATH, { location: fixed6(gLng) + ',' + fixed6(gLat) }, view.state.tokens)
    }
    view.callBack('getRecentlypoi', latitudeFirst(at))
  }

  return defineMapModule<PickerState, 'initMap' | 'getToken' | 'select'>({
    name,
    state: () => ({ longitude: '', tokens: '', selectPoint: '' }),
    mounted(view, receivers) {
      // The map stands before the position arrives (unless a value came first and built one).
      setTimeout(() => {
        if (!view.started) receivers.initMap()
      }, 0)
    },
    receivers: {
      initMap(view, value) {
        const point = pointOfText(value)
        view.state.longitude = typeof value === 'string' ? value : ''
        view.buildMap(PICKER_ELEMENT, (map, engine) => {
          map.centerAndZoom(new engine.Point(PICKER_HOME.lng, PICKER_HOME.lat), PICKER_HOME.zoom)
          map.enableScrollWheelZoom(true)
          map.addControl(new engine.ScaleControl())
          // Without a point the map takes no taps.
          if (point) map.addEventListener('click', (e) => tapped(view, [e.latlng.lng, e.latlng.lat]))
        })
        if (!point) return
        putPin(view, point)
        view.whenMap((map, engine) => map.centerAndZoom(new engine.Point(point[0], point[1]), PIN_ZOOM))
        view.callBack('getRecentlypoi', latitudeFirst(point))
      },
      getToken(view, value) {
        view.state.tokens = typeof value === 'string' ? value : ''
      },
      select(view, value) {
        view.state.selectPoint = value
      },
    },
  })
}

/** The start and end picker, with the service-area request on each tap. */
export const createOrderPicker = definePicker('renderTest', true)
/** The destination picker: the same map without the service-area request. */
export const destinationPicker = definePicker('renderTest', false)
