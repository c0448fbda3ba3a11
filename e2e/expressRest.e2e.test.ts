/*
 * Goes through the express pages around the trip itself: order centre, records, route, chat,
 * wallet, business settings, nearby drivers and service pages. Cases make an order directly in the
 * state they need and open a page by its route, so they need not drive a trip first. They then
 * compare the page with the page stack, the recorded requests or the server's state. Each case
 * ends by checking that no console error or foreign request was collected.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest'
import { kitButton, kitField, startApp, type E2EApp } from './harness'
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
  beforeEach(async () => {
    await app.reset()
    // Registered before each case so that it belongs to the case about to run. A failing
    // screenshot is swallowed, which keeps the case's own error as the one reported.
    onTestFailed(async () => {
      if (SHOTS) await app.page.screenshot({ path: `${SHOTS}/failed-${Date.now()}.png` }).catch(() => undefined)
    })
  })

  // Taps need the whole text, while see accepts a part of it. A tap on "已完成" therefore would not
  // land on a longer sentence containing those words.
  const tapText = (text: string) => app.page.getByText(text, { exact: true }).first().click()
  const see = (text: string | RegExp) => app.page.getByText(text).first().waitFor()
  const shot = async (name: string) => {
    if (!SHOTS) return
    // Sliding and fading parts settle first.
    await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
    await app.page.screenshot({ path: `${SHOTS}/${name}.png` })
  }
  function clean() {
    expect(app.consoleErrors).toEqual([])
    expect(app.foreignRequests).toEqual([])
  }
  // Makes an order in whatever state the fields give and returns the server's record, which some
  // cases pass on to a page as its orderDetails.
  async function order(fields: Record<string, unknown>): Promise<Record<string, any>> {
    return (await app.dev('/__dev/order', { line: 'express', phone: DRIVER, ...fields })).data
  }
  async function openAt(route: string, query: Record<string, unknown> = {}) {
    // goto wants path and query apart. With no query there is no second part and search is
    // undefined. Just the first two parts are kept, so the built address must hold no further raw
    // question mark.
    const [path, search] = withQuery(route as never, query).split('?')
    await app.goto(path, search)
  }
  /** The stand-in map in an element once it holds at least `count` overlays of a kind. */
  async function mapWith(container: string, kind: 'marker' | 'label' | 'polyline', count = 1): Promise<MapInfo> {
    // Null keeps the wait going, whether the map is not there yet or has too few overlays. The map
    // returned at the end is a copy, so later drawing does not show in it.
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
    // This case makes just the order to pick up. The completed and cancelled cards tapped later
    // are ones the server already holds after the reset.
    await order({ orderType: 1, orderState: 2, startAddress: '钟楼', endAddress: '大唐不夜城' })
    await openAt(ROUTES.expressOrderCentre)
    await see('订单中心')
    await see('已完成')
    await see('已取消')
    await see('待开始')
    await shot('express-order-centre')
    await app.page.locator('.card').filter({ hasText: '钟楼' }).click()
    await app.waitRoute(ROUTES.expressTrip)
    // Compares the top two pages of the stack, so what lies below the order centre does not
    // matter.
    expect((await app.routes()).slice(-2)).toEqual(['expressTrain/orderDetail/index', 'expressTrain/map/index'])
    await see('钟楼')
    // Back to the same list, since the next card is tapped from there.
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
    // The times must run in trip order: arrived 15 minutes ago, started 10 and ended 1 minute ago,
    // which makes five minutes of waiting and nine of driving for 7300 metres.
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
    // The sent page lies directly on the order centre. The record page has left the stack, so
    // going back does not return to a bill already sent.
    expect((await app.routes()).slice(-2)).toEqual(['expressTrain/orderDetail/index', 'expressTrain/orderDetail/sendBill'])
    const sent = (await app.requests()).filter((r) => r.name === 'infoExpressDriverExpressSendBill')
    // Whole bodies are compared, so a second request or an extra field would fail. Fees left alone
    // are null.
    expect(sent.map((r) => r.body)).toEqual([{ maxOtherexpenses: null, maxParkingrate: 6, maxRoadtoll: null, orderId: ended.orderId }])
    clean()
  })

  // Both pages take the same fees, so the same typing is run on each, once per route.
  it.each([ROUTES.expressBill, ROUTES.expressOrderRecord])('bills fees typed quickly and left at once with their decimals (%s)', async (route) => {
    await app.loginAs(DRIVER)
    const ended = await order({ orderType: 1, orderState: 5, isSendBill: 0, startAddress: '回民街', endAddress: '西安北站', arriveTime: Date.now() - 900_000, startOrderTime: Date.now() - 600_000, endOrderTime: Date.now() - 60_000, mileageMetres: 7300 })
    // The order is handed over in the address, which opens either page without passing through the
    // order centre.
    await openAt(route, { orderDetails: ended })
    await see('本单收入：')
    // Captures digits and points between the label and the unit. Without a match the index throws,
    // which fails the case before any sum is made from it.
    const before = Number((await app.page.getByText(/^本单收入：/).first().innerText()).match(/本单收入：([\d.]+)元/)![1])
    const fee = (label: string) => app.page.locator('.fee-form__row').filter({ hasText: label }).locator('input')
    // As a driver types: keys a few milliseconds apart, then at once a tap on the next field.
    async function typeAndLeave(label: string, text: string, next: string) {
      await fee(label).click()
      // No blur is called here; the click on the next field takes the focus away, only
      // milliseconds after the last key.
      await fee(label).pressSequentially(text, { delay: 5 })
      await fee(next).click()
    }
    await typeAndLeave('停车费', '5.5', '其他费用')
    await typeAndLeave('路桥费', '2.5', '停车费')
    // Leaves the parking field a second time, now without typing; its 5.5 has to survive that.
    await fee('其他费用').click()
    // 5.5 + 2.5 adds 8, so 21.5 before must read 29.5 now. Rounding to two decimals keeps a
    // floating-point tail out of the expected text.
    await see(`本单收入：${Math.round((before + 8) * 100) / 100}元`)
    expect(await fee('停车费').inputValue()).toBe('5.5')
    expect(await fee('路桥费').inputValue()).toBe('2.5')
    await kitButton(app.page, '发送账单').click()
    await see('是否像乘客发送账单？')
    await tapText('确认')
    await app.waitRoute(ROUTES.expressBillSent)
    const sent = (await app.requests()).filter((r) => r.name === 'infoExpressDriverExpressSendBill')
    // The other-expenses field was entered and left empty, and it goes out as 0, unlike a field
    // never entered, which goes out as null.
    expect(sent.map((r) => r.body)).toEqual([{ maxOtherexpenses: 0, maxParkingrate: 5.5, maxRoadtoll: 2.5, orderId: ended.orderId }])
    clean()
  })

  it('opens an order\'s route from the trip page: both addresses and one route line', async () => {
    await app.loginAs(DRIVER)
    const trip = await order({ orderType: 1, orderState: 2, startAddress: '钟楼', endAddress: '大唐不夜城' })
    await openAt(ROUTES.expressTrip, { orderDetails: trip })
    await tapText('查看路线')
    await app.waitRoute(ROUTES.expressRoute)
    // Waits for the line and not the markers, since a map with its two ends drawn could still lack
    // the route. The three checks below read this one copy.
    const map = await mapWith('renderId', 'polyline')
    expect(map.overlays.filter((o) => o.kind === 'polyline')).toHaveLength(1)
    expect(map.overlays.filter((o) => o.kind === 'marker')).toHaveLength(2)
    const labels = map.overlays.filter((o) => o.kind === 'label').map((o) => o.text)
    // The order counts: start first, then destination. Each label may hold more than the address.
    expect(labels).toEqual([expect.stringContaining('钟楼'), expect.stringContaining('大唐不夜城')])
    await shot('express-route')
    await app.page.goBack()
    await app.waitRoute(ROUTES.expressTrip)
    clean()
  })

  // Opens the home by its route, whatever page the login led to, and returns once the income
  // heading is up.
  async function expressHome(): Promise<void> {
    await app.goto(ROUTES.expressHome)
    await see('今日收入')
  }

  it('chats with the passenger of the order in progress, from the trip page', async () => {
    await app.dev('/__dev/chat', { answers: true, delayMs: 300 })
    await app.loginAs(DRIVER)
    // Made before the home opens, because the home is what offers an order in progress.
    const running = await order({ orderType: 1, orderState: 3, userId: 51021, userName: '周女士', startAddress: '钟楼', endAddress: '大雁塔', arriveTime: Date.now() - 60_000 })
    await expressHome()
    await see('您有一个进行中的订单')
    await tapText('立即查看')
    await app.waitRoute(ROUTES.expressTrip)
    await tapText('在线对话')
    await app.waitRoute(ROUTES.expressChat)
    await see('温馨提示')
    // The server must count a connection for this phone before the message goes out, as the
    // passenger's answer is switched on with a short delay.
    await expect.poll(async () => (await app.dev('/__dev/state?phone=' + DRIVER)).data.connections, { timeout: 10_000 }).toBeGreaterThan(0)
    await tapText('点击可发送常用语')
    await tapText('您好，我已到达上车点。')
    await app.page.locator('.chat__send').click()
    await see('您好，我已到达上车点。')
    // The answering passenger writes back; the page shows it and receipts it with the express chat type.
    await expect.poll(async () => (await app.page.locator('.chat__bubble').allInnerTexts()).length, { timeout: 10_000 }).toBeGreaterThan(1)
    await shot('express-chat')
    // Posts an empty object just to read the receipts back. The type expected for express is 3,
    // where the designated chat expects 2.
    const receipts = async () => (await app.dev('/__dev/chat', {})).data.receipts
    await expect.poll(receipts).toContainEqual(expect.objectContaining({ orderId: String(running.orderId), orderType: 3 }))
    clean()
  })

  it('withdraws from the wallet opened on the home: binds WeChat, the backend refuses too much, sends the amount', async () => {
    // Sets the rule to today, so the withdrawal does not depend on the day the suite runs.
    await app.dev('/__dev/cash-rule', { cycle: 'today' })
    await app.loginAs(DRIVER)
    await expressHome()
    await tapText('我的钱包')
    await app.waitRoute(ROUTES.expressWallet)
    await see('可提现金额（元）')
    await see('冻结金额(本周收入)')
    await see('865.2')
    await shot('express-wallet')
    await app.page.locator('.wallet__withdraw').click()
    await app.waitRoute(ROUTES.expressWithdrawal)
    await tapText('绑定账户')
    await see('微信')
    // 900 is more than the 865.2 available. The page still sends it, and the refusal comes from
    // the server.
    await kitField(app.page, '请输入提现金额').fill('900')
    await kitButton(app.page, '确认提现').click()
    await see('提现金额超过可提现金额')
    await kitField(app.page, '请输入提现金额').fill('100')
    await shot('express-withdrawal')
    await kitButton(app.page, '确认提现').click()
    await see('提现金额将在半小时内到账微信零钱，如未到账，请联系客服人员')
    await tapText('我知道了')
    await app.waitRoute(ROUTES.expressWallet)
    // 865.2 - 100 = 765.2: the refused 900 took nothing, and the wallet shows the new figure after
    // coming back.
    await see('765.2')
    const sent = (await app.requests()).filter((r) => r.name === 'driverWalletApplywithdrawal')
    // Both attempts are recorded, the refused one included, and the amounts travel as the text
    // typed, not as numbers.
    expect(sent.map((r) => r.body)).toEqual([{ amount: '900', payType: 1 }, { amount: '100', payType: 1 }])
    clean()
  })

  it('switches from express to intercity in the business settings and lands on the entry page', async () => {
    // Changed before the login, so the pages opened afterwards work with the new business type.
    await app.dev('/__dev/driver', { phone: DRIVER, fields: { driverBusinessType: 3 } })
    await app.loginAs(DRIVER)
    await expressHome()
    await tapText('业务设置')
    await app.waitRoute(ROUTES.expressBusinessSettings)
    await see('业务类型设置')
    await tapText('城际业务')
    await shot('express-business')
    await kitButton(app.page, '保存设置').click()
    await app.waitRoute(ROUTES.entry)
    // The entry page stands alone in the stack, so no express page can be reached by going back
    // after the switch.
    expect(await app.routes()).toEqual(['pages/index/index'])
    expect((await app.dev('/__dev/state?phone=' + DRIVER)).data.nowBusinessType).toBe(1)
    clean()
  })

  it('sees the nearby drivers on duty: own position, one car per driver, and the view reports its drawing', async () => {
    await app.loginAs(DRIVER)
    await expressHome()
    await kitButton(app.page, '点击上班').click()
    // The caption turns only when duty has begun, and the nearby page is opened after that.
    await kitButton(app.page, '下班').waitFor()
    await tapText('附近司机')
    await app.waitRoute(ROUTES.expressNearbyDrivers)
    const map = await mapWith('allmap', 'marker', 6)
    // One label beside six or more markers: the cars stand without captions, unlike the named pins
    // of the designated map.
    expect(map.overlays.filter((o) => o.kind === 'label')).toHaveLength(1)
    // Only the view's call-back takes the indicator away once the cars stand.
    await app.page.getByText('加载中').waitFor({ state: 'hidden', timeout: 5_000 })
    await shot('express-nearby')
    const asked = async () => (await app.requests()).filter((r) => r.name === 'infoExpressDriverDriverList').length
    // Opening the page may already have asked for the list, so the count is taken first and the
    // refresh must add exactly one.
    const before = await asked()
    await tapText('刷新')
    await expect.poll(asked).toBe(before + 1)
    // Nothing is read after this tap; it has to pass without a console error, which the closing
    // check looks at.
    await app.page.locator('.nearby__locate').click()
    clean()
  })

  it('opens each service page from the hub and saves the recruitment picture', async () => {
    await app.loginAs(DRIVER)
    await app.goto(ROUTES.expressService)
    await shot('express-service')
    // Each row holds the caption to tap, the route it opens and a text to find there. Null marks a
    // page whose content sits in a frame, where a frame address containing "/site/" is looked for
    // instead.
    for (const [entry, route, mark] of [
      ['加盟注册', ROUTES.expressJoinIn, '立即咨询'],
      ['官方网站', ROUTES.expressOfficial, null],
      ['司机招募', ROUTES.expressDriverRecruit, '保存图片'],
      ['违章查询', ROUTES.expressViolationInquiry, null],
    ] as const) {
      await tapText(entry)
      await app.waitRoute(route)
      if (mark) await see(mark)
      else await expect.poll(async () => app.page.frames().some((f) => f.url().includes('/site/'))).toBe(true)
      await shot('express-' + route.split('/').pop())
      if (route === ROUTES.expressDriverRecruit) {
        // The wait is set up before the tap and awaited after it; started later, it could miss a
        // download that begins at once.
        const download = app.page.waitForEvent('download')
        await kitButton(app.page, '保存图片').click()
        expect((await download).suggestedFilename()).toBe('orderQrcoed.png')
        await see('保存成功')
      }
      // Returns to the hub, where the next row's caption is to be found.
      await app.page.goBack()
      await app.waitRoute(ROUTES.expressService)
    }
    clean()
  })
})
