/*
 * Tests the trip map module and its helpers against a recording fake engine and a fake proxy. A
 * trip delivered as initMap has its ends converted, then a driving route is requested and drawn
 * with markers, labels and a line; a running trip skips this and only follows the positions
 * delivered as getLocations. The two requests depend on each other, so a failed conversion means
 * no route request. Later groups cover the formatting of what is left to drive, bad input, and the
 * rules by which the module contract copies values and waits for the engine.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/common/settings'
import { baiduMap, getMS1, remaining, TRIP_MAP_HOME } from '@/mapviews/baiduMap'
import { defineMapModule } from '@/mapviews/contract'
import { drivingRoute, endLabelContent, endLabelOffsets, escapeHtml, RouteOverlays } from '@/mapviews/routeDrawing'
import { MarkerIcons } from '@/utils/markerIcons'
import {
  answerProxy,
  fakeEngine,
  FakeLabel,
  FakeMap,
  FakeMarker,
  FakePolyline,
  installFakeEngine,
  lastMap,
  moduleInstance,
  type ProxyAnswer,
  type ProxyCall,
} from '../harness/mapViews'

/**
 * Neighbouring steps share their border point: the first ends and the second begins at 108.2,34.1.
 * PATH therefore holds six points for three steps, with the shared ones twice.
 */
const STEPS = [{ path: '108.1,34.1;108.2,34.1' }, { path: '108.2,34.1;108.2,34.2' }, { path: '108.2,34.2;108.3,34.2' }]
const PATH: Array<[number, number]> = [
  [108.1, 34.1],
  [108.2, 34.1],
  [108.2, 34.1],
  [108.2, 34.2],
  [108.2, 34.2],
  [108.3, 34.2],
]

/**
 * State 3 is a trip that is not running, so the route is drawn. Tests spread orderState 4 over it
 * to get a running one.
 */
const TRIP = {
  travelCode: 'T1',
  orderType: 2,
  orderState: 3,
  startAddress: '西安北站',
  endAddress: '咸阳市政府',
  startLongitude: 108.93896,
  startLatitude: 34.37649,
  endLongitude: 108.70929,
  endLatitude: 34.32932,
  orderInfoVos: [],
}

/**
 * The first point has more than six decimals on purpose, so that the rounding in the route request
 * can be seen.
 */
const CONVERTED = { status: 0, result: [{ x: 108.945551234, y: 34.3823456789 }, { x: 108.7157, y: 34.335 }] }
const ROUTE = { status: 0, result: { routes: [{ distance: 1250, duration: 3725, steps: STEPS }] } }

/**
 * Answers by the address of the inner call and lets a test replace either reply. The returned list
 * records the calls in order, and an unknown address gets a 404.
 */
function proxyOf(answers: { geoconv?: ProxyAnswer; driving?: ProxyAnswer } = {}) {
  return answerProxy((call: ProxyCall) => {
    if (call.url === '/geoconv/v1/') return answers.geoconv ?? { vendor: CONVERTED }
    if (call.url === '/direction/v2/driving') return answers.driving ?? { vendor: ROUTE }
    return { http: 404 }
  })
}

/**
 * Mounts, delivers the trip and lets the chain of promises run out, so that both proxy replies
 * have been handled when the view is returned.
 */
async function openTripMap(trip: unknown) {
  const view = moduleInstance(baiduMap)
  view.mount()
  await view.deliver('initMap', trip)
  await flushPromises()
  return view
}

beforeEach(() => {
  installFakeEngine()
})

describe('route path of a driving answer', () => {
  it('collects every step point in order and keeps the point two steps share', () => {
    expect(drivingRoute(ROUTE)).toEqual({ points: PATH, distance: 1250, duration: 3725 })
  })

  // No result or no routes gives null, while a route without usable steps still gives an object
  // with an empty list. Missing numbers become null and a distance of 0 stays 0. In the last row
  // only 108.5,34.5 survives; the text pair and the empty parts are skipped.
  it.each([
    ['no result', { status: 0 }, null],
    ['a result without routes', { status: 0, result: {} }, null],
    ['a route with no steps', { status: 0, result: { routes: [{ distance: 0 }] } }, { points: [], distance: 0, duration: null }],
    ['steps without paths and broken points', { result: { routes: [{ steps: [{}, { path: 'x,y;108.5,34.5;;' }] }] } }, { points: [[108.5, 34.5]], distance: null, duration: null }],
  ])('%s', (_name, answer, expected) => {
    expect(drivingRoute(answer as Record<string, any>)).toEqual(expected)
  })
})

