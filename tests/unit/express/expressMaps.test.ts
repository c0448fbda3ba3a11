/*
 * Tests the two express maps on both of their sides: the view modules that draw on a fake map
 * engine, and the pages that prepare the data for them. View tests mount a module, deliver values
 * to its handlers by name and inspect the overlays, viewport and callbacks the engine recorded.
 * Page tests answer the platform's requests and read the values that the page would hand to its
 * view. Coordinates pass through a conversion on the way, so the fixtures give raw and converted
 * points different numbers, which shows which of them was used.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '@/api/catalogue'
import { settings } from '@/common/settings'
import NearbyPage from '@/expressTrain/expressFunction/thermodynamicDiagram.vue'
import RoutePage from '@/expressTrain/map/details.vue'
import { toQuery } from '@/utils/query'
import { loginExpressDriver } from '../../harness/express'
import { openPage } from '../../harness/page'
import { expressRoute, ROUTE_MARGINS } from '@/mapviews/expressRoute'
import { driversOf, expressNearbyMap, OWN_ZOOM } from '@/mapviews/nearbyDrivers'
import { MarkerIcons } from '@/utils/markerIcons'
import { answerProxy, FakeLabel, FakeMap, FakeMarker, FakePolyline, installFakeEngine, lastMap, moduleInstance, type ProxyAnswer } from '../../harness/mapViews'

/**
 * The start lies north of the end, 34.278 against 34.224, and the label test depends on this
 * southbound direction.
 */
const ORDER = {
  orderId: 'E1', startAddress: '西安站', endAddress: '小寨', startLongitude: 108.96237, startLatitude: 34.27842, endLongitude: 108.94717, endLatitude: 34.22429,
}
/**
 * Results follow the order of the coordinates asked for: start first, then end.
 */
const CONVERTED = { status: 0, result: [{ x: 108.9688, y: 34.2841 }, { x: 108.9537, y: 34.2302 }] }
/**
 * Two steps of two points each, meeting at 108.96,34.25. Paths are written longitude first.
 */
const ROUTE = { status: 0, result: { routes: [{ distance: 6200, duration: 900, steps: [{ path: '108.9688,34.2841;108.96,34.25' }, { path: '108.96,34.25;108.9537,34.2302' }] }] } }

/**
 * Answers each call by its inner address, with a good reply unless the test overrides that leg. It
 * returns the log of calls, so a test can see how far the view got.
 */
function proxyOf(answers: { geoconv?: ProxyAnswer; driving?: ProxyAnswer } = {}) {
  return answerProxy((call) => {
    if (call.url === '/geoconv/v1/') return answers.geoconv ?? { vendor: CONVERTED }
    if (call.url === '/direction/v2/driving') return answers.driving ?? { vendor: ROUTE }
    return { http: 404 }
  })
}

beforeEach(() => {
  // A fresh engine for each test, so that lastMap and the count of built maps do not see earlier
  // ones.
  installFakeEngine()
})

