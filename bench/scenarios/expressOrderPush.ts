/**
 * A real-time express order pushed to the driver on the express home, to the order
 * modal on screen: the frames counted between the push reaching the page's socket
 * and the first frame in which the modal is laid out (the order detail is loaded
 * in between). Twenty orders, one after another; each is then cancelled without
 * liability, which closes the modal and opens no dialog. Goal: a median of at most 2 frames.
 *
 *   BENCH_TEST_BUILD=<test build folder> npx tsx bench/scenarios/expressOrderPush.ts
 */
import { frameCounter, socketUp } from '../lib/pageProbes'
import { median, scenario } from '../lib/standIn'

const DRIVER = '13800000002'
const ORDERS = 20
const GOAL_FRAMES = 2

/** The order modal laid out on screen, noting the frame (plain text, as above). */
const MODAL_UP = `(() => [...document.querySelectorAll('.u-modal')].some((m) => (m.textContent || '').includes('您有一个新订单') && m.getClientRects().length > 0))()`

scenario(async (app) => {
  const user = await app.login(DRIVER)
  const { page } = await app.phonePage(user, (p) => p.addInitScript(frameCounter(3)))
  await page.goto(app.base + '/#/expressTrain/index/index')
  await page.getByText('今日收入').waitFor()
  // The home opens its socket shortly after loading; a heartbeat tells when it is up.
  await socketUp(app, page, DRIVER)

  const frames: number[] = []
  for (let i = 0; i < ORDERS; i++) {
    await page.evaluate(() => ((window as any).__pushFrame = undefined))
    const order = (await app.dev('/__dev/order', { line: 'express', phone: DRIVER, offer: true, orderType: 1, userPhone: '13912345678' })).data
    await page.waitForFunction(`window.__pushFrame !== undefined && ${MODAL_UP} && (window.__shownFrame = window.__frames, true)`, undefined, {
      polling: 'raf',
      timeout: 10_000,
    })
    frames.push(await page.evaluate(() => (window as any).__shownFrame - (window as any).__pushFrame))
    await app.dev('/__dev/order-state', { line: 'express', orderId: order.orderId, orderState: 6, isResponsible: null })
    await page.waitForFunction(`!${MODAL_UP}`, undefined, { polling: 'raf', timeout: 10_000 })
  }
  const mid = median(frames)
  const held = mid <= GOAL_FRAMES
  console.log(`push to modal:    median ${mid} frames of ${ORDERS} orders  (min ${Math.min(...frames)}, max ${Math.max(...frames)})`)
  console.log(`goal (≤ ${GOAL_FRAMES} frames): ${held ? 'held' : 'MISSED'}`)
  console.log(JSON.stringify({ expressOrderPush: { frames, median: mid, goal: GOAL_FRAMES, held } }))
  return held
})