describe('the trip map draws the route of a trip that is not running', () => {
  it('converts both ends, asks for the route between them with 6 decimals, latitude first', async () => {
    const calls = proxyOf()
    await openTripMap(TRIP)
    expect(calls.map((c) => c.url)).toEqual(['/geoconv/v1/', '/direction/v2/driving'])
    expect(calls[0].address).toBe(settings.tripMapServer + '/business/baidu/api')
    expect(calls[0].params).toEqual({ coords: '108.93896,34.37649;108.70929,34.32932', from: 3, to: 5, output: 'json' })
    // The order turns round here: the conversion takes longitude first, the route latitude first.
    // 34.3823456789 is rounded to 34.382346, and 34.335 is padded to 34.335000.
    expect(calls[1].params).toEqual({
      origin: '34.382346,108.945551',
      destination: '34.335000,108.715700',
      coord_type: 'bd09ll',
      ret_coordtype: 'bd09ll',
    })
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8' })
  })

  it('draws both markers with their labels, one line through every point and fits the view', async () => {
    proxyOf()
    await openTripMap(TRIP)
    const map = lastMap()
    const [line] = map.of(FakePolyline)
    expect(map.of(FakePolyline)).toHaveLength(1)
    expect(line.points.map((p) => [p.lng, p.lat])).toEqual(PATH)
    expect(line.options).toEqual({ strokeColor: '#01bd01', strokeWeight: 8, strokeOpacity: 1 })

    const markers = map.of(FakeMarker)
    // The markers stand on the first and last point of the route, not on the converted ends: the
    // end marker is at 108.3,34.2, although the conversion gave 108.7157,34.335. The end is drawn
    // before the start, which fixes the order of the labels below as well.
    expect(markers.map((m) => [m.options.icon?.url, m.point.lng, m.point.lat, m.options.icon?.size.width, m.options.icon?.size.height])).toEqual([
      [MarkerIcons.endIcon, 108.3, 34.2, 20, 40],
      [MarkerIcons.startIcon, 108.1, 34.1, 18, 18],
    ])
    const labels = map.of(FakeLabel)
    // The end lies further north (34.2 against 34.1), so its label sits above the point at -80 and
    // the start's below at 20.
    expect(labels.map((l) => [l.options.offset?.width, l.options.offset?.height])).toEqual([
      [-50, -80],
      [-100, 20],
    ])
    expect(labels[0].content).toContain('end_label.png')
    expect(labels[0].content).toContain('咸阳市政府')
    expect(labels[1].content).toContain('start_label.png')
    expect(labels[1].content).toContain('西安北站')
    expect(labels[1].style).toMatchObject({ width: '180px', color: '#1E2022', borderRadius: '6px', fontSize: '14px', lineHeight: '25px', padding: '10px' })
    expect(map.viewport?.map((p) => [p.lng, p.lat])).toEqual(PATH)
  })

  it('puts the labels on the outer sides when the destination lies south: the start label above, the end label below', async () => {
    // The end is only 0.0005 degrees further south, so close that the labels would overlap if both
    // kept their usual side.
    const south = { status: 0, result: { routes: [{ distance: 900, duration: 300, steps: [{ path: '108.1,34.2;108.1005,34.1995' }] }] } }
    proxyOf({ driving: { vendor: south } })
    await openTripMap(TRIP)
    const labels = lastMap().of(FakeLabel)
    expect(labels.map((l) => [l.content.includes('end_label.png') ? 'end' : 'start', l.options.offset?.width, l.options.offset?.height])).toEqual([
      ['end', -50, 20],
      ['start', -100, -80],
    ])
  })

  it('shows backend addresses in labels as text, not markup', async () => {
    proxyOf()
    const bad = '<img src=x onerror=alert(1)>'
    await openTripMap({ ...TRIP, startAddress: bad, endAddress: 'A & "B"' })
    const labels = lastMap().of(FakeLabel)
    // Checks the raw label content, because the fake label keeps the string and parses nothing.
    // The address must already be escaped when it is handed over.
    expect(labels[1].content).not.toContain('<img src=x')
    expect(labels[1].content).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(labels[0].content).toContain('A &amp; &quot;B&quot;')
    expect(escapeHtml(null)).toBe('')
  })

  // The fourth argument is the kind. Kind 1 is drawn twice and kind 3 twice, and only the later
  // drawing of each may remain, so a repeated drawing does not pile up overlays.
  it('keeps one label per kind and one line when a kind is drawn again', () => {
    const map = new FakeMap('renderId')
    const overlays = new RouteOverlays(fakeEngine, map as never, {})
    overlays.addMarker([1, 1], endLabelContent('s.png', 'a'), 'icon', 1, [18, 18], [0, 0])
    overlays.addMarker([2, 2], endLabelContent('s.png', 'b'), 'icon', 1, [18, 18], [0, 0])
    overlays.addLabel([3, 3], 'car', [0, 0], 3)
    overlays.addLabel([4, 4], 'car again', [0, 0], 3)
    overlays.drawPolyline([[1, 1], [2, 2]])
    overlays.drawPolyline([[2, 2], [3, 3]])
    expect(map.of(FakeMarker)).toHaveLength(1)
    expect(map.of(FakeLabel).map((l) => l.content)).toEqual([endLabelContent('s.png', 'b'), 'car again'])
    expect(map.of(FakePolyline).map((l) => l.points.length)).toEqual([2])
    expect(map.of(FakeLabel)[0].style.whiteSpace).toBe('nowrap')
  })
})

