/**
 * A designated-driving dispatch pushed to the driver on duty on the designated
 * home, to the popup on screen: the frames counted between the offer reaching the
 * page's socket and the first frame in which the popup is laid out (the offered
 * order is loaded in between). Twenty offers, each refused before the next.
 * Goal: a median of at most 2 frames.
 *
 *   BENCH_TEST_BUILD=<test build folder> npx tsx bench/scenarios/designatedDispatch.ts
 */
import { frameCounter, socketUp } from '../lib/pageProbes'
import { median, scenario } from '../lib/standIn'

const DRIVER = '13800000004'
const OFFERS = 20
const GOAL_FRAMES = 2
const POPUP_UP = `(() => [...document.querySelectorAll('[data-test="dispatch-popup"]')].some((m) => m.getClientRects().length > 0))()`

scenario(async (app) => {
  const user = await app.login(DRIVER)
  await app.dev('/__dev/driver', { phone: DRIVER, fields: { commuteStatus: 0 } })
  const { page } = await app.phonePage(user, (p) => p.addInitScript(frameCounter(7)))
  await page.goto(app.base + '/#/substituteDriving/homePage/index')
  await page.getByText('听单中').first().waitFor()
  // The home opens its socket shortly after loading; a heartbeat tells when it is up.
  await socketUp(app, page, DRIVER)

  const frames: number[] = []
  for (let i = 0; i < OFFERS; i++) {
    await page.evaluate(() => ((window as any).__pushFrame = undefined))
    await app.dev('/__dev/order', { line: 'substitute', phone: DRIVER, offer: true })
    await page.waitForFunction(`window.__pushFrame !== undefined && ${POPUP_UP} && (window.__shownFrame = window.__frames, true)`, undefined, {
      polling: 'raf',
      timeout: 10_000,
    })
    frames.push(await page.evaluate(() => (window as any).__shownFrame - (window as any).__pushFrame))
    await page.locator('[data-test="dispatch-popup"] uni-button').filter({ hasText: '拒绝' }).click()
    await page.waitForFunction(`!${POPUP_UP}`, undefined, { polling: 'raf', timeout: 10_000 })
  }
  const mid = median(frames)
  const held = mid <= GOAL_FRAMES
  console.log(`offer to popup:   median ${mid} frames of ${OFFERS} offers  (min ${Math.min(...frames)}, max ${Math.max(...frames)})`)
  console.log(`goal (≤ ${GOAL_FRAMES} frames): ${held ? 'held' : 'MISSED'}`)
  console.log(JSON.stringify({ designatedDispatch: { frames, median: mid, goal: GOAL_FRAMES, held } }))
  return held
})
