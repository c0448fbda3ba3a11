import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { heatMap, heatPoints, ORDER_COLOUR, DRIVER_COLOUR } from '@/mapviews/heatMap'
import { kilometres } from '@/composables/designated/useHeatHome'
import { START_FAILED } from '@/composables/designated/useHeatHomeDuty'
import { bd09ToGcj02 } from '@/platform/position'
import { traceControl } from '@/platform/h5/traceSim'
import HeatHome from '@/substituteDriving/homePage/asd.vue'
import { answerProxy, moduleInstance } from '../../harness/mapViews'
import { openPage } from '../../harness/page'
import { driverStatus, fakeSocket, homeRoutes, logInDesignated, ok, PATHS, sentParams, withSocket } from '../../harness/designated'

/** A recording AMap: maps, markers, and heat layers made once the plugin is asked for. */
class AMapFake {
  static maps: AMapFake[] = []
  markers: Array<Record<string, unknown>> = []
  heats: HeatFake[] = []
  center: [number, number]
  fitted = 0
  constructor(
    public container: string,
    public options: { center: [number, number] },
  ) {
    this.center = options.center
    AMapFake.maps.push(this)
  }
  setCenter(c: [number, number]) {
    this.center = c
  }
  getCenter() {
    return { lng: this.center[0], lat: this.center[1] }
  }
  add(m: { options: Record<string, unknown> }) {
    this.markers.push(m.options)
  }
  setFitView() {
    this.fitted += 1
  }
  plugin(_names: string[], done: () => void) {
    engine.Heatmap = HeatFake
    done()
  }
  destroy() {}
}
class HeatFake {
  data: { data: unknown[]; max: number } | null = null
  constructor(
    public map: AMapFake,
    public options: { gradient: Record<string, string>; opacity: number[] },
  ) {
    map.heats.push(this)
  }
  setDataSet(d: { data: unknown[]; max: number }) {
    this.data = d
  }
}
const engine: Record<string, unknown> = {
  Map: AMapFake,
  Marker: class {
    constructor(public options: Record<string, unknown>) {}
    setMap() {}
  },
  Icon: class {
    constructor(public options: Record<string, unknown>) {}
  },
  Size: class {
    constructor(
      public width: number,
      public height: number,
    ) {}
  },
}

const HEAT = { orderThermodynamicList: [{ lat: 34.26, lon: 108.95 }, { lat: 34.27, lon: 108.96 }, { lat: 'x', lon: 1 }], driverThermodynamicList: [{ lat: 34.25, lon: 108.94 }] }

