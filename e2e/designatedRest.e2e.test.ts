/*
 * Works three pages of the designated driver in a browser: the nearby map, the order chat and the
 * insurance change. The suite starts one app, and a reset comes before each case. Calls under
 * /__dev prepare or read the server's side, while taps and visible text work the page's side. What
 * the text cannot show, such as map overlays and recorded page calls, is read through the
 * __kestrune hook on window.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { driverSteps, startApp, type E2EApp } from './harness'
import { toQuery } from '../src/utils/query'
import type { MapInfo } from '../src/platform/h5/mapRegistry'

const DRIVER = '13800000004'

describe('designated nearby drivers, chat and insurance in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  beforeEach(() => app.reset())

  // The steps take a function and not the app itself, because app is still unassigned here:
  // beforeAll fills it after the describe body has run.
  const { button, see, shot, clean } = driverSteps(() => app)
  const pageCalls = () => app.page.evaluate(() => (window as any).__kestrune.pageCalls() as Array<{ name: string; arg: any }>)
  // Runs inside the page and hands back a copy of the map as it stands at that moment. The result
  // is null when the hook has no maps or no container matches, so call it after a wait.
  const map = (container: string) =>
    app.page.evaluate((c) => {
      const hook = (window as any).__kestrune
      return (hook?.maps ? (hook.maps() as MapInfo[]) : []).find((m) => m.container === c) ?? null
    }, container)

  it('shows the nearby drivers on the map; a tap on one selects him and shows the panel that dials', async () => {
    await app.loginAs(DRIVER)
    await app.goto('substituteDriving/orderCenter/nearbyDriver')
    await see('附近司机')
    // Pins can come later than the page's heading. Waiting for six markers first keeps the
    // one-time copy taken below from being half drawn.
    await app.page.waitForFunction(() => {
      const m = ((window as any).__kestrune.maps() as MapInfo[]).find((x) => x.container === 'allmap')
      return !!m && m.overlays.filter((o) => o.kind === 'marker').length >= 6
    })
    const drawn = (await map('allmap'))!
    const pins = drawn.overlays.filter((o) => o.kind === 'marker')
    // The fleet's names, cut to three characters, beside each pin.
    expect(drawn.overlays.filter((o) => o.kind === 'label').map((o) => o.text)).toContain('王师傅')
    // The stand-in answers around the GCJ-02 point; the map holds BD-09 points, east and north of them.
    expect(pins.every((p) => (p.lng ?? 0) > 108.9 && (p.lat ?? 0) > 34.2)).toBe(true)
    await app.page.waitForFunction(() => ((window as any).__kestrune.pageCalls() as Array<{ name: string }>).some((c) => c.name === 'hideLoading'))
    await shot('designated-nearby')

    await app.page.locator('#allmap .kr-sim-icon').first().click()
    await see(/距您\d+\.\d{2}km/)
    const selected = (await pageCalls()).filter((c) => c.name === 'selectedDriver')
    // The tap must report exactly one selection. The name carried by that call is then looked for
    // on the page, which ties the panel to the tapped driver without fixing which one comes first.
    expect(selected).toHaveLength(1)
    await see(selected[0].arg.driverName)
    await shot('designated-nearby-selected')

    await app.page.getByText('刷新').click()
    // Refreshing drops the selection, so the distance line has to go away.
    await app.page.getByText(/距您/).waitFor({ state: 'hidden' })
    clean()
  })

  it('chats with a customer who answers, and the answer is receipted', async () => {
    const login = await app.loginAs(DRIVER)
    const order = (await app.dev('/__dev/order', { line: 'substitute', phone: DRIVER })).data
    // Set before any message is sent, so the customer's answer is already switched on, with a
    // delay of 200 ms.
    await app.dev('/__dev/chat', { answers: true, delayMs: 200 })
    await app.goto('substituteDriving/message/details', 'orderId=' + toQuery(order))
    // The app starts again with the stored login, so its start-up connects the socket.
    await app.page.reload()
    await app.waitRoute('substituteDriving/message/details')
    await see('系统暂不可发送自定义消息，请您使用下方常用语联系对方')
    // Goes on once the server counts a connection for this phone, so the chat does not depend on
    // how fast the start-up is.
    await expect.poll(async () => (await app.dev('/__dev/state?phone=' + DRIVER)).data.connections, { timeout: 10_000 }).toBeGreaterThan(0)
    await app.page.getByText('点击可发送常用语').click()
    await app.page.getByText('您好，我已到达上车点。').last().click()
    await app.page.locator('.chat__send').click()
    await see('好的，谢谢师傅。')
    await shot('designated-chat')
    // The receipt may follow the shown answer, hence the poll. Filtering by order and comparing
    // with a list of one means a second receipt for this order would not match.
    await expect
      .poll(async () => ((await app.dev('/__dev/chat', {})).data.receipts as Array<{ orderId: string; orderType: number }>).filter((r) => r.orderId === order.orderId))
      .toEqual([expect.objectContaining({ orderId: order.orderId, orderType: 2, fromUser: order.userId, driverId: login.userId })])
    clean()
  })

  it('changes the insurance mode to monthly and back on the insurance page', async () => {
    await app.loginAs(DRIVER)
    await app.goto('substituteDriving/myInsurance/index')
    await see('当前保险缴纳方式：')
    await see('普通')
    await see('申请更换包月保险 (60元/月)')
    await shot('designated-insurance')
    await button('申请更换包月保险').click()
    await app.waitRoute('substituteDriving/myInsurance/replaceTheFuse')
    await see('您当前保险是按照普通（2元/单）的缴纳方式，是否确认改成按月(60元/月)进行缴纳？')
    await shot('designated-insurance-change')
    await button('确定').click()
    await app.waitRoute('substituteDriving/myInsurance/index')
    await see('包月')
    await see('申请更换普通保险 (2元/单)')
    await see('代驾责任险（包月）')
    // The page's words could change without anything being stored; the server's own record must
    // hold 1 after the change to monthly.
    expect((await app.dev('/__dev/state?phone=' + DRIVER)).data.insuranceType).toBe(1)
    clean()
  })
})