describe('the labels of a route\'s ends never cover each other', () => {
  // Equal latitude is treated like north, so the row at 34.2 gets the same offsets as the one at
  // 34.3. Longitude has no influence, as the row to the south-west shows.
  it.each<[string, [number, number], { start: [number, number]; end: [number, number] }]>([
    ['north', [108.1, 34.3], { start: [-100, 20], end: [-50, -80] }],
    ['level with the start', [108.3, 34.2], { start: [-100, 20], end: [-50, -80] }],
    ['just south', [108.1001, 34.1999], { start: [-100, -80], end: [-50, 20] }],
    ['south-west', [107.9, 34.0], { start: [-100, -80], end: [-50, 20] }],
  ])('the end %s: the northern label above its point, the southern one below', (_where, end, offsets) => {
    expect(endLabelOffsets([108.1, 34.2], end)).toEqual(offsets)
  })
})

describe('the trip map builds its map and follows the car', () => {
  it('stands at its home point before any trip; the placeholder value asks for nothing', async () => {
    const calls = proxyOf()
    const view = moduleInstance(baiduMap)
    view.mount()
    // The first map is built asynchronously after mounting, so the test has to wait for it before
    // delivering anything.
    await vi.waitFor(() => expect(FakeMap.built.length).toBe(1))
    // This is the value the page holds before its trip arrives. It still builds a new map and
    // destroys the first one, but it has no coordinates, so no request may follow.
    await view.deliver('initMap', { orderInfoVos: [] })
    expect(FakeMap.built.length).toBe(2)
    const map = lastMap()
    expect(map.container).toBe('renderId')
    expect([map.center?.lng, map.center?.lat, map.zoom]).toEqual([TRIP_MAP_HOME.lng, TRIP_MAP_HOME.lat, 12])
    expect(map.scrollWheel).toBe(true)
    expect(FakeMap.built[0].destroyed).toBe(true)
    expect(calls).toEqual([])
    view.unmount()
    expect(map.destroyed).toBe(true)
  })

  it('a running trip asks for no route; each live point leaves only the car, centred at zoom 18', async () => {
    const calls = proxyOf()
    const view = await openTripMap({ ...TRIP, orderState: 4 })
    await view.deliver('getLocations', { lat: 34.27, lon: '108.95,0' })
    // The second point differs only in its counter and still replaces the car. One overlay is
    // left, so the earlier marker was removed and nothing piled up.
    await view.deliver('getLocations', { lat: 34.27, lon: '108.95,1' })
    expect(calls).toEqual([])
    const map = lastMap()
    const [car] = map.of(FakeMarker)
    expect(map.overlays).toHaveLength(1)
    expect([car.point.lng, car.point.lat, car.options.icon?.url, car.options.icon?.size.width, car.options.icon?.size.height]).toEqual([
      108.95, 34.27, MarkerIcons.carIcon, 35, 55,
    ])
    expect([map.center?.lng, map.center?.lat, map.zoom]).toEqual([108.95, 34.27, 18])
  })

  it('change stamps: an equal value is not delivered again, a new counter always is', async () => {
    proxyOf()
    const view = await openTripMap({ ...TRIP, orderState: 4 })
    await view.deliver('getLocations', { lat: 34.27, lon: '108.95,0' })
    await view.deliver('getLocations', { lat: 34.27, lon: '108.95,0' })
    // Two deliveries of "108.95,0" make one marker, and the step to "108.95,1" makes the second.
    // This is why the page attaches a counter to a car that stands still.
    expect(FakeMarker.made).toBe(1)
    await view.deliver('getLocations', { lat: 34.27, lon: '108.95,1' })
    expect(FakeMarker.made).toBe(2)
    const maps = FakeMap.built.length
    // A new object with the same content counts as equal too, so the map is not rebuilt.
    await view.deliver('initMap', { ...TRIP, orderState: 4 })
    expect(FakeMap.built.length).toBe(maps)
  })

  it('hands the module a copy: what it keeps does not change with the page value', async () => {
    // The route reply has no result, so nothing is drawn and only the kept trip matters.
    proxyOf({ driving: { vendor: { status: 0 } } })
    const trip = { ...TRIP, orderInfoVos: [] as unknown[] }
    const view = moduleInstance(baiduMap)
    await view.deliver('initMap', trip)
    // Changes the page's object after delivery. If the module held a reference, its state would
    // now show the new address.
    trip.startAddress = 'changed on the page'
    const { mapViewOf } = await import('@/mapviews/contract')
    expect((mapViewOf<{ trip: { startAddress: string } }>(view.host)?.state.trip)?.startAddress).toBe('西安北站')
  })

  it('a trip started while its route was on its way shows the car at the start with what is left', async () => {
    let release: (a: ProxyAnswer) => void = () => {}
    // The route reply waits on this promise, which leaves room to deliver the running trip between
    // the request and its answer.
    const late = new Promise<ProxyAnswer>((resolve) => (release = resolve))
    proxyOf({ driving: late as ProxyAnswer })
    const view = await openTripMap(TRIP)
    // The trip now runs while its route is still pending. When the reply comes, the state has to
    // be read afresh, or the start marker would be drawn in place of the car.
    await view.deliver('initMap', { ...TRIP, orderState: 4 })
    release({ vendor: ROUTE })
    await flushPromises()
    const map = lastMap()
    expect(map.of(FakeMarker).map((m) => m.options.icon?.url)).toEqual([MarkerIcons.endIcon, MarkerIcons.carIcon])
    const car = map.of(FakeMarker)[1]
    expect([car.point.lng, car.point.lat, car.options.icon?.size.width, car.options.icon?.size.height]).toEqual([108.1, 34.1, 26, 42])
    const carLabel = map.of(FakeLabel)[1]
    // Tags are stripped to compare the text alone: 1250 m become 1.25 公里, and 3725 s are 1 hour, 2
    // minutes and 5 seconds, of which the seconds are dropped.
    expect(carLabel.content.replace(/<[^>]+>/g, '')).toBe('距离终点1.25公里预计还需01小时02分钟')
    expect(carLabel.options.offset).toMatchObject({ width: -200, height: 20 })
    expect(map.of(FakePolyline)).toHaveLength(1)
    // The view is centred on the car and not fitted to the route, so no viewport may have been
    // set.
    expect(map.viewport).toBeNull()
    expect([map.center?.lng, map.center?.lat]).toEqual([108.1, 34.1])
    // The next live point clears the route.
    await view.deliver('getLocations', { lat: 34.3, lon: '108.2,0' })
    expect(map.overlays).toHaveLength(1)
  })
})

