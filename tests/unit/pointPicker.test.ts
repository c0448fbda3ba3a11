/*
 * These tests run the two picker map modules against a fake map engine and check the pin, the zoom
 * and the points handed back to the page. A test mounts a module, delivers a position through
 * initMap, then fires taps through the click handler that the module registered on the map. Until
 * a position arrives there is no such handler. Points come in longitude first and go back to the
 * page latitude first, so the order of each pair matters throughout.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answerProxy, FakeMap, FakeMarker, installFakeEngine, lastMap, moduleInstance } from '../harness/mapViews'
import { bd09ToGcj02, createOrderPicker, destinationPicker, PICKER_HOME, PIN_ZOOM } from '@/mapviews/pointPicker'

beforeEach(() => {
  installFakeEngine()
})

async function mounted(options: typeof createOrderPicker) {
  const view = moduleInstance(options)
  view.mount()
  // The map may be built after mount returns, so this retries until one exists. Without it lastMap
  // could be read too early.
  await vi.waitFor(() => expect(FakeMap.built.length).toBeGreaterThan(0))
  return view
}

function tap(lng: number, lat: number) {
  // The newest handler is used, and with none registered the tap silently does nothing.
  const click = lastMap().clicks.at(-1)
  click?.({ latlng: { lng, lat } })
}

describe('point picker maps', () => {
  it('stand without pin and take no taps before the position arrives', async () => {
    const view = await mounted(createOrderPicker)
    const map = lastMap()
    expect([map.center, map.zoom]).toEqual([expect.objectContaining({ lng: PICKER_HOME.lng, lat: PICKER_HOME.lat }), 12])
    expect(map.clicks).toEqual([])
    expect(map.of(FakeMarker)).toEqual([])
    expect(view.calledBack).toEqual([])
  })

  it('put the pin on the position at close zoom and hand it back latitude first', async () => {
    const view = await mounted(createOrderPicker)
    // The delivered text is longitude, latitude. The page gets the same point back swapped and
    // with six decimals, so 34.2778 returns as 34.277800.
    await view.deliver('initMap', '108.953098,34.277800')
    await vi.waitFor(() => expect(lastMap().of(FakeMarker)).toHaveLength(1))
    const map = lastMap()
    expect(map.zoom).toBe(PIN_ZOOM)
    expect(map.center).toMatchObject({ lng: 108.953098, lat: 34.2778 })
    expect(view.calledBack).toEqual([['getRecentlypoi', '34.277800,108.953098']])
  })

  it.each([
    { name: 'start and end picker', options: createOrderPicker, asks: true },
    { name: 'destination picker', options: destinationPicker, asks: false },
  ])('the $name moves its one pin on every tap and calls the page back', async ({ options, asks }) => {
    // The proxy refuses every point with status 500, and the expectations below show that the page
    // is called back all the same.
    const calls = answerProxy(() => ({ envelope: { status: 500, msg: '当前位置不在服务区域内' } }))
    const view = await mounted(options)
    await view.deliver('getToken', 'tok-7')
    await view.deliver('initMap', '108.953098,34.277800')
    // Taps before the handler exists would be lost, so the test waits for exactly one.
    await vi.waitFor(() => expect(lastMap().clicks).toHaveLength(1))
    tap(108.96, 34.22)
    tap(108.961234, 34.221234)
    await flushPromises()
    const map = lastMap()
    expect(map.of(FakeMarker)).toHaveLength(1)
    expect(map.of(FakeMarker)[0].point).toMatchObject({ lng: 108.961234, lat: 34.221234 })
    // Only the payloads are compared: first the delivered position, then the two taps, with 34.22
    // padded to 34.220000.
    expect(view.calledBack.map(([, p]) => p)).toEqual(['34.277800,108.953098', '34.220000,108.960000', '34.221234,108.961234'])
    if (!asks) {
      expect(calls).toEqual([])
      return
    }
    expect(calls).toHaveLength(2)
    // The service is asked with the converted point, longitude first, while the page received the
    // unconverted one. The comma is percent-encoded in the query.
    const [gLng, gLat] = bd09ToGcj02(108.961234, 34.221234)
    expect(calls[1].address).toContain('/datacenter/enclosure/getInfo?location=' + encodeURIComponent(gLng.toFixed(6) + ',' + gLat.toFixed(6)))
    expect(calls[1].headers.Authorization).toBe('Bearer tok-7')
  })

  it('a new position replaces the map and its pin', async () => {
    const view = await mounted(destinationPicker)
    await view.deliver('initMap', '108.1,34.1')
    await view.deliver('initMap', '108.2,34.2')
    await vi.waitFor(() => expect(lastMap().of(FakeMarker)).toHaveLength(1))
    // The maps built earlier must be destroyed, leaving one alive with its pin at the second
    // position.
    expect(FakeMap.built.filter((m) => !m.destroyed)).toHaveLength(1)
    expect(lastMap().of(FakeMarker)[0].point).toMatchObject({ lng: 108.2, lat: 34.2 })
  })

  it('converts BD-09 to GCJ-02 within a metre of the published pair', () => {
    const [lng, lat] = bd09ToGcj02(108.953098, 34.2778)
    // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude.
    expect(lng).toBeCloseTo(108.946688, 5)
    expect(lat).toBeCloseTo(34.271554, 5)
  })
})
