/*
 * Runs the designated driver's order pages in a browser: taking an order from the hall, opening
 * orders from the centre, creating one, and changing a running trip's destination. Backend state
 * is set through the /__dev calls before the page that needs it opens; the test then acts as the
 * driver would and checks the visible text, the page stack and the logged requests. Map positions
 * cross two coordinate systems, so the creation test converts the tapped point before comparing it
 * with the order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ROUTES, withQuery } from '@/common/routes'
import { convert } from '../server/src/mapProxy'
import { driverSteps, startApp, type E2EApp } from './harness'
import type { MapInfo } from '../src/platform/h5/mapRegistry'

const DRIVER = '13800000004'
const SHOTS = process.env.E2E_SHOTS

/** Metres between two points (small distances). */
function metres(a: [number, number], b: [number, number]): number {
  // k is metres per degree of latitude; a degree of longitude shrinks with the cosine of the
  // latitude. Points are [lng, lat]: 0.001 degrees north gives about 111 m, and at latitude 34 the
  // same step east gives about 92 m.
  const k = 111_320
  return Math.hypot((a[0] - b[0]) * k * Math.cos((a[1] * Math.PI) / 180), (a[1] - b[1]) * k)
}

/** BD-09 to GCJ-02, by the stand-in's own conversion. */
function toGcj([lng, lat]: [number, number]): [number, number] {
  // The map in the page reports BD-09 points while the order carries GCJ-02. The two differ by
  // hundreds of metres, far more than the 5 m allowed in the creation test.
  return convert(lng, lat, 'bd09', 'gcj02')
}