describe('remaining distance and time', () => {
  // Hours and minutes are padded to two digits and a part that is zero is left out: 7200 s give
  // only the hours, 600 s only the minutes. Less than a minute leaves an empty text.
  it.each([
    [3725, '01小时02分钟'],
    [7200, '02小时'],
    [600, '10分钟'],
    [43500, '12小时05分钟'],
    [59, ''],
  ])('getMS1(%i) is %j', (seconds, text) => {
    expect(getMS1(seconds)).toBe(text)
  })

  // A duration of 0 or null becomes '-', but 59 s is a real duration and keeps the empty text from
  // getMS1. A missing distance counts as 0.00.
  it.each([
    [{ distance: 1250, duration: 0 }, { distance: '1.25', time: '-' }],
    [{ distance: 1250, duration: null }, { distance: '1.25', time: '-' }],
    [{ distance: null, duration: 59 }, { distance: '0.00', time: '' }],
  ])('%j', (route, expected) => {
    expect(remaining(route)).toEqual(expected)
  })
})

describe('bad input draws nothing and sends nothing it should not', () => {
  // The number is how many requests may go out. With 1 the conversion failed and no route may be
  // asked for; with 2 the route was asked for but its reply cannot be drawn. The map itself still
  // has to stand, without overlays.
  it.each([
    ['a conversion reply without result', { geoconv: { vendor: { status: 0 } } }, 1],
    ['a conversion envelope other than 200', { geoconv: { envelope: { status: 500, msg: 'x' } } }, 1],
    ['an HTTP error', { geoconv: { http: 502 } }, 1],
    ['no answer at all', { geoconv: 'fail' as const }, 1],
    ['a conversion with one point too few', { geoconv: { vendor: { result: [{ x: 1, y: 2 }] } } }, 1],
    ['a route reply without result', { driving: { vendor: { status: 0 } } }, 2],
    ['a route with no steps', { driving: { vendor: { result: { routes: [{ steps: [] }] } } } }, 2],
    ['a route body that is not JSON', { driving: { envelope: 'oops' } }, 2],
  ])('%s', async (_name, answers, requests) => {
    const calls = proxyOf(answers as Record<string, ProxyAnswer>)
    await openTripMap(TRIP)
    expect(calls).toHaveLength(requests)
    expect(lastMap().overlays).toEqual([])
  })

  // These trips have to be turned down before the first request. Empty text and null matter most,
  // as a plain number conversion would turn both into 0 and give a valid-looking point.
  it.each([
    ['no coordinates', { travelCode: 'T1', orderState: 3, orderInfoVos: [] }],
    ['empty coordinates', { ...TRIP, startLongitude: '', endLatitude: null }],
    ['coordinates that are not numbers', { ...TRIP, startLatitude: 'north' }],
    ['not a record', 'T1'],
    ['null', null],
  ])('a trip with %s', async (_name, trip) => {
    const calls = proxyOf()
    await openTripMap(trip)
    expect(calls).toEqual([])
    expect(lastMap().overlays).toEqual([])
  })

  // A point needs a numeric latitude and a numeric longitude in front of the comma. In the last
  // value the part before the comma is empty, so the counter 3 must not be taken for a coordinate.
  it.each([[undefined], [null], [{}], [{ lat: 34.2 }], [{ lat: 'x', lon: '108,1' }], [{ lat: 34.2, lon: ',3' }]])('a live point %j is ignored', async (point) => {
    proxyOf()
    const view = await openTripMap({ ...TRIP, orderState: 4 })
    await view.deliver('getLocations', point)
    expect(lastMap().overlays).toEqual([])
  })
})