describe('express route view', () => {
  async function draw(order: unknown) {
    // Only setTimeout is faked, which is enough to step over the 20 ms the view waits after an
    // order arrives.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const view = moduleInstance(expressRoute)
    view.mount()
    await view.deliver('initMap', order)
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    return view
  }

  it('a page left within the order\'s 20 ms asks for no route and draws nothing', async () => {
    // clearTimeout is faked as well, because leaving the page has to cancel a timer that belongs
    // to the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const calls = proxyOf()
    const view = moduleInstance(expressRoute)
    view.mount()
    await view.deliver('initMap', ORDER)
    view.unmount()
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    expect(calls).toEqual([])
  })

  it('converts both ends, asks for the route latitude first on the settings base, and draws it', async () => {
    const calls = proxyOf()
    await draw(ORDER)
    expect(calls.map((c) => [c.address, c.url])).toEqual([
      [settings.apiBase + '/business/baidu/api', '/geoconv/v1/'],
      [settings.apiBase + '/business/baidu/api', '/direction/v2/driving'],
    ])
    // Both ends go out in a single conversion call, longitude first and joined by a semicolon.
    expect(calls[0].params).toEqual({ coords: '108.96237,34.27842;108.94717,34.22429', from: 3, to: 5, output: 'json' })
    // The route service wants latitude first with six decimals, so the converted start 108.9688,
    // 34.2841 becomes 34.284100,108.968800. Swapping the two would ask for a route somewhere else
    // entirely.
    expect(calls[1].params).toEqual({ origin: '34.284100,108.968800', destination: '34.230200,108.953700', coord_type: 'bd09ll' })
    const map = lastMap()
    expect(map.scrollWheel).toBe(true)
    expect(map.of(FakeMarker).map((m) => [m.options.icon?.url, m.point.lng, m.point.lat])).toEqual([
      [MarkerIcons.startIcon, 108.9688, 34.2841],
      [MarkerIcons.endIcon, 108.9537, 34.2302],
    ])
    const [line] = map.of(FakePolyline)
    expect(line.options).toEqual({ strokeColor: '#01bd01', strokeWeight: 8, strokeOpacity: 1 })
    // The point shared by both steps is kept twice: 2 + 2 gives 4, with no merging at the joint.
    expect(line.points).toHaveLength(4)
  })

  it('stands the labels on the outer sides of a southbound route: the start\'s above, the end\'s below', async () => {
    proxyOf()
    await draw(ORDER)
    const labels = lastMap().of(FakeLabel)
    // The start is the northern end, so its label is lifted 80 px above the point and the end's
    // label drops 20 px below it. This keeps both off the line between them.
    expect(labels.map((l) => [l.content.includes('小寨') ? 'end' : 'start', l.options.offset?.width, l.options.offset?.height])).toEqual([
      ['start', -100, -80],
      ['end', -50, 20],
    ])
  })

  it('fits the view with 100 px on every side before any marker stands; labels are as wide as their address', async () => {
    proxyOf()
    const fits: Array<{ overlays: number; margins: unknown }> = []
    // The method is wrapped on the prototype because the map is only built inside draw, too late
    // to patch an instance. The wrapper notes how many overlays exist at the moment of fitting.
    const setViewport = FakeMap.prototype.setViewport
    FakeMap.prototype.setViewport = function (this: FakeMap, points, options?: { margins?: unknown }) {
      fits.push({ overlays: this.overlays.length, margins: options?.margins })
      setViewport.call(this, points)
    }
    try {
      await draw(ORDER)
    } finally {
      // The prototype is shared by all tests, so the original must come back even when draw
      // throws.
      FakeMap.prototype.setViewport = setViewport
    }
    expect(ROUTE_MARGINS).toEqual([100, 100, 100, 100])
    expect(fits).toEqual([{ overlays: 0, margins: [100, 100, 100, 100] }])
    const labels = lastMap().of(FakeLabel)
    expect(labels.map((l) => l.style.whiteSpace)).toEqual(['nowrap', 'nowrap'])
    // With no fixed width and no wrapping, a label grows with its address.
    expect(labels.every((l) => l.style.width === undefined)).toBe(true)
    expect(labels[0].content).toContain('西安站')
    expect(labels[1].content).toContain('小寨')
  })

  // The last column counts proxy calls and so tells where the view gave up: 0 before the
  // conversion, 1 after a failed conversion, 2 once the route reply proved unusable.
  it.each([
    ['the empty first value', {}, undefined, 0],
    ['an order without coordinates', { ...ORDER, startLongitude: '' }, undefined, 0],
    ['a failed conversion', ORDER, { geoconv: { envelope: { status: 500 } } }, 1],
    ['a route reply without result', ORDER, { driving: { vendor: { status: 1 } } }, 2],
    ['a route of no points', ORDER, { driving: { vendor: { status: 0, result: { routes: [{ steps: [] }] } } } }, 2],
    ['a transport failure', ORDER, { driving: 'fail' as const }, 2],
  ])('%s leaves the map without a route', async (_case, order, answers, asked) => {
    const calls = proxyOf(answers as never)
    await draw(order)
    expect(calls).toHaveLength(asked)
    // No overlay of any kind: the markers and labels wait for a usable route too.
    expect(lastMap().overlays).toEqual([])
  })

  it('a route of a single point draws both markers on it', async () => {
    proxyOf({ driving: { vendor: { status: 0, result: { routes: [{ steps: [{ path: '108.95,34.25' }] }] } } } })
    await draw(ORDER)
    // The converted ends are other points than 108.95,34.25, so the markers evidently take their
    // places from the first and last route point, here the same one.
    expect(lastMap().of(FakeMarker).map((m) => [m.point.lng, m.point.lat])).toEqual([[108.95, 34.25], [108.95, 34.25]])
  })
})

