/*
 * Checks the nearby-driver feature at two levels: the map module alone on a fake map engine, and
 * the page that feeds it. The module tests deliver icon, position, driver list and locate values
 * in a chosen order and read the overlays and call-backs that result. The page tests answer the
 * coordinate proxy and the driver list from fake routes, then inspect the values prepared for the
 * map and call the map's call-backs by hand. Page tests run on fake timers, so nothing delayed
 * happens until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { designatedNearbyMap as nearbyDriverMap, driversOf, shortName } from '@/mapviews/nearbyDrivers'
import { distanceText, driversOnMap } from '@/composables/useNearbyDrivers'
import { traceControl } from '@/platform/h5/traceSim'
import { MarkerIcons } from '@/utils/markerIcons'
import NearbyDriver from '@/substituteDriving/orderCenter/nearbyDriver.vue'
import { FakeLabel, FakeMarker, installFakeEngine, lastMap, moduleInstance, FakeMap } from '../../harness/mapViews'
import { flushPromises, openPage } from '../../harness/page'
import { logInDesignated, ok, sentParams } from '../../harness/designated'
import type { FakeRequest } from '../../harness/fakeUni'

/**
 * The first name is longer than the three characters a label shows and the second is shorter, so
 * both sides of the cut are covered.
 */
const DRIVERS = [
  { longitude: 108.95, latitude: 34.26, driverName: '王建国师傅', headImage: '', mileage: 1.5, phone: '13700001000' },
  { longitude: 108.96, latitude: 34.27, driverName: '李明', headImage: '', mileage: 2.333, phone: '13700001111' },
]
/** The page instance's own members, where the map view's call-backs look methods up. */
const ctxOf = (vm: any): Record<string, any> => vm.$.ctx
/**
 * Text is passed through as it is, which lets a test deliver malformed JSON; anything else is
 * serialised. A new timestamp makes the value differ even when the list is the same.
 */
const listValue = (list: unknown, timestamp = 1) => ({ list: typeof list === 'string' ? list : JSON.stringify(list), timestamp })

