/*
 * Checks what surrounds an intercity trip: ending and collecting it, the order centre, a
 * withdrawal, a chat and the notice list. Most tests skip the login form by having `loginAs` write
 * the login into storage, then open the page they need by its route. The control API puts a trip
 * into a wanted state or makes the passenger answer, and the results are checked on the page, in
 * the page stack and in the server's state or request log. The app is shared by the suite and
 * reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { driverSteps, startApp, type E2EApp } from './harness'
import { ROUTES, withQuery } from '@/common/routes'
import { toQuery } from '../src/utils/query'
import { chinaWeekday } from '../server/src/chinaTime'

const DRIVER = '13800000001'

describe('the intercity trip end, order centre, wallet, chat and notices in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  beforeEach(() => app.reset())

  const tapText = (text: string) => app.page.getByText(text, { exact: true }).first().click()
  // The steps take a function, not the app itself, because `app` is still unset when this line
  // runs; it is filled in `beforeAll`.
  const { button, see, shot, clean } = driverSteps(() => app)

  /** Sets the trip's state on the stand-in and returns it as the app reads it. */
  async function tripInState(travelCode: string, orderState: number): Promise<Record<string, any>> {
    return (await app.dev('/__dev/order-state', { line: 'intercity', orderId: travelCode, orderState })).data
  }

  it('ends a running trip on the trip map, confirms the collection, lands on the payment page, then on the entry page', async () => {
    await app.loginAs(DRIVER)
    const trip = await tripInState('T700011', 4)
    const fare = String(trip.totalBalance)
    const frozen = async () => (await app.dev('/__dev/state?phone=' + DRIVER)).data.wallet.freezeCapital as number
    // Read before the trip ends, so the last check can compare the difference: with 200 frozen and
    // a fare of 35, it expects 235.
    const frozenBefore = await frozen()
    // The trip travels in the page's query, as the app passes it between pages, and `goto` wants
    // route and query apart. Whatever followed a second raw question mark would be lost in this
    // split.
    const [route, query] = withQuery(ROUTES.intercityTripMap, { parameters: trip }).split('?')
    await app.goto(route, query)
    await button('到达目的地').click()
    await see('是否确认到达目的地')
    await tapText('确定')
    await app.waitRoute(ROUTES.intercitySettlement)
    await see(fare)
    await see('上车地点：西安北站')
    await shot('settlement')
    await button('确认收款').click()
    await app.waitRoute('pages/mywallet/paymentSuccess')
    await see('已收款')
    await see(fare + '元')
    await shot('payment-success')
    // The settlement page was replaced.
    expect(await app.routes()).not.toContain('pages/mywallet/affirmbill')
    await button('完成，继续接单').click()
    await app.waitRoute('pages/index/index')
    // The finished trip's pages must be gone from the stack, so that going back cannot reopen the
    // payment.
    expect(await app.routes()).toEqual(['pages/index/index'])
    // Other requests are filtered out, which leaves the order of these two to check: the arrival
    // first, then the collection, each sent once.
    const calls = (await app.requests()).map((r) => r.name).filter((n) => n === 'orderInfoAppArrive' || n === 'orderInfoAppOrderBalance')
    expect(calls).toEqual(['orderInfoAppArrive', 'orderInfoAppOrderBalance'])
    expect(await frozen()).toBe(frozenBefore + Number(fare))
    clean()
  })

  it('opens the order centre, reopens a trip to collect and another on its trip map', async () => {
    await app.loginAs(DRIVER)
    const trip = await tripInState('T700011', 7)
    await app.goto('pages/orderCenter/index')
    await see('待收款')
    await see('已完成')
    await see('乘客已取消')
    await shot('order-centre')
    await tapText('待收款')
    await app.waitRoute('pages/mywallet/affirmbill')
    await see(String(trip.totalBalance))
    expect(await app.routes()).toEqual(['pages/index/index', 'pages/orderCenter/index', 'pages/mywallet/affirmbill'])
    await app.page.goBack()
    await app.waitRoute('pages/orderCenter/index')
    await tapText('已完成')
    await app.waitRoute('pages/map/index')
    expect(await app.routes()).toEqual(['pages/index/index', 'pages/orderCenter/index', 'pages/map/index'])
    clean()
  })

  it('binds WeChat on the withdrawal page and withdraws on the withdrawal day', async () => {
    await app.loginAs(DRIVER)
    await app.goto('pages/mywallet/index')
    // `chinaWeekday` is taken to count from 1 for Sunday, hence the minus one: 4 gives index 3,
    // which is 三. The expected withdrawal day is thus today in China, whatever day the test runs
    // on.
    const weekday = '日一二三四五六'[chinaWeekday() - 1]
    await see(`每周${weekday}可提现`)
    await see('1286.5')
    await shot('wallet')
    await tapText('提现')
    await app.waitRoute('pages/mywallet/withdraw')
    await see('绑定账户')
    await tapText('绑定账户')
    await see('微信')
    const bound = (await app.dev('/__dev/state?phone=' + DRIVER)).data.wxOpenId
    expect(bound).toMatch(/^oKst/)
    await app.page.locator('uni-input').filter({ hasText: '请输入提现金额' }).locator('input').fill('100')
    await shot('withdraw')
    await button('确认提现').click()
    await see('提现金额将在半小时内到账微信零钱，如未到账，请联系客服人员')
    await tapText('我知道了')
    await app.waitRoute('pages/mywallet/index')
    // The 1286.5 seen earlier less the 100 withdrawn.
    await see('1186.5')
    const sent = (await app.requests()).filter((r) => r.name === 'driverWalletApplywithdrawal')
    expect(sent.map((r) => r.body)).toEqual([{ amount: '100', payType: 1 }])
    clean()
  })

  it('chats with a passenger who answers, from the message list', async () => {
    // Set before the phrase is sent: the answer comes about 300 ms later, and the test waits for
    // it below.
    await app.dev('/__dev/chat', { answers: true, delayMs: 300 })
    const { userId } = await app.loginAs(DRIVER)
    await app.goto('pages/message/message')
    // The app starts again with the stored login, so its start-up connects the socket.
    await app.page.reload()
    await app.waitRoute('pages/message/message')
    await see('系统消息')
    // The row of the conversation shows its last message, the driver's own phrase.
    await see('您好，我正在快马加鞭赶过去，请您稍候片刻。')
    await shot('messages')
    await tapText('吴先生')
    await app.waitRoute('pages/message/message-details')
    await see('温馨提示')
    // The start-up's socket connection must be logged in before a phrase can go out.
    await expect.poll(async () => (await app.dev('/__dev/state?phone=' + DRIVER)).data.connections, { timeout: 10_000 }).toBeGreaterThan(0)
    await tapText('点击可发送常用语')
    await tapText('您好，我已到达上车点。')
    await app.page.locator('.chat__send').click()
    await see('好的，谢谢师傅。')
    await shot('chat')
    // Read after the answer is on screen, so the list must hold the two earlier messages, the
    // phrase just sent and the answer, in this order and without a double.
    expect(await app.page.locator('.chat__bubble').allInnerTexts()).toEqual([
      '师傅您好，我在北站东广场出口等您。',
      '您好，我正在快马加鞭赶过去，请您稍候片刻。',
      '您好，我已到达上车点。',
      '好的，谢谢师傅。',
    ])
    const receipts = async () => (await app.dev('/__dev/chat', {})).data.receipts
    // Polled because the receipt for the passenger's message may reach the server after the answer
    // shows on the page.
    await expect.poll(receipts).toContainEqual(expect.objectContaining({ driverId: userId, orderId: '500011', fromUser: 51011, orderType: 1 }))
    clean()
  })

  it('pages through the notices and opens one', async () => {
    await app.loginAs(DRIVER)
    await app.goto('pages/system/index')
    const rows = app.page.locator('.notices__row')
    await expect.poll(() => rows.count()).toBe(10)
    await shot('notices')
    // The driver swipes the list up to its end; the list ignores a second end
    // reached within 200 ms of the first, so a swipe that brought nothing is repeated.
    const scroller = app.page.locator('.paged-list .uni-scroll-view .uni-scroll-view').first()
    // Goes to 200 px above the end first and reaches the end two frames later, so that a list
    // already at its end still scrolls and reports it again. `Math.max` holds the first position
    // at 0 when the list is too short for that.
    const swipe = () =>
      scroller.evaluate(
        (el) =>
          new Promise<void>((done) => {
            el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200))
            requestAnimationFrame(() => requestAnimationFrame(() => {
              el.scrollTo(0, el.scrollHeight)
              done()
            }))
          }),
      )
    const swipeForMore = async (than: number) => {
      // Under the rows, once a page has come, the footer offers the next.
      await app.page.getByText('上拉加载更多').waitFor({ state: 'attached' })
      // Each poll swipes only while no new rows have come and the footer still offers more.
      // Without both conditions, a swipe during loading or after the rows arrived could fetch a
      // further page and spoil the exact count of 20 below.
      await expect.poll(async () => {
        if ((await rows.count()) <= than && (await app.page.getByText('上拉加载更多').count()) > 0) await swipe()
        return rows.count()
      }).toBeGreaterThan(than)
    }
    await swipeForMore(10)
    expect(await rows.count()).toBe(20)
    await swipeForMore(20)
    // The last page came: its footer, under the new rows, says there is no more.
    await swipe()
    await see('没有更多了')
    const last = (await rows.count()) - 1
    // The text is taken from the row before the tap, so the detail page is held to the notice that
    // was opened.
    const text = await rows.nth(last).locator('.notices__content').innerText()
    await rows.nth(last).click()
    await app.waitRoute('pages/system/detial')
    await see(text)
    await shot('notice-detail')
    clean()
  })
})
