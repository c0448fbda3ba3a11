/*
 * Follows a driver through the heat-map home in one test: the two heat layers, the reminder of a
 * reserved order, then going on duty and off again. The layers are read from the page's map
 * registry rather than from pixels, and both duty changes are checked on the screen, in the
 * request body and in the tracking status. The reserved order is made before the page opens, so
 * the reminder has something to show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { driverSteps, startApp, type E2EApp } from './harness'
import type { MapInfo } from '../src/platform/h5/mapRegistry'

const DRIVER = '13800000004'

describe('the designated heat-map home in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  beforeEach(() => app.reset())

  const { button, see, shot, clean } = driverSteps(() => app)
  const heatLayers = () =>
    app.page.evaluate(() => {
      // An absent map gives an empty list instead of an error, so the poll below can keep asking
      // until the layers are drawn.
      const m = (((window as any).__kestrune.maps?.() ?? []) as MapInfo[]).find((x) => x.container === 'renderId')
      return m ? m.overlays.filter((o) => o.kind === 'heat') : []
    })

  it('draws both heat layers, tells the distance to a reserved order, and goes on and off duty with positions', async () => {
    await app.loginAs(DRIVER)
    await app.dev('/__dev/order', { line: 'substitute', phone: DRIVER, orderType: 3, orderState: 8, reserveStartTime: Date.now() + 3600_000, startAddress: '大唐不夜城', startLocation: '108.963,34.214' })
    await app.goto('substituteDriving/homePage/asd')
    await see('订单量')
    await see('司机量')
    await see('点击上班')
    await expect.poll(async () => (await heatLayers()).map((h) => h.text), { timeout: 15_000 }).toEqual(['#fe5253', '#2BB6B1'])
    // every() is true for an empty list, so this check leans on the poll above having found two
    // layers.
    expect((await heatLayers()).every((h) => (h.points ?? 0) > 0)).toBe(true)
    // The heat map called the page back with the route's length, which the reminder card shows.
    await see('请前往 大唐不夜城')
    await see(/距您\d+\.\d{2}公里/)
    const calls = (await app.page.evaluate(() => (window as any).__kestrune.pageCalls())) as Array<{ name: string; arg: unknown }>
    // Comparing the filtered list as a whole also proves that the page was called back exactly
    // once.
    expect(calls.filter((c) => c.name === 'recommendStopsList')).toEqual([{ name: 'recommendStopsList', arg: expect.any(Number) }])
    await shot('designated-heat-home')

    await button('点击上班').click()
    await see('听单中')
    // Takes the newest duty request, because the same name is logged again when the driver goes
    // off.
    const on = (await app.requests()).filter((r) => r.name === 'substiuteDriverUserDriverCommute').at(-1)!
    expect(on.body).toMatchObject({ commuteStatus: 0, startLatitude: expect.any(Number), startLongitude: expect.any(Number) })
    expect(await app.page.evaluate(() => (window as any).__kestrune.trace.status())).toMatchObject({ traceStarted: true, gatherStarted: true })
    await shot('designated-heat-home-on-duty')

    await button('下班').click()
    await see('请确认是否停止接单？')
    await app.page.locator('.u-modal__button-group__wrapper--confirm').click()
    await see('点击上班')
    const off = (await app.requests()).filter((r) => r.name === 'substiuteDriverUserDriverCommute').at(-1)!
    expect(off.body).toMatchObject({ commuteStatus: 1, endLatitude: expect.any(Number), endLongitude: expect.any(Number) })
    expect(await app.page.evaluate(() => (window as any).__kestrune.trace.status())).toMatchObject({ traceStarted: false })
    clean()
  })
})