describe('nearby-driver map module', () => {
  // A new engine for each test keeps the count of built maps and their overlays from carrying
  // over.
  beforeEach(() => installFakeEngine())

  async function mounted() {
    const m = moduleInstance(nearbyDriverMap)
    m.mount()
    await flushPromises()
    // The icon is delivered ahead of any position, since the own disc is expected to have an
    // inline PNG as its background as soon as it is drawn.
    await m.deliver('getIcon', MarkerIcons.headimg)
    return m
  }

  it('keeps one map, draws the own disc, and every new position wipes the drivers', async () => {
    const m = await mounted()
    await m.deliver('initMap', { lng: 108.94, lat: 34.25, timestamp: 1 })
    const map = lastMap()
    expect(map.container).toBe('allmap')
    expect(map.zoom).toBe(18)
    expect(map.of(FakeLabel)).toHaveLength(1)
    expect(map.of(FakeLabel)[0].style.backgroundImage).toContain('url(data:image/png;base64,')
    await m.deliver('initData', listValue(DRIVERS))
    expect(map.of(FakeMarker)).toHaveLength(2)
    // Three points are fitted: the own position and the two drivers.
    expect(map.viewport).toHaveLength(3)
    // Stands for a zoom changed by the user. The second position must reuse the map and leave 13
    // alone instead of going back to the initial 18.
    map.zoom = 13
    await m.deliver('initMap', { lng: 108.941, lat: 34.251, timestamp: 2 })
    expect(FakeMap.built).toHaveLength(1)
    expect(map.of(FakeMarker)).toHaveLength(0)
    expect(map.zoom).toBe(13)
    // Still one control after two positions, so controls are added when the map is built and not
    // on each update.
    expect(map.controls).toHaveLength(1)
    await m.deliver('initData', listValue(DRIVERS.slice(0, 1), 2))
    expect(map.of(FakeMarker)).toHaveLength(1)
    // One call per delivered list; the two positions produce none.
    expect(m.calledBack.filter(([name]) => name === 'hideLoading')).toEqual([['hideLoading', ''], ['hideLoading', '']])
  })

  it('labels with the first three characters, escaped, and a tap selects one driver at a time', async () => {
    const m = await mounted()
    await m.deliver('initMap', { lng: 108.94, lat: 34.25, timestamp: 1 })
    // The third name shows that the cut comes before the escaping: its first three characters are
    // "<b>", which become "&lt;b&gt;". Escaping first would cut the entity itself and leave "&lt".
    await m.deliver('initData', listValue([...DRIVERS, { ...DRIVERS[1], driverName: '<b>x</b>' }]))
    const [first, second, third] = lastMap().of(FakeMarker)
    expect(first.label?.content).toContain('<span>王建国</span>')
    expect(second.label?.content).toContain('<span>李明</span>')
    expect(third.label?.content).toContain('<span>&lt;b&gt;</span>')
    const size = (mk: FakeMarker) => [mk.options.icon?.size.width, mk.options.icon?.size.height]
    expect(size(first)).toEqual([30, 40])
    // A tap enlarges the icon from 30 by 40 to 40 by 50, and a tap on another marker has to put
    // the previous one back to its small size.
    first.listeners[0]({ target: first })
    second.listeners[0]({ target: second })
    expect(size(first)).toEqual([30, 40])
    expect(size(second)).toEqual([40, 50])
    // Tapping the selected marker again does not deselect it, but the page is still called back,
    // which is why the last name appears twice.
    second.listeners[0]({ target: second })
    expect(size(second)).toEqual([40, 50])
    expect(m.calledBack.filter(([name]) => name === 'selectedDriver').map(([, d]) => (d as { driverName: string }).driverName)).toEqual(['王建国师傅', '李明', '李明'])
  })

  it.each([
    ['an empty list', '[]'],
    ['text that is not JSON', '{not json'],
    ['JSON that is no list', '{"a":1}'],
  ])('%s draws only the own position and still calls hideLoading', async (_, list) => {
    const m = await mounted()
    await m.deliver('initMap', { lng: 108.94, lat: 34.25, timestamp: 1 })
    // hideLoading must come even when nothing can be drawn, because the page keeps its loading
    // indicator up until the map calls it.
    await m.deliver('initData', listValue(list))
    expect(lastMap().of(FakeMarker)).toHaveLength(0)
    expect(lastMap().viewport).toHaveLength(1)
    expect(m.calledBack).toContainEqual(['hideLoading', ''])
  })

  it('a list before the first position is wiped by it; the locate value refits to everyone', async () => {
    const m = await mounted()
    await m.deliver('initData', listValue(DRIVERS))
    await m.deliver('initMap', { lng: 108.94, lat: 34.25, timestamp: 1 })
    expect(lastMap().of(FakeMarker)).toHaveLength(0)
    await m.deliver('initData', listValue(DRIVERS, 2))
    // Clearing the recorded viewport makes sure that the three points found afterwards were set by
    // the locate value and not by the list before it.
    lastMap().viewport = null
    await m.deliver('setCenter', '108.94,34.25,5')
    expect(lastMap().viewport).toHaveLength(3)
  })

  it('names and values', () => {
    expect(shortName('王建国师傅')).toBe('王建国')
    expect(shortName('李明')).toBe('李明')
    expect(shortName(undefined)).toBe('')
    // Entries that are not objects, here the 3, are dropped one by one without losing the rest of
    // the list.
    expect(driversOf({ list: '[{"driverName":"a"},3]' })).toEqual([{ driverName: 'a' }])
    expect(distanceText(1.5)).toBe('距您1.50km')
    // An empty mileage has to stay empty. Converting it with Number would give 0 and show a
    // distance of 0.00 km.
    expect(distanceText('')).toBe('距您km')
  })
})

