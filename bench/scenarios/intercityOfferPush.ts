/**
 * An intercity offer pushed to a driver on duty on the intercity home, to the grab
 * popup's countdown on screen: the frames counted between the push reaching the
 * page's socket and the first frame in which the button shows its seconds. Twenty
 * offers, one after another; each popup is closed by its close icon (which sends
 * nothing). Goal: a median of at most 2 frames.
 *
 *   BENCH_TEST_BUILD=<test build folder> npx tsx bench/scenarios/intercityOfferPush.ts
 */
import { frameCounter, socketUp } from '../lib/pageProbes'
import { median, scenario } from '../lib/standIn'

const DRIVER = '13800000001'
const OFFERS = 20
const GOAL_FRAMES = 2

/** The popup's button laid out with its seconds (plain text: the page runs it as it stands). */
const COUNTDOWN_UP = `(() => [...document.querySelectorAll('.grab__seconds')].some((s) => /^\\d+秒$/.test(s.textContent || '') && s.getClientRects().length > 0))()`

scenario(async (app) => {
  const user = await app.login(DRIVER)
  await app.dev('/__dev/driver', { phone: DRIVER, fields: { commuteStatus: 0 } })
  const { page } = await app.phonePage(user, (p) => p.addInitScript(frameCounter(3)))
  // The phone page is on the entry page already: a reload starts the app again with the login stored.
  await page.reload()
  await page.getByText('听单中').first().waitFor()
  // The home opens its socket shortly after loading.
  await socketUp(app, page, DRIVER)

  const frames: number[] = []
  for (let i = 0; i < OFFERS; i++) {
    await page.evaluate(() => ((window as any).__pushFrame = undefined))
    await app.dev('/__dev/order', { line: 'intercity', phone: DRIVER, offer: true, orderType: 1 })
    await page.waitForFunction(`window.__pushFrame !== undefined && ${COUNTDOWN_UP} && (window.__shownFrame = window.__frames, true)`, undefined, {
      polling: 'raf',
      timeout: 10_000,
    })
    frames.push(await page.evaluate(() => (window as any).__shownFrame - (window as any).__pushFrame))
    // The order is loaded meanwhile; the close icon waits for its mask to go.
    await page.locator('.grab__close').click()
    await page.waitForFunction(`!${COUNTDOWN_UP}`, undefined, { polling: 'raf', timeout: 10_000 })
  }
  const mid = median(frames)
  const held = mid <= GOAL_FRAMES
  console.log(`push to countdown: median ${mid} frames of ${OFFERS} offers  (min ${Math.min(...frames)}, max ${Math.max(...frames)})`)
  console.log(`goal (≤ ${GOAL_FRAMES} frames): ${held ? 'held' : 'MISSED'}`)
  console.log(JSON.stringify({ intercityOfferPush: { frames, median: mid, goal: GOAL_FRAMES, held } }))
  return held
})
