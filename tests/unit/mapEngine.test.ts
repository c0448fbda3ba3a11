import { afterEach, describe, expect, it } from 'vitest'
import { bmapStandIn as B } from '@/platform/h5/bmapSim'
import { mapRegistry } from '@/platform/h5/mapRegistry'
import { endLabelContent, RouteOverlays } from '@/mapviews/routeDrawing'

/**
 * The size is set inline, so the element has measures of its own without any stylesheet. It must
 * be in the document before a map is built on its id.
 */
function element(id: string): HTMLElement {
  const el = document.createElement('div')
  el.id = id
  el.style.width = '375px'
  el.style.height = '600px'
  document.body.appendChild(el)
  return el
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the stand-in map engine', () => {
  it('draws markers, labels and a line in the element, and counts them', () => {
    element('renderId')
    const map = new B.Map('renderId')
    map.centerAndZoom(new B.Point(108.95, 34.27), 12)
    const overlays = new RouteOverlays(B, map, { width: 180 })
    // One call adds two overlays, the marker and its label, so together with the line the map
    // holds three.
    overlays.addMarker([108.9, 34.2], endLabelContent('/s.png', '西安北站'), 'data:image/png;base64,AA==', 1, [18, 18], [-100, 20])
    overlays.drawPolyline([[108.9, 34.2], [109, 34.3]])
    expect(map.getOverlays()).toHaveLength(3)
    expect(document.querySelectorAll('#renderId .kr-map-label')).toHaveLength(1)
    expect(document.querySelector('#renderId .kr-map-label')?.textContent).toBe('西安北站')
    expect(document.querySelectorAll('#renderId .kr-map-polyline')).toHaveLength(1)
    // The registry lists overlays in the order they were added: marker, label, line.
    const [info] = mapRegistry.maps()
    expect(info.overlays.map((o) => o.kind)).toEqual(['marker', 'label', 'polyline'])
    map.clearOverlays()
    expect(document.querySelectorAll('#renderId .kr-map-label, #renderId .kr-map-polyline')).toHaveLength(0)
    map.destroy()
    expect(mapRegistry.maps()).toEqual([])
  })

  it('shows an address holding markup as its characters', () => {
    element('renderId')
    const map = new B.Map('renderId')
    const bad = '<img src=x onerror=alert(1)>'
    map.addOverlay(new B.Label(endLabelContent('/e.png', bad), { position: new B.Point(108.9, 34.2) }))
    const label = document.querySelector('#renderId .kr-map-label')
    expect(label?.textContent).toBe(bad)
    // The single image is the label's own icon from endLabelContent. A second one would mean that
    // the address had been parsed as markup.
    expect(label?.querySelectorAll('img')).toHaveLength(1)
    map.destroy()
  })

  // The first map is not destroyed by hand. Building the second on the same id must remove it from
  // the registry together with its marker, leaving one map without overlays.
  it('a new map in the same element replaces the old one', () => {
    element('renderId')
    const first = new B.Map('renderId')
    first.addOverlay(new B.Marker(new B.Point(1, 1)))
    const second = new B.Map('renderId')
    expect(mapRegistry.maps()).toHaveLength(1)
    expect(mapRegistry.maps()[0].overlays).toEqual([])
    second.destroy()
  })
})