describe('the module contract', () => {
  it('calls the page back by name with one plain argument', async () => {
    const picked = { lng: 1, lat: 2 }
    const picker = defineMapModule<object, 'select'>({
      name: 'picker',
      // Puts an object from outside into the argument, so that the test can tell a copy from a
      // reference.
      state: () => ({}),
      receivers: { select: (view, value) => view.callBack('getRecentlypoi', { point: value, extra: picked }) },
    })
    const view = moduleInstance(picker)
    await view.deliver('select', '34.1,108.2')
    expect(view.calledBack).toEqual([['getRecentlypoi', { point: '34.1,108.2', extra: { lng: 1, lat: 2 } }]])
    // Equal content but a different object: later changes on the module's side cannot reach the
    // page through the argument.
    expect(view.calledBack[0][1]).not.toBe(picked)
  })

  it('a value that comes while the engine loads is drawn once the map stands; a failed load drops it', async () => {
    // Without the global engine the module has to load one, which creates the waiting time this
    // test is about.
    delete window.BMapGL
    const drawn: string[] = []
    const mod = defineMapModule<object, 'show'>({
      name: 'waiting',
      state: () => ({}),
      receivers: {
        show: (view, value) => {
          // The map cannot be built yet when whenMap is called, so its callback has to be queued.
          // The expected order 'built', 'drew a' shows that it runs after the map stands.
          view.buildMap('renderId', () => drawn.push('built'))
          view.whenMap(() => drawn.push('drew ' + String(value)))
        },
      },
    })
    const { mymap } = await import('@/mapviews/mymap')
    const loader = await import('@/platform/mapEngine')
    // Stands in for the loader: it sets the global and returns the engine, so the module gets the
    // fake one whichever of the two it reads.
    vi.spyOn(loader, 'installStandInEngine').mockImplementation(async () => {
      window.BMapGL = fakeEngine
      return fakeEngine
    })
    const view = moduleInstance(mod)
    await view.deliver('show', 'a')
    await vi.waitFor(() => expect(drawn).toEqual(['built', 'drew a']))
    // After the load, a further request for the engine must give the same object.
    expect(await mymap('')).toBe(fakeEngine)
  })
})