describe('designated driving orders in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  beforeEach(() => app.reset())

  // On H5 the pages under the top one stay in the DOM, hidden, so :visible keeps a same-named
  // button of a covered page from matching.
  const button = (text: string | RegExp) => app.page.locator('uni-button:visible').filter({ hasText: text })
  const modal = () => app.page.locator('.u-modal:visible')
  const { see } = driverSteps(() => app)
  const shot = async (name: string) => {
    if (!SHOTS) return
    // The loading indicator of the last request fades out first.
    await app.page.waitForFunction(() => ![...document.querySelectorAll('uni-toast')].some((t) => getComputedStyle(t).display !== 'none' && t.getBoundingClientRect().height > 0))
    await app.page.screenshot({ path: `${SHOTS}/${name}.png` })
  }

  /** A screenshot once the open dialog has faded in. */
  async function modalShot(name: string): Promise<void> {
    if (!SHOTS) return
    // The opacity is read from the .u-transition wrapper when the dialog has one, else from the
    // dialog itself. getComputedStyle returns text, hence '1' and not a number.
    await app.page.waitForFunction(() => [...document.querySelectorAll('.u-modal')].some((m) => getComputedStyle(m.closest('.u-transition') ?? m).opacity === '1'))
    await shot(name)
  }

  async function home(onDuty: boolean): Promise<void> {
    await app.loginAs(DRIVER)
    // The codes are easy to invert: 0 is on duty, 1 is off. The status is written before the home
    // opens, so the page starts with it.
    await app.dev('/__dev/driver', { phone: DRIVER, fields: { commuteStatus: onDuty ? 0 : 1 } })
    await app.goto('substituteDriving/homePage/index')
    await see('订单大厅')
    if (SHOTS) await shot('home-' + (onDuty ? 'on' : 'off'))
  }

  it('takes an order from the hall and lands on its trip page; back leads home', async () => {
    await home(true)
    await app.page.getByText('订单大厅', { exact: true }).first().click()
    await app.waitRoute('substituteDriving/orderCenter/orderHall')
    await see('尾号')
    await see('起点：')
    await shot('order-hall')
    const before = await app.page.locator('.hall-card').count()
    expect(before).toBeGreaterThan(0)
    await app.page.locator('.hall-card').first().locator('uni-button').filter({ hasText: '接单' }).click()
    await app.waitRoute('substituteDriving/map/index')
    // The hall was replaced: back from the trip leads home.
    expect((await app.routes()).slice(-2)).toEqual(['substituteDriving/homePage/index', 'substituteDriving/map/index'])
    const taken = (await app.requests()).filter((r) => String(r.path).includes('orderReceiving'))
    expect(taken).toHaveLength(1)
  })

  it('refuses an off-duty take in the hall without asking the backend', async () => {
    await home(false)
    await app.page.getByText('订单大厅', { exact: true }).first().click()
    await app.waitRoute('substituteDriving/orderCenter/orderHall')
    await app.page.locator('.hall-card').first().locator('uni-button').filter({ hasText: '接单' }).click()
    await see('您还未上班请先上班')
    expect((await app.requests()).filter((r) => String(r.path).includes('orderReceiving'))).toEqual([])
  })

  it('opens each kind of order from the order centre on its page, and comes back to the centre', async () => {
    await app.loginAs(DRIVER)
    await app.dev('/__dev/order-state', { line: 'substitute', orderId: '700012', orderState: 5, paymentMethod: 0, isChange: 0 })
    await app.goto('substituteDriving/homePage/index')
    await app.goto('substituteDriving/orderCenter/index')
    await see('订单中心')
    await see('待收款')
    await shot('order-centre')
    // A locator is resolved anew at each use, so this one still works after the centre has been
    // left and returned to.
    const cards = app.page.locator('.centre-card')

    // A completed order: the details with its bill.
    await cards.filter({ hasText: '已完成' }).first().click()
    await app.waitRoute('substituteDriving/map/details')
    await see('行程已结束，订单已完成')
    await see('账单信息')
    await see('实收')
    await shot('order-details-completed')
    await app.page.locator('.u-navbar__content__left').first().click()
    await app.waitRoute('substituteDriving/orderCenter/index')

    // A cancelled order: the cancellation texts.
    await cards.filter({ hasText: '已取消' }).first().click()
    await app.waitRoute('substituteDriving/map/details')
    await see('乘客已取消订单')
    await app.page.goBack()
    await app.waitRoute('substituteDriving/orderCenter/index')

    // Awaiting payment (a method set): the details page is replaced; back returns to the centre.
    await see('待收款')
    const due = cards.filter({ hasText: '待收款' })
    expect(await due.count()).toBe(2)
    for (let i = 0; i < 2; i++) {
      await due.nth(i).click()
      // A tap may pass through the details page before that is replaced, so both the centre and
      // the details route are waited out. Reading the routes earlier could catch either of them.
      await app.page.waitForFunction(() => {
        const r = (window as any).__kestrune.routes() as string[]
        return r[r.length - 1] !== 'substituteDriving/orderCenter/index' && r[r.length - 1] !== 'substituteDriving/map/details'
      })
      const routes = await app.routes()
      // slice(-2, -1) yields just the page under the top one, so a details page left between the
      // centre and the payment page would fail here.
      expect(routes.slice(-2, -1)).toEqual(['substituteDriving/orderCenter/index'])
      // Which card leads where is not fixed here, so the branch follows the route reached; a route
      // other than these two fails in the else part.
      if (routes.at(-1) === 'substituteDriving/map/trance') {
        await see('等待乘客付款')
        await see(/^\d+(\.\d+)?元$/)
        await see('改为线下收款')
        await shot('awaiting-payment')
        await app.page.locator('.u-navbar__content__left').first().click()
      } else {
        expect(routes.at(-1)).toBe('substituteDriving/paymentMethod/index')
        await app.page.goBack()
      }
      await app.waitRoute('substituteDriving/orderCenter/index')
    }
  })

  it('creates an order with the start tapped on the map and the destination searched, and runs it', async () => {
    await home(true)
    await app.page.getByText('创建订单', { exact: true }).first().click()
    await app.waitRoute('substituteDriving/createOrder/changeOrder')
    // The start is the driver's own position until another is picked.
    await app.page.waitForFunction(() => !document.body.innerText.includes('当前位置'))
    await app.page.locator('uni-input').filter({ hasText: '请输入乘客电话' }).locator('input').fill('13912345678')

    // Destination by search.
    await app.page.getByText('请选择', { exact: true }).click()
    await app.waitRoute('substituteDriving/createOrder/index')
    await see('西安市')
    await app.page.locator('uni-input input').first().fill('大雁塔')
    await see('陕西省西安市雁塔区雁塔路')
    await shot('picker-search')
    await app.page.locator('.search__row').filter({ hasText: '大雁塔' }).first().click()
    await app.waitRoute('substituteDriving/createOrder/changeOrder')
    await see('大雁塔')

    // Start by tapping the map.
    await app.page.locator('.create__row').filter({ hasText: '起点' }).click()
    await app.waitRoute('substituteDriving/createOrder/index')
    // Waits until the map is at its zoom and holds one overlay. The next line takes overlays[0] as
    // the old pin, which is unambiguous while there is a single overlay.
    await app.page.waitForFunction(() => ((window as any).__kestrune.maps() as MapInfo[]).some((m) => m.container === 'renderId' && m.zoom === 18 && m.overlays.length === 1))
    await see('m｜')
    const shown = (await app.page.evaluate(() => ((window as any).__kestrune.maps() as MapInfo[]).find((m) => m.container === 'renderId')!.overlays[0])) as { lng: number; lat: number }
    const box = (await app.page.locator('#renderId').boundingBox())!
    // Taps right of and above the centre, so that the pin has to move. A 400 by 600 box at (0,
    // 100) gives the point (280, 280).
    await app.page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.3)
    // Null keeps the wait going until the marker differs from the old pin in either coordinate.
    // The callback runs in the browser and cannot see the test's variables, so the old pin is
    // passed in as an argument.
    const pin = await app.page.waitForFunction(
      (old) => {
        const map = ((window as any).__kestrune.maps() as MapInfo[]).find((m) => m.container === 'renderId')
        const marker = map?.overlays.find((o) => o.kind === 'marker')
        return marker && (marker.lng !== old.lng || marker.lat !== old.lat) ? marker : null
      },
      shown,
    )
    const tapped = (await pin.jsonValue()) as { lng: number; lat: number }
    // Waits for a first row at distance 0m, since the next step picks that row as the start.
    // startsWith keeps 10m or 120m from passing.
    await app.page.waitForFunction(() => document.querySelectorAll('.nearby__row .nearby__detail').length > 0 && document.querySelector('.nearby__detail')!.textContent!.startsWith('0m'))
    await shot('picker-map')
    await app.page.locator('.nearby__row').first().click()
    await app.waitRoute('substituteDriving/createOrder/changeOrder')

    await app.page.evaluate(() => window.scrollTo(0, 0))
    await shot('create-form')
    await button('创建订单').click()
    await see('您当前选择的起点是')
    await modalShot('create-confirm')
    await modal().getByText('确定创建', { exact: true }).click()
    await app.waitRoute('substituteDriving/map/index')
    expect((await app.routes()).slice(-2)).toEqual(['substituteDriving/homePage/index', 'substituteDriving/map/index'])

    const created = (await app.requests()).find((r) => String(r.path).includes('createOrder'))!
    const body = created.body as Record<string, string>
    expect(body).toMatchObject({ orderType: 1, passengerPhone: '13912345678', endAddress: '大雁塔' })
    const start = body.startLocation.split(',').map(Number) as [number, number]
    // The order must start where the pin was dropped, not at the driver's own position that the
    // form began with. The 5 m margin leaves room for conversion and rounding differences.
    expect(metres(start, toGcj([tapped.lng, tapped.lat]))).toBeLessThan(5)
    expect(app.consoleErrors).toEqual([])
    expect(app.foreignRequests).toEqual([])
  })

  it('changes the destination of a running trip on the destination picker', async () => {
    await app.loginAs(DRIVER)
    await app.dev('/__dev/driver', { phone: DRIVER, fields: { commuteStatus: 0 } })
    const order = (await app.dev('/__dev/order', { line: 'substitute', phone: DRIVER, orderState: 4, startAddress: '西安钟楼', endAddress: '大雁塔', startOrderTime: Date.now() })).data as Record<string, any>
    await app.goto('substituteDriving/homePage/index')
    // withQuery returns one string, while goto takes route and query apart, so it is split at the
    // question mark.
    const [route, query] = withQuery(ROUTES.designatedTrip, { orderDetails: order }).split('?')
    await app.goto(route, query)
    await app.page.getByText('修改目的地', { exact: true }).click()
    await app.waitRoute('substituteDriving/map/modifyDestination')
    await app.page.locator('uni-input input').first().fill('西安北站')
    await see('出站口')
    await app.page.locator('.search__child').filter({ hasText: '出站口' }).click()
    await see('确认是否将目的地选择为')
    await modalShot('destination-confirm')
    await modal().locator('.u-modal__button-group__wrapper--confirm').click()
    await app.waitRoute('substituteDriving/map/index')
    await see('西安北站-出站口')
    const change = (await app.requests()).find((r) => String(r.path).includes('changePlaceOrder'))!
    expect(change.body).toMatchObject({ orderId: String(order.orderId), endAddress: '西安北站-出站口' })
  })
})
