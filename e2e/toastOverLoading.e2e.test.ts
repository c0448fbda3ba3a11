/*
 * Changes a logged-in driver's state, opens the home page and waits until the freeze notice and
 * the off-duty button are visible at the same moment.
 */
import { afterAll, beforeAll, describe, it } from 'vitest'
import { driverSteps, startApp, type E2EApp } from './harness'

const DESIGNATED = '13800000004'
const FROZEN = '您的账户已被冻结，无法继续接单，如有问题请与客服联系'

/** True once the toast shows `text` while the page shows `beside` (both on screen together). */
function toastBeside(app: E2EApp, text: string, beside: string) {
  // Both elements are looked up in one poll; two separate waits would also pass if the toast had
  // gone before the button appeared.
  return app.page.waitForFunction(
    ([toastText, pageText]) => {
      // Presence in the DOM is not enough: these options also rule out elements with zero opacity
      // or hidden visibility.
      const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      const toast = [...document.querySelectorAll('uni-toast')].find((t) => shown(t) && t.textContent?.includes(toastText))
      const other = [...document.querySelectorAll('uni-button')].find((b) => shown(b) && b.textContent?.includes(pageText))
      return !!toast && !!other
    },
    [text, beside],
    { timeout: 15_000 },
  )
}

describe('a toast and the loading indicator that follows it', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  const { shot } = driverSteps(() => app)

  it('a frozen designated driver on duty reads why he is taken off duty, over the off-duty screen', async () => {
    await app.loginAs(DESIGNATED)
    await app.dev('/__dev/driver', { phone: DESIGNATED, fields: { commuteStatus: 0, userStatus: 2 } })
    await app.goto('substituteDriving/homePage/index')
    // This wait is the assertion: it rejects after 15 seconds, which fails the test.
    await toastBeside(app, FROZEN, '点击上班')
    await shot('frozen-toast')
  })
})
