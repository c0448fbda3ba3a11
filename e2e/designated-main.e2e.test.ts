import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_CODES, driverSteps, startApp, type E2EApp } from './harness'

const DRIVER = '13800000004'

describe('designated driving: a day on the main road', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  beforeEach(() => app.reset())

  const button = (text: string | RegExp) => app.page.locator('uni-button:visible').filter({ hasText: text })
  const modal = () => app.page.locator('.u-modal:visible')
  const { see, shot } = driverSteps(() => app)

  const field = (placeholder: string) => app.page.locator('uni-input').filter({ hasText: placeholder }).locator('input')

  /** Logs in by SMS code, lands on the designated home and goes on duty. */
  async function onDuty(): Promise<void> {
    await app.goto('pages/login/login')
    await field('请输入手机号').fill(DRIVER)
    await app.page.getByText('获取验证码', { exact: true }).click()
    await app.page.getByText(/^\d+ s$/).waitFor()
    await field('请输入验证码').fill(DEMO_CODES[DRIVER])
    await app.page.getByText('我已阅读并同意', { exact: true }).click()
    await button('登录').click()
    await app.waitRoute('substituteDriving/homePage/index')
    await see('今日收入')
    await shot('home-off-duty')
    await button('点击上班').click()
    await see('听单中')
    await button('下班').waitFor()
    // The home connects its socket shortly after it loads; offers reach only a logged-in socket.
    await expect
      .poll(async () => (await app.dev('/__dev/push', { phone: DRIVER, message: { msgType: 2 } })).data.delivered, { timeout: 10_000 })
      .toBeGreaterThan(0)
  }

  /** Offers an order over the socket and takes it in the popup; lands on the trip page. */
  async function takeDispatched(fields: Record<string, unknown> = {}): Promise<string> {
    const made = await app.dev('/__dev/order', { line: 'substitute', phone: DRIVER, offer: true, startAddress: '西安钟楼', endAddress: '大雁塔', ...fields })
    expect(made.data.delivered).toBeGreaterThan(0)
    await see('系统派单-实时')
    await see(/接单\d+秒/)
    await shot('dispatch-popup')
    await button(/接单\d+秒/).click()
    await app.waitRoute('substituteDriving/map/index')
    await see('行驶中')
    return String(made.data.orderId)
  }

  /** Waits, starts, drives (the simulated phone moves), ends; lands on the bill. */
  async function runTrip(): Promise<void> {
    await button('开始等待').click()
    await button('结束等待').waitFor()
    await button('开始出发').click()
    await see('是否开始行程')
    await modal().getByText('开始行程', { exact: true }).click()
    await button('结束行程').waitFor()
    await app.page.evaluate(() => (window as any).__kestrune.trace.travel(2600))
    await app.page.getByText('刷新', { exact: true }).click()
    await app.page.locator('[data-figure="行驶里程"]').filter({ hasNotText: /^0\.00Km$/ }).waitFor()
    await app.page.locator('[data-figure="订单金额"]').filter({ hasNotText: /^0元$/ }).waitFor()
    await shot('trip-running')
    const shown = Number((await app.page.locator('[data-figure="行驶里程"]').innerText()).replace('Km', ''))
    expect(shown).toBeGreaterThanOrEqual(2.6)
    await button('结束行程').click()
    await see('是否结束行程')
    await modal().getByText('确定', { exact: true }).click()
    await app.waitRoute('substituteDriving/paymentMethod/index')
    await see('账单信息')
    await see('本单收入')
  }

  it('goes on duty, takes the dispatched order, runs the trip on the meter and collects online', async () => {
    await onDuty()
    const orderId = await takeDispatched()
    const answers = (await app.requests()).filter((r) => r.path === '/order/infoDriverSubstitute/orderReceiving')
    expect(answers).toHaveLength(1)
    await runTrip()
    // The end sends what the phone still holds; the uploaded track is the backend's own.
    const arrive = (await app.requests()).find((r) => r.path === '/order/infoDriverSubstitute/arrive')
    const sent = Number(arrive?.query?.mileage ?? arrive?.body?.mileage)
    expect(Number.isFinite(sent) && sent >= 0).toBe(true)
    for (const line of ['起步价', '超里程费', '等待费', '平台信息及服务费']) await see(line)
    await shot('bill')
    await button('线上收款').click()
    await see('请确认是否选择线上收款？确认后收款方式不可更改')
    await modal().getByText('发送账单', { exact: true }).click()
    await app.waitRoute('substituteDriving/paymentMethod/success')
    await see('您选择了线上收款，请提示客户尽快在用户端进行支付')
    await shot('collected-online')
    await button('返回首页').click()
    await app.waitRoute('substituteDriving/homePage/index')
    await see('听单中')
    expect(orderId).not.toBe('')
  })

  it('an end of trip whose trace read hangs gives up, the driver taps again and the trip ends, billed as the meter showed', async () => {
    // The page's clock runs as usual; the test jumps it over the trace limit instead of waiting.
    await app.page.clock.install()
    const trace = (action: string, ...args: unknown[]) =>
      app.page.evaluate(([name, rest]) => (window as any).__kestrune.trace[name as string](...(rest as unknown[])), [action, args] as const)
    await onDuty()
    await takeDispatched()
    // The car stands before the start, so the trip's distance is the 2600 m it is moved on, to the metre.
    // The trip counts from the backend's start time in whole seconds, so the car has stood
    // still for longer than a second of real time before the start is asked for: the last
    // metres it rolled before stopping then lie before that second.
    await trace('setSpeed', 0)
    await app.page.waitForTimeout(1_500)
    await button('开始出发').click()
    await see('是否开始行程')
    await modal().getByText('开始行程', { exact: true }).click()
    await button('结束行程').waitFor()
    await trace('travel', 2600)
    // The phone uploads its track every 4 s: the stand-in holds the 2600 m before the end.
    const moved = await app.page.evaluate(() => Date.now())
    await expect.poll(async () => (await trace('status')).uploadedUntil ?? 0, { timeout: 15_000 }).toBeGreaterThan(moved)
    await app.page.getByText('刷新', { exact: true }).click()
    await expect.poll(() => app.page.locator('[data-figure="行驶里程"]:visible').innerText(), { timeout: 10_000 }).toBe('2.60Km')

    // Every cached read hangs, the meter's too: one the meter makes must not use up the hang meant for the end.
    await trace('hangNext', 'getCacheDistance', 1000)
    await button('结束行程').click()
    await see('是否结束行程')
    await modal().getByText('确定', { exact: true }).click()
    await app.page.clock.fastForward(10_000)
    await see('里程读取失败，请稍后重试')
    await shot('end-read-failed')
    expect((await app.routes()).at(-1)).toBe('substituteDriving/map/index')
    expect((await app.requests()).filter((r) => r.path === '/order/infoDriverSubstitute/arrive')).toEqual([])

    await trace('hangNext', 'getCacheDistance', 0)
    await button('结束行程').click()
    await see('是否结束行程')
    await modal().getByText('确定', { exact: true }).click()
    await app.waitRoute('substituteDriving/paymentMethod/index')
    await see('账单信息')
    const ends = (await app.requests()).filter((r) => r.path === '/order/infoDriverSubstitute/arrive')
    expect(ends).toHaveLength(1)
    // Nothing was left in the phone's cache; the bill is the track the stand-in holds.
    expect(Number(ends[0].query?.mileage ?? ends[0].body?.mileage)).toBe(0)
    await expect.poll(() => app.page.locator('[data-figure="行驶里程"]:visible').innerText(), { timeout: 10_000 }).toBe('2.6Km')
  })

  it('collects offline, and a price change leads to its own page', async () => {
    await onDuty()
    await takeDispatched()
    await runTrip()
    await button('线下收款').click()
    await modal().getByText('确认线下收款', { exact: true }).click()
    await app.waitRoute('substituteDriving/paymentMethod/paymentSuccessful')
    await see('您选择了线下收款，请确认客户已线下支付')
    await button('返回首页').click()
    await app.waitRoute('substituteDriving/homePage/index')

    await takeDispatched()
    await runTrip()
    await button('申请改价').click()
    await modal().getByText('申请改价', { exact: true }).click()
    await app.waitRoute('substituteDriving/paymentMethod/onlineCollection')
    await see('您已申请客服改价，请耐心等待')
    await button('联系客服').waitFor()
    await shot('price-change')
  })

  it('a customer who cancels during the waiting is found by the poll; confirming returns home', async () => {
    await onDuty()
    const orderId = await takeDispatched()
    await button('开始等待').click()
    await button('结束等待').waitFor()
    await app.dev('/__dev/order-state', { line: 'substitute', orderId, orderState: 6, cancelMethod: 2, isResponsible: 1, responsibleAmount: 5 })
    await see('乘客已取消订单，本次有责取消， 已支付5元,用于补偿您')
    await shot('cancelled')
    await modal().getByText('确定', { exact: true }).click()
    await app.waitRoute('substituteDriving/homePage/index')
  })

  it('shows the scan-to-order code, closes it and goes off duty', async () => {
    await onDuty()
    await app.page.getByText('扫码下单', { exact: true }).click()
    await app.page.locator('[data-test="qr-code"]').waitFor()
    await shot('scan-code')
    await modal().getByText('关闭', { exact: true }).click()
    await app.page.locator('[data-test="qr-code"]').waitFor({ state: 'detached' })
    await button('下班').click()
    await see('请确认是否停止接单？')
    await modal().getByText('确定', { exact: true }).click()
    await button('点击上班').waitFor()
    const commutes = (await app.requests()).filter((r) => r.path === '/ucenter/substiuteDriverUser/driverCommute')
    expect(commutes.map((r) => Number((r.body ?? r.query).commuteStatus))).toEqual([0, 1])
  })

  it('an order made by scanning the code closes the code and leads to its trip', async () => {
    await onDuty()
    await app.page.getByText('扫码下单', { exact: true }).click()
    await app.page.locator('[data-test="qr-code"]').waitFor()
    await app.dev('/__dev/order', { line: 'substitute', phone: DRIVER, scan: true, startAddress: '小寨', endAddress: '' })
    await see('您有一条正在进行中的订单')
    await app.page.locator('[data-test="qr-code"]').waitFor({ state: 'detached' })
    await modal().getByText('确定', { exact: true }).click()
    await app.waitRoute('substituteDriving/map/index')
    await see('小寨')
  })

  it('a balance below the wallet minimum takes the driver off duty and says so', async () => {
    await onDuty()
    await app.dev('/__dev/driver', { phone: DRIVER, fields: { canAmount: 0 } })
    // The home checks the balance on every show.
    await app.page.reload()
    await see(/^您的账户余额已不足\d+(\.\d+)?元，系统已主动为您下班！$/)
    await shot('low-balance')
    await modal().getByText('知道了', { exact: true }).click()
    await button('点击上班').waitFor()
  })
})