describe('express nearby-driver map', () => {
  const DRIVERS = [
    { longitude: 108.95, latitude: 34.27, driverName: '王师傅', headImage: '', mileage: 1.2, phone: '13700000001' },
    { longitude: 108.96, latitude: 34.28, driverName: '李', headImage: '', mileage: 2.5, phone: '13700000002' },
  ]
  // The list travels as JSON text inside the value. A string passes through untouched, which lets
  // a test hand over broken text.
  const listValue = (list: unknown, timestamp = 1) => ({ list: typeof list === 'string' ? list : JSON.stringify(list), timestamp })

  async function open() {
    const view = moduleInstance(expressNearbyMap)
    view.mount()
    await flushPromises()
    // The icon is delivered before any position, so it is at hand when the own disc is drawn.
    await view.deliver('getIcon', MarkerIcons.headimg)
    return view
  }

  it('centres on the first own position at zoom 18, draws the disc and one zoom control, then a car per driver, fits all, calls hideLoading', async () => {
    const view = await open()
    await view.deliver('initMap', { lng: 108.94, lat: 34.26, timestamp: 1 })
    const map = lastMap()
    expect(map.zoom).toBe(OWN_ZOOM)
    expect([map.center?.lng, map.center?.lat]).toEqual([108.94, 34.26])
    const [disc] = map.of(FakeLabel)
    expect(disc.content).toBe('')
    // Half of the 37 px disc in each direction, which puts its centre and not its corner on the
    // position.
    expect([disc.options.offset?.width, disc.options.offset?.height]).toEqual([-18.5, -18.5])
    expect(disc.style).toMatchObject({ width: '37px', height: '37px', borderRadius: '50%' })
    expect(disc.style.backgroundImage).toContain('data:image/png')
    await view.deliver('initData', listValue(DRIVERS))
    const cars = map.of(FakeMarker)
    expect(cars.map((m) => [m.options.icon?.url, m.options.icon?.size.width, m.options.icon?.size.height, m.z])).toEqual([
      [MarkerIcons.carIcon, 35, 55, 999],
      [MarkerIcons.carIcon, 35, 55, 999],
    ])
    // The own position counts among the fitted points, so the driver stays in view however far
    // away the cars are.
    expect(map.viewport?.map((p) => [p.lng, p.lat])).toEqual([[108.94, 34.26], [108.95, 34.27], [108.96, 34.28]])
    // Drawing the list is what ends the page's loading sign, hence a callback that carries no
    // data.
    expect(view.calledBack).toEqual([['hideLoading', '']])

    // A later position wipes the drivers, keeps the driver's zoom, adds no second zoom control.
    map.zoom = 14
    // The same handler runs for each position. It centres at zoom 18 the first time only, so a
    // driver who zoomed out to 14 is not thrown back.
    await view.deliver('initMap', { lng: 108.945, lat: 34.265, timestamp: 2 })
    expect(map.zoom).toBe(14)
    expect(map.of(FakeMarker)).toHaveLength(0)
    expect(map.controls).toHaveLength(1)
    // The map is reused; only its overlays are replaced.
    expect(FakeMap.built).toHaveLength(1)
  })

  it.each([
    ['an empty list', []],
    ['a text that is not JSON', '{not json'],
    ['a list of no records', [1, 'x', null]],
  ])('%s draws no car, fits the own point alone and still calls hideLoading', async (_case, list) => {
    const view = await open()
    await view.deliver('initMap', { lng: 108.94, lat: 34.26, timestamp: 1 })
    await view.deliver('initData', listValue(list))
    expect(lastMap().of(FakeMarker)).toHaveLength(0)
    expect(lastMap().viewport?.map((p) => [p.lng, p.lat])).toEqual([[108.94, 34.26]])
    // The loading sign must go even when there is nothing to draw, or it would stay up after a bad
    // list.
    expect(view.calledBack).toEqual([['hideLoading', '']])
  })

  it('a list before the first position is wiped by it; the locate value refits to all points', async () => {
    const view = await open()
    await view.deliver('initData', listValue(DRIVERS))
    await view.deliver('initMap', { lng: 108.94, lat: 34.26, timestamp: 1 })
    // Taking in a position clears the drivers, so a list that came too early is lost and has to be
    // delivered again, as the next step does.
    expect(lastMap().of(FakeMarker)).toHaveLength(0)
    await view.deliver('initData', listValue(DRIVERS, 2))
    // Cleared by hand so that a viewport found afterwards can only come from setCenter.
    lastMap().viewport = null
    await view.deliver('setCenter', '108.94,34.26,' + Date.now())
    // Three points: the own position and two drivers. The handler refits them all and does not
    // just centre on the coordinates it was given.
    expect(lastMap().viewport).toHaveLength(3)
  })

  it('reads the list value', () => {
    expect(driversOf({ list: JSON.stringify(DRIVERS) })).toHaveLength(2)
    // A list that is not text, or no value at all, gives an empty array and no error.
    expect(driversOf({ list: 5 })).toEqual([])
    expect(driversOf(null)).toEqual([])
  })
})

