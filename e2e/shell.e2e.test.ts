/*
 * Drives start-up in a browser: which page opens, which requests go out, and how a launch argument
 * is used up. Both tests share one app, which is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startApp, type E2EApp } from './harness'

describe('the app shell in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  beforeEach(() => app.reset())

  it('starts on the entry page with no console error and no request to another host', async () => {
    await app.page.goto(app.base + '/')
    await app.waitRoute('pages/index/index')
    // Let the start-up's own calls (the version check) settle.
    await app.page.waitForLoadState('networkidle')
    expect(await app.routes()).toEqual(['pages/index/index'])
    expect(app.consoleErrors).toEqual([])
    expect(app.foreignRequests).toEqual([])
    const seen = (await app.requests()).map((r) => r.path)
    expect(seen).toContain('/admin//sysAppVersion/appVersion')
  })

  it('takes the launch argument from the address once and binds it for the logged-in driver', async () => {
    await app.loginAs('13800000001')
    // The argument sits before the hash, so it is part of location.search; encoding keeps its
    // inner equals sign within the one launch value.
    await app.page.goto(app.base + '/?launch=' + encodeURIComponent('alipay=2088000000000001') + '#/pages/index/index')
    await app.page.getByText('授权成功').waitFor()
    const binds = (await app.requests()).filter((r) => r.path === '/ucenter//driver/bindAlipayUserId')
    expect(binds).toHaveLength(1)
    expect(binds[0].body).toMatchObject({ aliUserId: '2088000000000001' })
    // With the search part empty, a reload finds no argument to bind a second time.
    expect(await app.page.evaluate(() => location.search)).toBe('')
  })
})
