import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { kitButton, startApp, type E2EApp } from './harness'
import { ROUTES, withQuery } from '@/common/routes'
import type { MapInfo } from '@/platform/h5/mapRegistry'

const DRIVER = '13800000002'
const SHOTS = process.env.E2E_SHOTS

describe('the express order centre, records, route, chat, wallet, settings, nearby drivers and service pages in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  beforeEach(() => app.reset())

  const tapText = (text: string) => app.page.getByText(text, { exact: true }).first().click()
  const see = (text: string | RegExp) => app.page.getByText(text).first().waitFor()
  const shot = async (name: string) => {
    if (SHOTS) await app.page.screenshot({ path: `${SHOTS}/${name}.png` })
  }
  function clean() {
    expect(app.consoleErrors).toEqual([])
    expect(app.foreignRequests).toEqual([])
  }
  async function order(fields: Record<string, unknown>): Promise<Record<string, any>> {
    return (await app.dev('/__dev/order', { line: 'express', phone: DRIVER, ...fields })).data
  }
  async function openAt(route: string, query: Record<string, unknown> = {}) {
    const [path, search] = withQuery(route as never, query).split('?')
    await app.goto(path, search)
  }
  /** The stand-in map in an element once it holds at least `count` overlays of a kind. */
  async function mapWith(container: string, kind: 'marker' | 'label' | 'polyline', count = 1): Promise<MapInfo> {
    const handle = await app.page.waitForFunction(
      ({ container, kind, count }) => {
        const hook = (window as any).__kestrune
        const map = hook?.maps ? (hook.maps() as MapInfo[]).find((m) => m.container === container) : undefined
        return map && map.overlays.filter((o) => o.kind === kind).length >= count ? map : null
      },
      { container, kind, count },
      { timeout: 15_000 },
    )
    return (await handle.jsonValue()) as MapInfo
  }

  it('opens orders from the order centre: a card to pick up opens its trip, a finished one its record', async () => {
    await app.loginAs(DRIVER)
    const pickUp = await order({ orderType: 1, orderState: 2, startAddress: '钟楼', endAddress: '大唐不夜城' })
    await openAt(ROUTES.expressOrderCentre)
    await see('订单中心')
    await see('已完成')
    await see('已取消')
    await see('待开始')
    await shot('express-order-centre')
    await app.page.locator('.card').filter({ hasText: '钟楼' }).click()
    await app.waitRoute(ROUTES.expressTrip)
    expect((await app.routes()).slice(-2)).toEqual(['expressTrain/orderDetail/index', 'expressTrain/map/index'])
    await see('钟楼')
    void pickUp
    await app.page.goBack()
    await app.waitRoute(ROUTES.expressOrderCentre)
    await app.page.locator('.card').filter({ hasText: '已完成' }).first().click()
    await app.waitRoute(ROUTES.expressOrderRecord)
    await see('行程已结束，订单已完成')
    await see('账单信息')
    await see('平台信息及服务费')
    await shot('express-record-completed')
    await app.page.goBack()
    await app.waitRoute(ROUTES.expressOrderCentre)
    await app.page.locator('.card').filter({ hasText: '已取消' }).first().click()
    await app.waitRoute(ROUTES.expressOrderRecord)
    await see('乘客已取消订单，本次有责取消')
    await shot('express-record-cancelled')
    clean()
  })

  it('sends the bill again from the record page of an order awaiting collection', async () => {
    await app.loginAs(DRIVER)
    const ended = await order({ orderType: 1, orderState: 5, isSendBill: 0, startAddress: '回民街', endAddress: '西安北站', arriveTime: Date.now() - 900_000, startOrderTime: Date.now() - 600_000, endOrderTime: Date.now() - 60_000, mileageMetres: 7300 })
    await openAt(ROUTES.expressOrderCentre)
    await app.page.locator('.card').filter({ hasText: '回民街' }).click()
    await app.waitRoute(ROUTES.expressOrderRecord)
    await see('本单收入：')
    const parking = app.page.locator('.fee-form__row').filter({ hasText: '停车费' }).locator('input')
    await parking.fill('6')
    await parking.blur()
    await shot('express-record-bill')
    await kitButton(app.page, '发送账单').click()
    await see('是否像乘客发送账单？')
    await tapText('确认')
    await app.waitRoute(ROUTES.expressBillSent)
    expect((await app.routes()).slice(-2)).toEqual(['expressTrain/orderDetail/index', 'expressTrain/orderDetail/sendBill'])
    const sent = (await app.requests()).filter((r) => r.name === 'infoExpressDriverExpressSendBill')
    expect(sent.map((r) => r.body)).toEqual([{ maxOtherexpenses: null, maxParkingrate: 6, maxRoadtoll: null, orderId: ended.orderId }])
    clean()
  })

  it('opens an order\'s route from the trip page: both addresses and one route line', async () => {
    await app.loginAs(DRIVER)
    const trip = await order({ orderType: 1, orderState: 2, startAddress: '钟楼', endAddress: '大唐不夜城' })
    await openAt(ROUTES.expressTrip, { orderDetails: trip })
    await tapText('查看路线')
    await app.waitRoute(ROUTES.expressRoute)
    const map = await mapWith('renderId', 'polyline')
    expect(map.overlays.filter((o) => o.kind === 'polyline')).toHaveLength(1)
    expect(map.overlays.filter((o) => o.kind === 'marker')).toHaveLength(2)
    const labels = map.overlays.filter((o) => o.kind === 'label').map((o) => o.text)
    expect(labels).toEqual([expect.stringContaining('钟楼'), expect.stringContaining('大唐不夜城')])
    await shot('express-route')
    await app.page.goBack()
    await app.waitRoute(ROUTES.expressTrip)
    clean()
  })
})