describe('express nearby-driver page', () => {
  const GEOCONV = '/business/baidu/api'
  const LIST = catalogue.infoExpressDriverDriverList.url
  // Request data may be recorded as text or as an object, and both are read alike.
  const body = (req: { data: unknown }): any => (typeof req.data === 'string' ? JSON.parse(req.data) : req.data)

  // By default each conversion adds 0.01 to both coordinates, whatever its direction, so a
  // converted point can be told from a raw one in the checks.
  async function open(list: unknown, convert: (coords: string, from: number) => unknown = (coords) => ({ status: 0, result: coords.split(';').map((p) => ({ x: Number(p.split(',')[0]) + 0.01, y: Number(p.split(',')[1]) + 0.01 })) })) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    loginExpressDriver()
    platform.routes({
      [GEOCONV]: (req: { data: unknown }) => {
        const p = body(req)
        // The converter's own status sits inside the backend's envelope, so a failed conversion
        // still arrives with an outer status of 200.
        return { status: 200, msg: 'ok', data: convert(p.params.coords, p.params.from) }
      },
      [LIST]: list,
    })
    const page = await openPage(NearbyPage, 'expressTrain/expressFunction/thermodynamicDiagram')
    // The page gets through its start in timed stages; settling promises after each advance lets
    // the next stage begin.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    return page
  }

  it('asks for the drivers round the GCJ-02 position and hands them to the map in BD-09', async () => {
    const drivers = [{ longitude: 108.95, latitude: 34.27, driverName: '王师傅', headImage: '', mileage: 1.2, phone: '1' }, { longitude: '', latitude: 34.2, driverName: '无位置', headImage: '', mileage: 0, phone: '2' }]
    const { vm } = await open({ status: 200, msg: 'ok', data: drivers })
    const conversions = platform.requestsTo(GEOCONV).map((r) => body(r).params)
    // Two conversions in opposite directions: the own position goes from 5 to 3 for the driver
    // search, and the drivers found go from 3 to 5 for the map.
    expect(conversions[0]).toMatchObject({ from: 5, to: 3, output: 'json' })
    // The second driver has an empty longitude and is left out before the call, so a single pair
    // is sent.
    expect(conversions[1]).toEqual({ coords: '108.95,34.27', from: 3, to: 5, output: 'json' })
    const own = vm.location
    // The added 0.01 proves that the search uses the converted position, while vm.location keeps
    // the one for the map.
    expect(platform.requestsTo(LIST).map((r) => r.data)).toEqual([{ location: `${own.lng + 0.01},${own.lat + 0.01}` }])
    const drawn = JSON.parse(vm.driverList.list)
    // 108.95 and 34.27 plus 0.01 each. Rounding to two decimals hides floating point remainders.
    expect(drawn.map((d: any) => [d.driverName, d.longitude.toFixed(2), d.latitude.toFixed(2)])).toEqual([['王师傅', '108.96', '34.28']])
    expect(vm.icon).toBe(MarkerIcons.headimg)
  })

  // In the second row only the conversion from 3 fails. The own position still converts, so the
  // list is fetched and then dropped.
  it.each([
    ['the list is refused', { status: 500, msg: '服务繁忙' }, undefined],
    ['the drivers cannot be converted', { status: 200, msg: 'ok', data: [{ longitude: 108.95, latitude: 34.27 }] }, (coords: string, from: number) => (from === 3 ? { status: 1 } : { status: 0, result: [{ x: 1, y: 2 }] })],
  ])('%s: the map keeps the own position alone', async (_case, list, convert) => {
    const { vm } = await open(list, convert as never)
    expect(vm.location.lng).toBeTypeOf('number')
    expect(vm.driverList).toEqual({})
  })

  it('left before the view has drawn the drivers, the page takes its "加载中" with it', async () => {
    const { wrapper } = await open({ status: 200, msg: 'ok', data: [{ longitude: 108.95, latitude: 34.27 }] })
    // No view runs here to call hideLoading, so the page stays in the state between handing over
    // the drivers and seeing them drawn.
    expect(platform.loading).toBe(true)
    wrapper.unmount()
    expect(platform.loading).toBe(false)
  })

  it('"刷新" three times within a second starts one load', async () => {
    // An empty list needs no second conversion, so each load makes exactly one request to the
    // converter and the counts below equal loads.
    const { vm } = await open({ status: 200, msg: 'ok', data: [] })
    const before = platform.requestsTo(GEOCONV).length
    vm.refresh()
    vm.refresh()
    vm.refresh()
    await flushPromises()
    expect(platform.requestsTo(GEOCONV).length).toBe(before + 1)
    // After a full second the limit is over and the next tap loads again.
    await vi.advanceTimersByTimeAsync(1000)
    vm.refresh()
    await flushPromises()
    expect(platform.requestsTo(GEOCONV).length).toBe(before + 2)
  })
})

describe('express route page', () => {
  it('hands the order to the view 500 ms after load, not before, even with the query at hand', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { vm } = await openPage(RoutePage, 'expressTrain/map/details', { locations: toQuery(ORDER) })
    expect(vm.orderDetails).toEqual({})
    await vi.advanceTimersByTimeAsync(499)
    // The order came with the page's query, yet the value stays empty up to the last millisecond
    // before 500.
    expect(vm.orderDetails).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.orderDetails).toEqual(ORDER)
  })

  it('a query that is not a record leaves the empty record', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { vm } = await openPage(RoutePage, 'expressTrain/map/details', { locations: 'not-json' })
    await vi.advanceTimersByTimeAsync(500)
    // The wait is run to its end, so the empty record comes from the unreadable query and not from
    // looking too early.
    expect(vm.orderDetails).toEqual({})
  })
})