describe('nearby-driver page', () => {
  const PROXY = '/business/baidu/api'
  const LIST = '/order/infoDriverSubstitute/driverList'

  // The clock is faked before a page opens, so that its timers are created on the fake clock. The
  // position control is reset on both sides of a test because one test makes it fail with status
  // 500.
  beforeEach(() => {
    vi.useFakeTimers()
    traceControl.reset()
    logInDesignated()
  })
  afterEach(() => traceControl.reset())

  /** The proxy converts by adding 0.01 (to GCJ-02) or 0.02 (to BD-09) to each point. */
  function serve(list: unknown = ok(DRIVERS)) {
    platform.routes({
      [PROXY]: (req: FakeRequest) => {
        const body = JSON.parse(String(req.data))
        const shift = body.params.to === 3 ? 0.01 : 0.02
        // Points arrive as "x,y;x,y" and are answered in the same order, which lets the caller
        // match results to drivers by index.
        const result = String(body.params.coords).split(';').map((p) => {
          const [x, y] = p.split(',').map(Number)
          return { x: x + shift, y: y + shift }
        })
        return ok({ status: 0, result })
      },
      [LIST]: list,
    })
  }

  // Advances the clock in two stretches with a flush after each, so that work started by a settled
  // promise can set timers that the second stretch then runs.
  async function open() {
    const page = await openPage(NearbyDriver, 'substituteDriving/orderCenter/nearbyDriver')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    return page
  }

  it('asks with the GCJ-02 position and hands the map the drivers in BD-09', async () => {
    serve()
    const { vm } = await open()
    const own = traceControl.position()
    expect(vm.location.lng).toBeCloseTo(own.longitude, 2)
    expect(vm.location.lat).toBeCloseTo(own.latitude, 2)
    // The page keeps its unconverted position in location; only the request carries the shifted
    // one, 0.01 higher in both values.
    expect(sentParams(LIST).location).toBe(vm.location.lng + 0.01 + ',' + (vm.location.lat + 0.01))
    const drawn = JSON.parse(vm.driverList.list)
    // Each longitude is 0.02 higher than in the served list: 108.95 gives 108.97 and 108.96 gives
    // 108.98. Rounding to two digits hides the floating-point remainder.
    expect(drawn.map((d: { longitude: number }) => d.longitude.toFixed(2))).toEqual(['108.97', '108.98'])
    expect(vm.icon).toBe(MarkerIcons.headimg)
    // The indicator stays until the map says it has drawn the drivers.
    expect(platform.loading).toBe(true)
    vm.hideLoading('')
    expect(platform.loading).toBe(false)
  })

  it('puts the map call-backs on the page instance; the panel dials once per 500 ms', async () => {
    serve()
    const { vm, wrapper, text } = await open()
    expect(typeof ctxOf(vm).selectedDriver).toBe('function')
    expect(typeof ctxOf(vm).hideLoading).toBe('function')
    // Called through the instance context, the way the map view reaches it, and not through the
    // component proxy.
    ctxOf(vm).selectedDriver(DRIVERS[0])
    await flushPromises()
    expect(text()).toContain('王建国师傅')
    expect(text()).toContain('距您1.50km')
    // Both clicks happen at the same fake instant, so the second falls inside the 500 ms window
    // and is ignored. After the clock has moved by 500 the next click dials again.
    await wrapper.find('.nearby__panel').trigger('click')
    await wrapper.find('.nearby__panel').trigger('click')
    expect(platform.phoneCalls).toEqual(['13700001000'])
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.find('.nearby__panel').trigger('click')
    expect(platform.phoneCalls).toHaveLength(2)
  })

  it('refresh reloads once within 1000 ms and hides the panel; locate always gives a new value', async () => {
    serve()
    const { vm, wrapper } = await open()
    ctxOf(vm).selectedDriver(DRIVERS[1])
    await flushPromises()
    // The refresh sits in the bar's right slot, which the kit stub does not draw.
    vm.refresh()
    vm.refresh()
    await flushPromises()
    expect(wrapper.find('.nearby__panel').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(900)
    await flushPromises()
    // One request comes from opening the page and one from the first refresh; the second refresh
    // was swallowed.
    expect(platform.requestsTo(LIST)).toHaveLength(2)
    await wrapper.find('.nearby__locate').trigger('click')
    const first = vm.center
    // The fake clock stands still unless moved, so without this step both clicks would share one
    // millisecond. The value must differ each time, or the map would see no change and would not
    // refit.
    vi.advanceTimersByTime(1)
    await wrapper.find('.nearby__locate').trigger('click')
    expect(vm.center).not.toBe(first)
    expect(String(vm.center).split(',')).toHaveLength(3)
  })

  it.each([
    ['a failed list', { status: 500, msg: '服务繁忙', data: null }],
    ['a list that is not a list', ok('oops')],
  ])('%s keeps the map as it was and closes the loading', async (_, reply) => {
    serve(reply)
    const { vm } = await open()
    expect(platform.loading).toBe(false)
    // The map gets no new value here and so has nothing to call back about; the page has to close
    // the loading indicator itself.
    expect(vm.driverList).toEqual({})
  })

  it('no position: nothing is asked', async () => {
    serve()
    // Has to be set before opening, because the page asks for its position while it opens.
    traceControl.setStatus(500)
    await open()
    expect(platform.requestsTo(PROXY)).toHaveLength(0)
    expect(platform.requestsTo(LIST)).toHaveLength(0)
  })

  it('drivers are converted in batches of 100; a failed conversion draws nothing', async () => {
    serve()
    // 150 drivers make one batch of 100 and one of 50, hence the two proxy requests, and the
    // results are joined into a single list.
    const many = Array.from({ length: 150 }, (_, i) => ({ ...DRIVERS[0], longitude: 108 + i / 1000 }))
    const out = await driversOnMap(many)
    expect(out).toHaveLength(150)
    expect(platform.requestsTo(PROXY)).toHaveLength(2)
    // The reply itself succeeds and only the inner status 1 reports the failure. The result is
    // null and not an empty list, so a failed conversion can be told from having no drivers.
    platform.routes({ [PROXY]: ok({ status: 1, result: [] }) })
    expect(await driversOnMap(many)).toBeNull()
  })
})
