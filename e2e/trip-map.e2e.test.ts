import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ROUTES, withQuery } from '@/common/routes'
import { startApp, type E2EApp } from './harness'
import type { MapInfo, OverlayInfo } from '../src/platform/h5/mapRegistry'

const DRIVER = '13800000001'
const HOSTILE = '<img src=x onerror=alert(1)>'

describe('the intercity trip map in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  beforeEach(() => app.reset())

  const button = (text: string) => app.page.locator('uni-button').filter({ hasText: text })
  const trace = () => app.page.evaluate(() => (window as any).__kestrune.trace.status() as { ticking: boolean; ticks: number })

  /** The stand-in map drawn in the trip page's map element. */
  async function tripMap(): Promise<MapInfo | null> {
    const maps = (await app.page.evaluate(() => {
      const hook = (window as any).__kestrune
      return hook?.maps ? hook.maps() : []
    })) as MapInfo[]
    return maps.find((m) => m.container === 'renderId') ?? null
  }

  /** Waits until the trip map shows what `ready` looks for (a predicate run in the page), and returns it. */
  async function mapWhere<A>(ready: (map: MapInfo, arg: A) => boolean, what: string, arg?: A): Promise<MapInfo> {
    try {
      const handle = await app.page.waitForFunction(
        ({ src, arg }) => {
          const hook = (window as any).__kestrune
          const map = hook?.maps ? (hook.maps() as MapInfo[]).find((m) => m.container === 'renderId') : undefined
          // eslint-disable-next-line no-new-func
          return map && new Function('m', 'a', 'return (' + src + ')(m, a)')(map, arg) ? map : null
        },
        { src: ready.toString(), arg },
        { timeout: 15_000 },
      )
      return (await handle.jsonValue()) as MapInfo
    } catch (err) {
      throw new Error(`the trip map never showed ${what}: ${JSON.stringify(await tripMap())}`, { cause: err })
    }
  }

  const kinds = (map: MapInfo, kind: OverlayInfo['kind']) => map.overlays.filter((o) => o.kind === kind)

  /** A trip given to the driver, opened on the trip map as the popup and the lists open it. */
  async function openTrip(fields: Record<string, unknown>) {
    await app.loginAs(DRIVER)
    await app.dev('/__dev/driver', { phone: DRIVER, fields: { commuteStatus: 0 } })
    const trip = (await app.dev('/__dev/order', { line: 'intercity', phone: DRIVER, ...fields })).data as Record<string, any>
    const [route, query] = withQuery(ROUTES.intercityTripMap, { parameters: trip }).split('?')
    await app.goto(route, query)
    return trip
  }

  it('takes a charter from pick-up to the destination: route, start, live car, navigation, arrival', async () => {
    const trip = await openTrip({ orderType: 1, totalNum: 2, startAddress: '西安北站东广场', endAddress: '咸阳市政府' })
    expect(trip.orderState).toBe(3)

    // Waiting to depart: the panel with the passenger, contact and start.
    await app.page.getByText('出发，请提前到达乘客指定出发点').waitFor()
    await app.page.getByText('上车地点：西安北站东广场').waitFor()
    await app.page.getByText('在线对话', { exact: true }).waitFor()
    await app.page.getByText('联系', { exact: true }).waitFor()
    await button('开始行程').waitFor()
    expect(await button('到达目的地').count()).toBe(0)

    // The trip reached the view: the route with both markers, both address labels and one line.
    const route = await mapWhere((m) => m.overlays.filter((o) => o.kind === 'polyline').length === 1 && m.overlays.filter((o) => o.kind === 'marker').length === 2, 'the route')
    const labels = kinds(route, 'label').map((l) => l.text)
    expect(labels).toHaveLength(2)
    expect(labels.some((t) => t?.includes('西安北站东广场'))).toBe(true)
    expect(labels.some((t) => t?.includes('咸阳市政府'))).toBe(true)
    expect(kinds(route, 'polyline')[0].points).toBeGreaterThan(2)
    await app.page.locator('#renderId').getByText('西安北站东广场').waitFor()
    await app.page.locator('#renderId').getByText('咸阳市政府').waitFor()
    const proxied = (await app.requests()).filter((r) => r.path === '/business/baidu/api').map((r) => r.body?.url)
    expect(proxied).toEqual(['/geoconv/v1/', '/direction/v2/driving'])

    // Start: the panel gives way to arrival and navigation, the car stands at the phone's position.
    await button('开始行程').click()
    await button('到达目的地').waitFor()
    await button('导航').waitFor()
    await app.page.getByText('出发，请提前到达乘客指定出发点').waitFor({ state: 'hidden' })
    const started = (await app.requests()).filter((r) => r.name === 'orderInfoAppOrderDriverStart')
    expect(started).toHaveLength(1)
    const car = await mapWhere((m) => m.overlays.length === 1 && m.overlays[0].kind === 'marker' && m.zoom === 18, 'the live car')
    expect(await app.page.evaluate(() => (window as any).__kestrune.trace.status().tickInterval)).toBe(4)

    // The phone moves: a later tick brings the car to the new place, still alone on the map.
    await app.page.evaluate(() => (window as any).__kestrune.trace.travel(600))
    const moved = await mapWhere(
      (m, was: OverlayInfo) => m.overlays.length === 1 && (m.overlays[0].lng !== was.lng || m.overlays[0].lat !== was.lat),
      'the car moving',
      car.overlays[0],
    )
    expect(moved.zoom).toBe(18)
    expect((await trace()).ticking).toBe(true)

    // Navigation to the destination, then back to the trip.
    await button('导航').click()
    await app.page.getByText('导航中').waitFor()
    const plan = (await app.page.evaluate(() => (window as any).__kestrune.navi.lastPlan())) as Array<{ longitude: number; latitude: number }>
    expect(plan).toHaveLength(2)
    // From where the phone is (near the car) to the trip's end, converted for the navigation.
    expect(Number(plan[0].longitude)).toBeCloseTo(moved.overlays[0].lng!, 1)
    expect(Number(plan[1].longitude)).toBeCloseTo(trip.endLongitude, 1)
    expect(Number(plan[1].latitude)).toBeCloseTo(trip.endLatitude, 1)
    expect(Number(plan[1].longitude)).not.toBe(trip.endLongitude)
    await app.page.getByText('返回', { exact: true }).click()
    await app.page.getByText('导航中').waitFor({ state: 'hidden' })

    // Arrival: confirmed, the settlement page takes over with the running trip and the tick ends.
    await button('到达目的地').click()
    await app.page.getByText('是否确认到达目的地').waitFor()
    await app.page.getByText('确定', { exact: true }).click()
    await app.waitRoute(ROUTES.intercitySettlement)
    expect((await trace()).ticking).toBe(false)
    const stored = await app.page.evaluate(() => location.hash)
    expect(decodeURIComponent(stored.replace(/~/g, '%'))).toContain('"orderState":4')
    expect(app.consoleErrors).toEqual([])
    expect(app.foreignRequests).toEqual([])
  })

  it('shows a carpool still gathering and hands it over to another driver', async () => {
    await openTrip({ orderType: 2, totalNum: 1 })
    await app.page.getByText('拼单中，还差').waitFor()
    await app.page.getByText('余座：3').waitFor()
    expect(await button('开始行程').count()).toBe(0)
    await button('转移订单').click()
    await app.waitRoute(ROUTES.intercityOrderCentre)
    expect((await app.requests()).filter((r) => r.name === 'updateOrderInfoTransfer')).toHaveLength(1)
  })

  it('opens a running trip with the car and the two buttons, never the start', async () => {
    const trip = await openTrip({ orderType: 1, totalNum: 1 })
    await app.dev('/__dev/order-state', { line: 'intercity', orderId: trip.travelCode, orderState: 4 })
    // Opened afresh, as the order centre opens a trip already on its way.
    const running = { ...trip, orderState: 4 }
    const [route, query] = withQuery(ROUTES.intercityTripMap, { parameters: running }).split('?')
    await app.page.goto('about:blank')
    await app.goto(route, query)
    await button('到达目的地').waitFor()
    await mapWhere((m) => m.overlays.length === 1 && m.zoom === 18, 'the live car')
    expect(await button('开始行程').count()).toBe(0)
    expect((await trace()).ticking).toBe(true)
    // No route is asked for a running trip.
    expect((await app.requests()).filter((r) => r.path === '/business/baidu/api')).toHaveLength(0)
  })

  it('shows hostile address text as text on the map and in the panel', async () => {
    await openTrip({ orderType: 1, totalNum: 1, startAddress: HOSTILE, endAddress: '咸阳' + HOSTILE })
    const map = await mapWhere((m) => m.overlays.filter((o) => o.kind === 'label').length === 2, 'both labels')
    expect(kinds(map, 'label').every((l) => l.text?.includes(HOSTILE))).toBe(true)
    await app.page.getByText('上车地点：' + HOSTILE).waitFor()
    expect(await app.page.locator('#renderId img[src="x"]').count()).toBe(0)
    expect(app.consoleErrors).toEqual([])
  })
})