describe('heat map module', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    AMapFake.maps = []
    delete engine.Heatmap
    ;(window as unknown as { AMap: unknown }).AMap = engine
  })
  afterEach(() => {
    delete (window as unknown as { AMap?: unknown }).AMap
    vi.unstubAllGlobals()
  })

  function serve(heat: unknown = { status: 200, msg: 'ok', data: HEAT }) {
    return answerProxy((call) => {
      if (call.address.includes('/thermodynamic')) return { envelope: heat }
      if (call.url === '/geoconv/v1/') {
        const result = String(call.params.coords).split(';').map((p) => {
          const [x, y] = p.split(',').map(Number)
          return { x: x + 0.0065, y: y + 0.006 }
        })
        return { vendor: { status: 0, result } }
      }
      if (call.url === '/direction/v2/driving') return { vendor: { status: 0, result: { routes: [{ distance: 5234, duration: 900 }] } } }
      return { http: 404 }
    })
  }

  async function mounted() {
    const m = moduleInstance(heatMap)
    m.mount()
    await flushPromises()
    return m
  }
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }

  it('builds one map, fetches the heat points with the token and draws two layers of even weight', async () => {
    const calls = serve()
    const m = await mounted()
    await m.deliver('getToken', 'tok-1')
    await m.deliver('getLocations', '108.93,34.22;1')
    await run(500)
    const heatCall = calls.find((c) => c.address.includes('/thermodynamic'))!
    expect(heatCall.headers.Authorization).toBe('Bearer tok-1')
    await run(800)
    const [map] = AMapFake.maps
    expect(AMapFake.maps).toHaveLength(1)
    expect(map.container).toBe('renderId')
    expect(map.heats.map((h) => Object.values(h.options.gradient)[0])).toEqual([ORDER_COLOUR, DRIVER_COLOUR])
    expect(Object.keys(map.heats[1].options.gradient).map(Number).sort()).toEqual([0, 0.5, 0.65, 0.7, 0.9, 1])
    expect(map.heats[0].data).toEqual({ data: [{ lng: 108.95, lat: 34.26, count: 5 }, { lng: 108.96, lat: 34.27, count: 5 }], max: 100 })
    expect(map.heats[1].data?.data).toHaveLength(1)
    expect(map.markers.filter((o) => o.content === '<text></text>')).toHaveLength(3)
    expect(map.center).toEqual([108.93, 34.22])
    expect(map.fitted).toBe(1)
  })

  it('waits for a token bound late; a reply without driver points draws an empty driver layer', async () => {
    const calls = serve({ status: 200, data: { orderThermodynamicList: HEAT.orderThermodynamicList } })
    const m = await mounted()
    await run(1000)
    expect(calls.filter((c) => c.address.includes('/thermodynamic'))).toHaveLength(0)
    await m.deliver('getToken', 'tok-late')
    await run(800)
    expect(AMapFake.maps[0].heats.map((h) => h.data?.data.length)).toEqual([2, 0])
  })

  it.each([
    ['an empty token', ''],
    ['a token that is not a text', null],
  ])('with %s nothing is asked for; a token bound later still fetches the heat points', async (_case, token) => {
    const calls = serve()
    const m = await mounted()
    await m.deliver('getToken', token)
    await run(1500)
    expect(calls.filter((c) => c.address.includes('/thermodynamic'))).toEqual([])
    await m.deliver('getToken', 'tok-2')
    await run(800)
    expect(calls.filter((c) => c.address.includes('/thermodynamic')).map((c) => c.headers.Authorization)).toEqual(['Bearer tok-2'])
  })

  it.each([
    ['a failed heat request', { status: 500, msg: 'x' }],
    ['a reply without data', { status: 200 }],
  ])('%s leaves the map without layers', async (_, reply) => {
    serve(reply)
    const m = await mounted()
    await m.deliver('getToken', 't')
    await run(1500)
    expect(AMapFake.maps[0].heats).toHaveLength(0)
  })

  it('reports the road distance between both ends converted to BD-09, once', async () => {
    const calls = serve()
    const m = await mounted()
    await m.deliver('initLocation', '108.95,34.25')
    await run(400)
    expect(calls.filter((c) => c.url)).toHaveLength(0)
    await m.deliver('getLocations', '108.9,34.2;1')
    await run(400)
    const conv = calls.find((c) => c.url === '/geoconv/v1/')!
    expect(conv.params).toEqual({ coords: '108.9,34.2;108.95,34.25', from: 3, to: 5, output: 'json' })
    const route = calls.find((c) => c.url === '/direction/v2/driving')!
    expect(route.params).toEqual({ origin: '34.206000,108.906500', destination: '34.256000,108.956500', coord_type: 'bd09ll' })
    expect(m.calledBack).toEqual([['recommendStopsList', 5234]])
    await m.deliver('getLocations', '108.91,34.21;2')
    await run(700)
    expect(m.calledBack).toHaveLength(1)
  })

  it('without a reserved start no route is asked for', async () => {
    const calls = serve()
    const m = await mounted()
    await m.deliver('getLocations', '108.9,34.2;1')
    await run(1500)
    expect(calls.filter((c) => c.url === '/direction/v2/driving')).toHaveLength(0)
    expect(m.calledBack).toEqual([])
  })

  it('values', () => {
    expect(heatPoints([{ lat: 1, lon: 2 }, { lat: null, lon: 3 }, 'x'])).toEqual([{ lng: 2, lat: 1, count: 5 }])
    expect(heatPoints(undefined)).toEqual([])
    expect(kilometres(5234)).toBe('5.23')
    expect(kilometres(0)).toBeNull()
    expect(kilometres('')).toBeNull()
    const g = bd09ToGcj02({ longitude: 108.953098, latitude: 34.2778 })
    expect(g.longitude).toBeCloseTo(108.9466, 3)
    expect(g.latitude).toBeCloseTo(34.2719, 3)
  })
})

