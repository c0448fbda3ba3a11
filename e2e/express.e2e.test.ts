/*
 * Takes an express driver through his working day: going on duty, receiving an order over the
 * socket, driving it with the meter, billing it and going off duty. Two further cases cover
 * grabbing a reservation and a passenger's cancellation. The order of the helpers matters: log in,
 * then go on duty, then make the order, because an order is announced only to a connected socket.
 * What the page shows is checked against the requests the app recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { kitButton, smsLogin, startApp, type E2EApp } from './harness'

const DRIVER = '13800000002'
const CODE = '2222'
const SHOTS = process.env.E2E_SHOTS

describe('the express main road in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  beforeEach(() => app.reset())

  const button = (text: string) => kitButton(app.page, text)
  // A string must match the whole text and a pattern matches as written. The first match is taken,
  // so a text that occurs more than once does not stop the step.
  const text = (value: string | RegExp) => app.page.getByText(value, { exact: typeof value === 'string' }).first()
  const tapText = (value: string) => text(value).click()
  /** The kit modal that is up, by its text. */
  const modal = (content: string | RegExp) => app.page.locator('.u-modal').filter({ hasText: content })
  /** Taps the confirm button of the modal that shows this text; its caption must read `caption` when given. */
  const confirm = async (content: string | RegExp, caption?: string) => {
    const button = modal(content).locator('.u-modal__button-group__wrapper--confirm')
    // Polled and not read once, so a modal still drawing its caption does not fail the check.
    if (caption) await expect.poll(() => button.innerText()).toBe(caption)
    await button.click()
  }
  // Does nothing unless E2E_SHOTS names a folder. Popups that are not laid out count as settled,
  // and so do endless animations such as spinners, which would otherwise keep the wait from
  // ending.
  const shot = async (name: string) => {
    if (!SHOTS) return
    // Popups fade in: take the picture once no transition runs.
    await app.page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLElement>('.u-transition')].every((el) => el.offsetParent === null || getComputedStyle(el).opacity === '1') &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    )
    await app.page.screenshot({ path: `${SHOTS}/express-${name}.png` })
  }

  // Returns once the income heading is up, so the duty button can be looked for right after.
  async function loginToExpressHome(): Promise<void> {
    await smsLogin(app, DRIVER, CODE)
    await app.waitRoute('expressTrain/index/index')
    await text('今日收入').waitFor()
  }

  // Ends with a push that is repeated until the server reports it delivered to at least one
  // socket. Without that wait an order made next could be announced to nobody.
  async function goOnDuty(): Promise<void> {
    await button('点击上班').click()
    await button('下班').waitFor()
    await text('听单中').waitFor()
    // The home opens its socket shortly after it loads; a heartbeat tells when it is up.
    await expect
      .poll(async () => (await app.dev('/__dev/push', { phone: DRIVER, message: { msgType: 2 } })).data.delivered, { timeout: 15_000 })
      .toBeGreaterThan(0)
  }

  /** A real-time order made by a passenger and given to the driver; the socket announces it. */
  async function realTimeOrder(fields: Record<string, unknown> = {}): Promise<string> {
    // The caller's fields are spread last and so replace the defaults. The driver must be on duty
    // already: with no socket the delivered count is 0 and the check below fails. The id is
    // returned as a string, the form in which the bill request is compared later.
    const made = await app.dev('/__dev/order', {
      line: 'express', phone: DRIVER, offer: true, orderType: 1,
      userPhone: '13912345678', startAddress: '钟楼', endAddress: '大雁塔', orderMoneyElement: 21.5, ...fields,
    })
    expect(made.data.delivered).toBeGreaterThan(0)
    return String(made.data.orderId)
  }

  it('logs in, goes on duty, runs a real-time order with the meter, bills a parking fee and goes off duty', async () => {
    await loginToExpressHome()
    await shot('home-off-duty')
    await goOnDuty()
    await shot('home-on-duty')

    const orderId = await realTimeOrder()
    await text('您有一个新订单').waitFor()
    // Made from the last four digits of the default userPhone, 13912345678.
    await text('尾号5678').waitFor()
    await text('快车-实时').waitFor()
    await shot('order-modal')
    await tapText('立即查看')

    await app.waitRoute('expressTrain/map/index')
    // The home stays beneath the trip, and opening from the modal adds one page, not two.
    expect(await app.routes()).toEqual(['expressTrain/index/index', 'expressTrain/map/index'])
    await text('行驶中').waitFor()
    await text('预估价').waitFor()
    await text('钟楼').waitFor()
    await shot('trip-to-pickup')

    // The trip moves on by confirmed steps, arrive, start and end. Each wait for the next button
    // shows that the previous step went through.
    await button('到达起点').click()
    await confirm('是否到达起点', '确认')
    await button('开始出发').waitFor()
    await text('等待时长').waitFor()
    await shot('trip-waiting')

    await button('开始出发').click()
    await confirm('是否开始出发', '开始出发')
    await button('结束行程').waitFor()
    await text('行驶里程').waitFor()

    // The meter reads the distance every tenth tick: the simulated phone is on the move.
    const distance = app.page.locator('.stage__figure').filter({ hasText: '行驶里程' }).locator('.stage__value')
    // A locator is looked up again at each use, so the same two serve for the readings before and
    // after the phone moves.
    const fare = app.page.locator('.stage__figure').filter({ hasText: '订单金额' }).locator('.stage__value')
    // parseFloat takes the leading number and ignores what follows it. Text without a number gives
    // NaN, which is not greater than 0, so the poll simply goes on.
    await expect.poll(async () => parseFloat(await distance.innerText()), { timeout: 30_000 }).toBeGreaterThan(0)
    const firstFare = parseFloat(await fare.innerText())
    expect(firstFare).toBeGreaterThan(0)
    // The phone drives four kilometres on, past the distance the starting price includes; "刷新" reads it at once.
    await app.page.evaluate(() => (window as any).__kestrune.trace.travel(4000))
    await tapText('刷新')
    // The 4000 metres come on top of a distance already above 0, so the reading must pass 4. The
    // fare must then exceed the one noted before the move, which shows that distance is charged.
    await expect.poll(async () => parseFloat(await distance.innerText())).toBeGreaterThan(4)
    await expect.poll(async () => parseFloat(await fare.innerText())).toBeGreaterThan(firstFare)
    expect(await app.page.locator('body').innerText()).not.toContain('NaN')
    // Noted before the trip ends, because the meter's page is left then and the bill is compared
    // with this figure.
    const shownKm = parseFloat(await distance.innerText())
    await shot('trip-running')

    await button('结束行程').click()
    await confirm('是否结束行程')
    await app.waitRoute('expressTrain/orderDetail/bill')
    await text('账单信息').waitFor()
    const ended = (await app.requests()).filter((r) => r.name === 'infoExpressDriverExpressArriveOrder')
    // A repeated end request would give a longer list here, even if the bill page looked right.
    expect(ended).toHaveLength(1)
    // The end sends what the phone still held; the stand-in adds the track it took, so the bill is at least what the meter showed.
    expect(ended[0].body.mileage).toBeGreaterThanOrEqual(0)
    const billedKm = parseFloat(await app.page.locator('.figures__item:visible').filter({ hasText: '行驶里程' }).locator('.figures__number').innerText())
    expect(billedKm).toBeGreaterThanOrEqual(shownKm)

    const income = app.page.getByText(/^本单收入：/)
    // Cuts off the label so the text starts with the number; "本单收入：21.5元" becomes 21.5, as parsing
    // stops at the unit.
    const before = parseFloat((await income.innerText()).replace('本单收入：', ''))
    // If this were NaN, the sum expected after the parking fee would mean nothing, so it is ruled
    // out first.
    expect(Number.isFinite(before)).toBe(true)
    const parking = app.page.locator('.fee-form__row').filter({ hasText: '停车费' }).locator('input')
    await parking.fill('5')
    // Leaving the field ends the entry, after which the income is expected to include the fee.
    await parking.blur()
    await expect.poll(async () => parseFloat((await income.innerText()).replace('本单收入：', ''))).toBeCloseTo(before + 5, 2)
    await shot('bill')
    await button('发送账单').scrollIntoViewIfNeeded()
    await shot('bill-footer')

    await button('发送账单').click()
    await confirm('是否像乘客发送账单', '确认')
    await app.waitRoute('expressTrain/orderDetail/sendBill')
    await text('已成功向乘客发送账单').waitFor()
    const sent = (await app.requests()).filter((r) => r.name === 'infoExpressDriverExpressSendBill')
    expect(sent).toHaveLength(1)
    // Parking goes out as the number 5, not as text, and the two fees nobody touched go out as
    // null and not 0.
    expect(sent[0].body).toMatchObject({ orderId, maxParkingrate: 5, maxRoadtoll: null, maxOtherexpenses: null })
    await shot('bill-sent')

    await button('返回首页').click()
    await app.waitRoute('expressTrain/index/index')
    await button('下班').click()
    await confirm('正在出车中是否确认收车')
    await button('点击上班').waitFor()
    const duty = (await app.requests()).filter((r) => r.name === 'appDriverExpressUpdateDriverCommuting').map((r) => r.body.commuteStatus)
    // The list holds the whole duty traffic in order: 0 sent for going on duty, 1 for going off,
    // and nothing repeated between them.
    expect(duty).toEqual([0, 1])
    expect(app.consoleErrors).toEqual([])
    expect(app.foreignRequests).toEqual([])
  })

  it('grabs a reservation from the popup and opens its trip', async () => {
    await loginToExpressHome()
    await goOnDuty()
    // A reservation two hours ahead. passengerPhone is the number the popup masks, 13711112222
    // showing as 137****2222.
    const made = await app.dev('/__dev/order', {
      line: 'express', phone: DRIVER, offer: true, orderType: 2,
      reserveStartTime: Date.now() + 2 * 3600_000, startAddress: '西安站', endAddress: '陕西历史博物馆', passengerPhone: '13711112222',
    })
    expect(made.data.delivered).toBeGreaterThan(0)
    await text('快车-预约').waitFor()
    await text('乘车人：137****2222').waitFor()
    // Accepts 15 down to 10 seconds left, so it must run soon after the order is delivered; below
    // 10 the pattern no longer fits.
    await app.page.getByText(/^抢单\s*1[0-5]秒$/).waitFor()
    await shot('reservation-popup')
    await button('抢单').click()

    await app.waitRoute('expressTrain/map/index')
    await text('行驶中').waitFor()
    await text('西安站').waitFor()
    await text(/出发$/).waitFor()
    const answers = (await app.requests()).filter((r) => r.name === 'infoExpressDriverOrderReceiving')
    // The id may travel in the body or in the query; the query is used only when there is no body.
    // Comparing the whole list also rules out a second grab.
    expect(answers.map((r) => (r.body ?? r.query).orderId)).toEqual([String(made.data.orderId)])
    expect(app.consoleErrors).toEqual([])
  })

  it('a passenger cancellation with liability shows its dialog and leads home', async () => {
    await loginToExpressHome()
    await goOnDuty()
    const orderId = await realTimeOrder()
    await tapText('立即查看')
    await app.waitRoute('expressTrain/map/index')
    // Makes sure the trip is drawn before the cancellation is made, so the dialog has to appear
    // over an open trip page.
    await button('到达起点').waitFor()

    // The amount set here is the one the dialog must quote, 8.5, along with the wording for a
    // cancellation with liability.
    await app.dev('/__dev/order-state', { line: 'express', orderId, orderState: 6, isResponsible: 1, responsibleAmountYuan: 8.5, cancelMethod: 1 })
    const dialog = modal('乘客取消订单,本次取消有责,乘客已支付8.5元空驶费,用于补偿您')
    await dialog.waitFor()
    await shot('cancelled')
    await confirm('乘客取消订单,本次取消有责')
    await app.waitRoute('expressTrain/index/index')
    // The trip must be gone from the page stack, so going back cannot reopen a cancelled order.
    // The button checked next shows the driver is still on duty.
    expect(await app.routes()).toEqual(['expressTrain/index/index'])
    await button('下班').waitFor()
    expect(app.consoleErrors).toEqual([])
  })
})
