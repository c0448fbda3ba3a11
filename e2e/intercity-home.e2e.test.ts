/*
 * Walks a driver through intercity work in a phone-sized headless browser: login, going on and off
 * duty, grabbing a pushed order, the drawer, and the panel of an account under review. One server
 * and one browser serve the whole suite, and a reset before each test gives it a new page. The
 * tests tap and type as a driver would, while the control API sets records, pushes the order and
 * returns the request log. A test waits for a text or a route before it reads that log, because
 * the read itself does not wait.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startApp, type E2EApp } from './harness'

const DRIVER = '13800000001'
/** Where the pages are looked at by eye (not kept in the repository). */
const SHOTS = process.env.E2E_SHOTS

describe('the intercity home in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  beforeEach(() => app.reset())

  // The placeholder is matched as text inside the framework's element, then the locator steps down
  // to the native input that `fill` needs. `app.page` is read at each call because a reset puts a
  // new page there.
  const field = (placeholder: string) => app.page.locator('uni-input').filter({ hasText: placeholder }).locator('input')
  const button = (text: string) => app.page.locator('uni-button').filter({ hasText: text })
  // A string has to match the whole text, while a pattern sets its own bounds. `first()` keeps a
  // text that stands twice from breaking the one-element rule of clicks and waits.
  const text = (t: string | RegExp) => app.page.getByText(t, { exact: typeof t === 'string' }).first()
  const shot = async (name: string) => {
    if (SHOTS) await app.page.screenshot({ path: `${SHOTS}/${name}.png` })
  }

  /** As a driver does it: number, code, agreement, 登录. */
  async function logIn(phone: string, code: string) {
    await app.goto('pages/login/login')
    await field('请输入手机号').fill(phone)
    await text('获取验证码').click()
    await app.page.getByText(/^\d+ s$/).waitFor()
    await field('请输入验证码').fill(code)
    await text('我已阅读并同意').click()
    await button('登录').click()
  }

  // Polls until the server counts a socket for this phone. An offer pushed before that could reach
  // nobody, and its popup would not come.
  async function socketUp(phone: string) {
    await expect
      .poll(async () => (await app.dev('/__dev/state', { phone })).data.connections, { timeout: 15_000 })
      .toBeGreaterThan(0)
  }

  it('a driver logs in, goes on duty, grabs a pushed order from the popup and finds the trip in his list', async () => {
    await logIn(DRIVER, '1111')
    await app.waitRoute('pages/index/index')
    // The work screen of a certified driver, off duty.
    for (const t of ['首页', '城际', '今日流水', '今日接单', '今日服务时长']) await text(t).waitFor()
    // The tabs carry their counts once more than one entry waits there.
    for (const t of [/^拼单中/, /^订单大厅/, /^待出发/]) await text(t).waitFor()
    await text('点击出车').waitFor()
    await shot('home-off-duty')

    await text('点击出车').click()
    await text('听单中').waitFor()
    await text('收车').waitFor()
    await shot('home-on-duty')
    const opened = (await app.requests()).filter((r) => r.path === '/ucenter/driverWork/startOfStopWork')
    // The whole list is compared, so a tap that sent the request twice would give [1, 1] and fail.
    expect(opened.map((r) => r.body.state)).toEqual([1])

    await socketUp(DRIVER)
    const offer = (await app.dev('/__dev/order', {
      line: 'intercity', phone: DRIVER, offer: true, orderType: 1, routeId: 2, totalNum: 2,
      startAddress: '大雁塔北广场', endAddress: '宝鸡火车站',
    })).data as Record<string, any>
    expect(offer.delivered).toBeGreaterThan(0)
    // The popup: the charter, both addresses and the button counting down.
    await text('抢单').waitFor()
    for (const t of ['包车', '用车', '大雁塔北广场', '宝鸡火车站']) await text(t).waitFor()
    // Two looks show the countdown moving: the first takes 10 to 15, the second 1 to 13. Seen
    // first at 15秒, the button must fall to 13秒 to pass; seen first at 12秒, it meets both at once.
    await app.page.getByText(/^1[0-5]秒$/).waitFor()
    await app.page.getByText(/^(1[0-3]|[1-9])秒$/).waitFor()
    await shot('grab-popup')

    await text('抢单').click()
    await app.waitRoute('pages/map/index')
    const grabs = (await app.requests()).filter((r) => r.path === '/order/orderInfoApp/orderInfoDriver')
    // Ids are compared as strings, so a number on one side and text on the other still match.
    expect(grabs.map((r) => String(r.body.id))).toEqual([String(offer.orderId)])

    await app.page.goBack()
    await app.waitRoute('pages/index/index')
    await text('抢单').waitFor({ state: 'hidden' })
    // A charter waits to depart: the "待出发" tab shows it, with its passenger.
    await text(/^待出发/).click()
    await text('上车地点：大雁塔北广场').waitFor()
    await text('宝鸡市').waitFor()
    await text('开始行程').waitFor()
    await shot('home-waiting-list')
    expect(app.consoleErrors).toEqual([])
    expect(app.foreignRequests).toEqual([])
  })

  it('a driver on duty goes off duty through the confirmation', async () => {
    // In `commuteStatus` 1 is off duty, so the home offers 点击出车 first; the last check expects the
    // same 1 again.
    await app.dev('/__dev/driver', { phone: DRIVER, fields: { commuteStatus: 1 } })
    await logIn(DRIVER, '1111')
    await app.waitRoute('pages/index/index')
    await text('点击出车').click()
    await text('收车').waitFor()
    await text('收车').click()
    await text('正在出车中是否确认收车？').waitFor()
    await shot('end-of-work')
    await text('确定').click()
    await text('点击出车').waitFor()
    const records = (await app.requests()).filter((r) => r.path === '/ucenter/driverWork/startOfStopWork')
    expect(records.map((r) => r.body.state)).toEqual([1, 2])
    // The record closed is the one opened.
    const state = (await app.dev('/__dev/state', { phone: DRIVER })).data
    expect(state.driverInfo.commuteStatus).toBe(1)
  })

  it('the drawer: a driver opens it from his picture and sees his rows and the logout', async () => {
    await logIn(DRIVER, '1111')
    await app.waitRoute('pages/index/index')
    await text('今日流水').waitFor()
    await app.page.locator('.bar__side').first().click()
    for (const t of ['订单中心', '我的钱包', '修改密码', '隐私协议', '客服电话', '退出登录']) await text(t).waitFor()
    // The drawer has slid in all the way.
    await app.page.waitForFunction(() => document.querySelector('.drawer')?.getBoundingClientRect().left === 0)
    await shot('drawer')
    await button('退出登录').click()
    await text('Kestrune出行司机端').waitFor()
    expect(await app.page.evaluate(() => localStorage.getItem('user'))).toBeNull()
  })

  it('a driver under review sees his panel, not the work screen', async () => {
    await logIn('13800000007', '7777')
    await app.waitRoute('pages/index/index')
    await text('提交成功，资质审核中').waitFor()
    // `count()` answers at once, so it is read only after the panel's text has shown; earlier, a
    // page still loading would also give 0.
    expect(await app.page.getByText('今日流水').count()).toBe(0)
    // Its loads answered, nothing covers the panel.
    await text('加载中').waitFor({ state: 'hidden' })
    await shot('home-under-review')
  })
})