describe('heat-map home page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2027, 0, 5, 9, 0) })
    traceControl.reset()
    ;(window as unknown as { AMap: unknown }).AMap = engine
  })
  afterEach(() => {
    traceControl.reset()
    delete (window as unknown as { AMap?: unknown }).AMap
  })

  async function openHeat(status = driverStatus()) {
    logInDesignated()
    homeRoutes({ [PATHS.status]: status })
    const socket = fakeSocket()
    const page = await openPage(HeatHome, 'substituteDriving/homePage/asd', {}, { global: withSocket(socket) })
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    return { ...page, socket }
  }
  const tap = async (w: Awaited<ReturnType<typeof openHeat>>['wrapper'], text: string) => {
    w.findAllComponents({ name: 'up-button' }).find((b) => b.attributes('data-text') === text)!.vm.$emit('click')
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
  }

  it.each([
    ['android', 0],
    ['ios', 200],
  ])('on %s an on-duty show initialises the trace and starts the gathering on its own success status', async (name) => {
    platform.platformName = name
    await openHeat(driverStatus({ commuteStatus: 0 }))
    expect(traceControl.status()).toMatchObject({ traceStarted: true, gatherStarted: true, initMode: name === 'ios' ? 'ios' : 'android', entityName: '王师傅-31' })
    expect(platform.requestsTo(PATHS.commute)).toHaveLength(0)
  })

  it('a failed start on show takes the driver off duty with his position', async () => {
    traceControl.failNextStart(1)
    await openHeat(driverStatus({ commuteStatus: 0 }))
    expect(sentParams(PATHS.commute)).toMatchObject({ commuteStatus: 1, endLatitude: expect.any(Number), endLongitude: expect.any(Number) })
  })

  it('goes on duty: trace and gathering, then the duty request with the GCJ-02 position; a failed start sends nothing', async () => {
    traceControl.failNextStart(1)
    const { wrapper } = await openHeat()
    await tap(wrapper, '点击上班')
    expect(platform.lastToast()).toBe(START_FAILED)
    expect(platform.requestsTo(PATHS.commute)).toHaveLength(0)
    await tap(wrapper, '点击上班')
    const sent = sentParams(PATHS.commute)
    const own = bd09ToGcj02(traceControl.position())
    expect(sent.commuteStatus).toBe(0)
    expect(sent.startLatitude).toBeCloseTo(own.latitude, 3)
    expect(sent.startLongitude).toBeCloseTo(own.longitude, 3)
    expect(traceControl.status()).toMatchObject({ traceStarted: true, gatherStarted: true })
    expect(platform.lastToast()).toBe('听单中')
  })

  it('goes off duty: the server takes the end first, then the running trace stops while "下班中" shows', async () => {
    const { wrapper } = await openHeat(driverStatus({ commuteStatus: 0 }))
    await tap(wrapper, '下班')
    wrapper.findAllComponents({ name: 'up-modal' })[0].vm.$emit('confirm')
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(sentParams(PATHS.commute)).toMatchObject({ commuteStatus: 1 })
    expect(traceControl.status()).toMatchObject({ traceStarted: false, gatherStarted: false })
    expect(platform.loadingLog.slice(-2)).toEqual(['show', 'hide'])
    expect(platform.loading).toBe(false)
  })

  it('puts recommendStopsList on the page, counts every locate, and gives the map the stored token', async () => {
    const { vm, wrapper } = await openHeat()
    const ctx = (vm as any).$.ctx as Record<string, (m: unknown) => void>
    expect(vm.mapToken).toBe('tok-d')
    ctx.recommendStopsList(5234)
    ctx.recommendStopsList(0)
    await flushPromises()
    expect(vm.kilometer).toBe('5.23')
    const first = vm.nowLocation as string
    expect(first.endsWith(';1')).toBe(true)
    await wrapper.find('.heat__locate').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect((vm.nowLocation as string).endsWith(';2')).toBe(true)
  })

  it.each([
    ['a new driver', '', { status: 1, auditStatus: 0 }],
    ['a driver under review', '', { status: 2, auditStatus: 0 }],
    ['a rejected driver', '', { status: 3, auditStatus: 2 }],
    ['a certified driver', 'tok-d', { status: 3, auditStatus: 1 }],
  ])('%s: the heat map is given the token "%s", so it waits while a certification panel shows', async (_case, token, fields) => {
    const { vm } = await openHeat(driverStatus(fields))
    expect(vm.mapToken).toBe(token)
  })

  it('a frozen account is told and taken off duty; without a token the page loads nothing', async () => {
    await openHeat(driverStatus({ commuteStatus: 0, userStatus: 2 }))
    expect(platform.toasts.map((t) => t.title)).toContain('您的账户已被冻结，无法继续接单，如有问题请与客服联系')
    expect(sentParams(PATHS.commute)).toMatchObject({ commuteStatus: 1 })

    platform.storage.clear()
    const before = platform.requests.length
    const socket = fakeSocket()
    await openPage(HeatHome, 'substituteDriving/homePage/asd', {}, { global: withSocket(socket) })
    await vi.advanceTimersByTimeAsync(600)
    expect(platform.requests.length).toBe(before)
    expect(socket.connectSocketInit).not.toHaveBeenCalled()
    void ok
  })
})
