/*
 * Checks that an order offer can be answered wherever the driver is in the app, and that a dial
 * sheet opened from a popup lies above it. `onHome` brings a driver on duty with a live socket,
 * `openOnTop` or the drawer puts pages over the home, and `dispatch` or `reservation` pushes an
 * offer and waits for its popup. The answers are read from the frames the page sends over its
 * socket, which shows how often and in what form the app replied. That order matters: an offer
 * pushed before the socket is up would be lost.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_CODES, driverSteps, smsLogin, startApp, type E2EApp } from './harness'
import { ROUTES, withQuery } from '@/common/routes'

const DESIGNATED = '13800000004'
const EXPRESS = '13800000002'

/** Answers to offers (`msgType` 7) that the app sent over its socket, oldest first. */
type Answer = { orderId: string; type: number; driverId?: number }

describe('offers taken on a page above the home, their answers, and the dial sheet over a popup', () => {
  let app: E2EApp
  let answers: Answer[] = []
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  // The reset replaces `app.page`, so the listener goes on after it, and before the login, because
  // Playwright reports just the sockets opened once it is listening. `answers` is looked up at
  // each frame, so new frames land in the current array.
  beforeEach(async () => {
    await app.reset()
    answers = []
    app.page.on('websocket', (ws) =>
      ws.on('framesent', (frame) => {
        try {
          const message = JSON.parse(String(frame.payload))
          // The id is written after the spread so that its string form wins, ready to compare with
          // the ids the offer helpers return.
          if (message.msgType === 7) answers.push({ ...message.body, orderId: String(message.body.orderId) })
        } catch {
          // not a JSON frame
        }
      }),
    )
  })

  const { button, see, shot, clean } = driverSteps(() => app)
  // `:visible` passes over buttons that are in the document but hidden, such as those of covered
  // pages or closed popups.
  const visibleButton = (text: string | RegExp) => app.page.locator('uni-button:visible').filter({ hasText: text })
  const tapText = (text: string) => app.page.getByText(text, { exact: true }).first().click()
  const routes = () => app.routes()

  /** On duty, logged in by SMS code on the line's home, the only page of the stack, its socket up (a heartbeat reaches it). */
  async function onHome(phone: string, home: string): Promise<void> {
    await app.dev('/__dev/driver', { phone, fields: { commuteStatus: 0 } })
    await smsLogin(app, phone, DEMO_CODES[phone])
    await app.waitRoute(home)
    expect(await routes()).toEqual([home])
    // Each poll pushes another heartbeat, and the wait ends when one has been delivered to a
    // connection.
    await expect
      .poll(async () => (await app.dev('/__dev/push', { phone, message: { msgType: 2 } })).data.delivered, { timeout: 15_000 })
      .toBeGreaterThan(0)
  }

  /** Opens pages on top as the pages themselves do, through the test hook. */
  async function openOnTop(...urls: string[]): Promise<void> {
    // One page at a time, each on top before the next is opened. The query is cut off because
    // routes are compared without it; an empty list opens nothing.
    for (const url of urls) {
      await app.page.evaluate((u) => (window as any).__kestrune.open(u), url)
      await app.waitRoute(url.split('?')[0])
    }
  }

  async function dispatch(): Promise<string> {
    const made = await app.dev('/__dev/order', { line: 'substitute', phone: DESIGNATED, offer: true, startAddress: '西安钟楼', endAddress: '大雁塔' })
    expect(made.data.delivered).toBeGreaterThan(0)
    await see('系统派单-实时')
    return String(made.data.orderId)
  }

  async function reservation(): Promise<string> {
    const made = await app.dev('/__dev/order', {
      line: 'express', phone: EXPRESS, offer: true, orderType: 2,
      reserveStartTime: Date.now() + 2 * 3600_000, startAddress: '西安站', endAddress: '陕西历史博物馆',
    })
    expect(made.data.delivered).toBeGreaterThan(0)
    await see('快车-预约')
    // A count of 10 to 15 shows a popup that has just opened, not the end of an earlier offer's
    // countdown.
    await app.page.getByText(/^抢单\s*1[0-5]秒$/).waitFor()
    return String(made.data.orderId)
  }

  // What differs between the two lines, so that one test body can run both. The button to take an
  // offer is a pattern for the designated line because its caption carries the seconds, as in
  // 接单12秒.
  const LINES = {
    designated: { phone: DESIGNATED, home: 'substituteDriving/homePage/index', trip: 'substituteDriving/map/index', take: /接单\d+秒/, offer: dispatch },
    express: { phone: EXPRESS, home: 'expressTrain/index/index', trip: 'expressTrain/map/index', take: '抢单', offer: reservation },
  }

  it.each([
    { line: 'designated', what: 'an accepted dispatch', above: 'the wallet opened from the drawer', drawerRow: '我的钱包', pages: [] },
    { line: 'designated', what: 'an accepted dispatch', above: 'the fifth page', pages: [ROUTES.designatedOrderCentre, ROUTES.designatedWallet, ROUTES.designatedRecharge, ROUTES.designatedInsurance] },
    { line: 'express', what: 'a grabbed reservation', above: 'the order centre opened from the drawer', drawerRow: '订单中心', pages: [] },
    { line: 'express', what: 'a grabbed reservation', above: 'the fifth page', pages: [ROUTES.expressOrderCentre, ROUTES.expressWallet, ROUTES.expressWithdrawal, ROUTES.expressNearbyDrivers] },
  ] as const)('$what on $above opens the trip over the home, the only page left below it', async ({ line, drawerRow, pages }) => {
    const { phone, home, trip, take, offer } = LINES[line]
    await onHome(phone, home)
    if (drawerRow) {
      await app.page.locator('.bar__side').first().click()
      await app.page.locator('.drawer').getByText(drawerRow, { exact: true }).click()
      await expect.poll(async () => (await routes()).length).toBe(2)
    }
    await openOnTop(...pages)
    // The home plus the four opened pages makes 5; the home plus the page from the drawer makes 2.
    expect(await routes()).toHaveLength(drawerRow ? 2 : 5)
    const orderId = await offer()
    await visibleButton(take).click()
    await app.waitRoute(trip)
    await see('行驶中')
    // Everything that lay above the home must be gone, so a back step from the trip leads to the
    // home and not to a wallet or an order list.
    expect(await routes()).toEqual([home, trip])
    expect(answers).toEqual([{ orderId, content: '', type: 1 }])
    clean()
  })

  it('a refused reservation is answered once, and the next one grabbed is answered once', async () => {
    await onHome(EXPRESS, 'expressTrain/index/index')
    const refused = await reservation()
    await visibleButton('拒绝').click()
    // The first popup has to be gone before the next offer, or the waits in `reservation` could be
    // met by the old one.
    await app.page.getByText(/^抢单\s*\d+秒$/).waitFor({ state: 'hidden' })
    const grabbed = await reservation()
    await visibleButton('抢单').click()
    await app.waitRoute('expressTrain/map/index')
    // The app sends its frames in order: all that the refusal sent came before the grab.
    await expect.poll(() => answers.length).toBeGreaterThanOrEqual(2)
    // Type 2 is the refusal and carries the driver's id; type 1 takes the order and has none. A
    // repeated answer would make the list longer and fail.
    expect(answers).toEqual([
      { orderId: refused, content: '', type: 2, driverId: expect.any(Number) },
      { orderId: grabbed, content: '', type: 1 },
    ])
    clean()
  })

  it('the dial sheet opened from the contact popup of a designated trip shows on top and dials', async () => {
    await onHome(DESIGNATED, 'substituteDriving/homePage/index')
    // Made without `offer`, in a state the trip page can open directly, so no popup has to be
    // answered first.
    const made = await app.dev('/__dev/order', { line: 'substitute', phone: DESIGNATED, orderState: 2, orderType: 2, startAddress: '西安钟楼', endAddress: '大雁塔' })
    // Called for someone else: the orderer and the rider have their own numbers.
    const order = { ...made.data, phone: '13900001111', passengerPhone: '13700002222' }
    const [route, query] = withQuery(ROUTES.designatedTrip, { orderDetails: order }).split('?')
    await app.goto(route, query)
    await see('行驶中')
    await tapText('车主')
    await see('请选择联系人')
    // The contact shows the last four digits: 2222 is the rider's number, while the orderer's ends
    // in 1111.
    await app.page.getByText('乘车人：尾号2222').click()
    const sheet = app.page.locator('.uni-actionsheet__cell')
    await sheet.filter({ hasText: '呼叫' }).waitFor()
    // The sheet has slid in all the way.
    await app.page.waitForFunction(() => {
      const sheet = document.querySelector('.uni-actionsheet.uni-actionsheet_toggle')
      // Both conditions are needed before measuring: the sheet's lower edge is inside the window
      // and no animation is still running. A position taken during the slide would be wrong a
      // moment later.
      return !!sheet && sheet.getBoundingClientRect().bottom <= window.innerHeight && document.getAnimations().every((a) => a.playState !== 'running')
    })
    await shot('dial-over-contacts')
    // The driver's tap lands on the sheet, not on the popup under it.
    const onTop = await sheet.filter({ hasText: '呼叫' }).evaluate((cell) => {
      const box = cell.getBoundingClientRect()
      // Asks the browser what lies at the middle of the cell: for a cell at left 0, top 700, 375
      // wide and 56 high, the point (187.5, 728). A child of the cell counts as the cell; a popup
      // covering it, or no element there, gives false.
      return cell.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
    })
    expect(onTop).toBe(true)
    await sheet.filter({ hasText: '呼叫' }).click()
    await sheet.filter({ hasText: '呼叫' }).waitFor({ state: 'hidden' })
    clean()
  })
})
