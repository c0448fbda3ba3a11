/*
 * Drives the driver's certification pages in a browser and compares what the screen shows with
 * what the backend was sent. One app instance serves the whole suite; it is reset before each
 * test, which then logs in as a driver and opens a notice, hub or result page. Two hubs are
 * covered, one with seven rows and one with four. The request log tells a refusal made in the page
 * from one answered by the backend.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startApp, type E2EApp } from './harness'

describe('certification notices, hubs and the not-passed page in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  // The tests below assert exact request counts and an empty console error list, so what one test
  // logged must be gone before the next begins.
  beforeEach(() => app.reset())

  /** A kit button by its exact label. */
  const button = (label: string): Locator => app.page.locator('uni-button', { hasText: new RegExp('^\\s*' + label + '\\s*$') })
  /** The right side of each hub row, in screen order. */
  const rowStates = (): Promise<string[]> =>
    app.page.locator('.cert-row__state').evaluateAll((cells) => cells.map((c) => (c.textContent ?? '').replace(/\s+/g, '')))
  const pathsSent = async (): Promise<string[]> => (await app.requests()).map((r) => String(r.path))

  // Waiting for the last expected row alone would let extra rows pass; the exact count after it
  // catches them. With count 7 it waits for index 6, then expects 7 rows in all.
  async function waitRows(count: number): Promise<void> {
    await app.page.locator('.cert-row').nth(count - 1).waitFor()
    expect(await app.page.locator('.cert-row').count()).toBe(count)
  }

  it('a new driver goes from the main notice to the hub: seven "去上传", submit refused', async () => {
    await app.loginAs('13800000005')
    await app.goto('pages/index/notice')
    await app.page.getByText('为顺利完成认证请提前准备好').waitFor()
    await app.page.getByText('网约车营运证', { exact: true }).waitFor()
    await button('下一步').click()
    await app.waitRoute('pages/index/carOwnerAttestation')
    await app.page.getByText('提交车主认证信息').waitFor()
    await waitRows(7)
    // Polled because waitRows proves that the rows exist, not that their state texts have arrived.
    await expect.poll(rowStates).toEqual(Array(7).fill('去上传'))
    await button('提交审核').click()
    await app.page.getByText('前六项是必填项').waitFor()
    // The message alone does not tell who refused. The absent path shows that the page stopped the
    // submit before calling the backend.
    expect(await pathsSent()).not.toContain('/ucenter/driver/submitVerify')
    // A tap on a row's "去上传" opens the item page on top of the hub.
    await button('去上传').first().click()
    await app.waitRoute('pages/authentication/personalDetails')
    expect(await app.routes()).toEqual(expect.arrayContaining(['pages/index/notice', 'pages/index/carOwnerAttestation', 'pages/authentication/personalDetails']))
    expect(app.consoleErrors).toEqual([])
    expect(app.foreignRequests).toEqual([])
  })

  it('a driver with all six items uploaded submits and lands on the entry page', async () => {
    await app.loginAs('13800000007')
    await app.goto('pages/index/carOwnerAttestation')
    await waitRows(7)
    await expect.poll(rowStates).toEqual([...Array(6).fill('已上传'), '去上传'])
    // While the review runs the backend refuses a second submit: the hub stays with its rows.
    await button('提交审核').click()
    await app.page.getByText('资质审核中，请勿重复提交').waitFor()
    expect((await app.routes()).at(-1)).toBe('pages/index/carOwnerAttestation')
    expect(await rowStates()).toEqual([...Array(6).fill('已上传'), '去上传'])
    // The same items, not yet submitted: the submit goes through.
    await app.dev('/__dev/driver', { phone: '13800000007', fields: { auditStatus: 0 } })
    // The audit status was changed in the backend while the hub stayed open, so this second tap
    // runs on the same page without a reload.
    await button('提交审核').click()
    await app.waitRoute('pages/index/index')
    expect(await app.routes()).toEqual(['pages/index/index'])
    const submits = (await app.requests()).filter((r) => r.path === '/ucenter/driver/submitVerify')
    // Both taps reached the backend, the refused one and the accepted one, so two submits are
    // expected here, not one.
    expect(submits).toHaveLength(2)
    expect(app.consoleErrors).toEqual([])
  })

  it('the not-passed page shows the reason of the rejected item', async () => {
    await app.loginAs('13800000008')
    await app.goto('pages/result/noepass')
    await app.page.getByText('资质审核未通过').waitFor()
    await app.page.getByText('驾驶证照片不清晰').waitFor()
    await button('重新认证').click()
    await app.waitRoute('pages/index/carOwnerAttestation')
    // Index 2 is the third row. rowStates strips whitespace, so the action and the verdict in the
    // cell read as one string.
    await expect.poll(async () => (await rowStates())[2]).toBe('重新上传未通过')
    expect(app.consoleErrors).toEqual([])
  })

  it('a new driver on the designated hub sees four "去上传" and "前两项是必填的"', async () => {
    await app.loginAs('13800000005')
    await app.goto('substituteDriving/valetCertification/notice')
    await app.page.getByText('驾驶证：驾龄1年以上，驾驶证C2及以上').waitFor()
    await button('下一步').click()
    await app.waitRoute('substituteDriving/valetCertification/carOwnerAttestation')
    await waitRows(4)
    await expect.poll(rowStates).toEqual(Array(4).fill('去上传'))
    await button('提交审核').click()
    await app.page.getByText('前两项是必填的').waitFor()
    expect(await pathsSent()).not.toContain('/ucenter/substiuteAudit/AppSubstiutesubmit')
    expect(app.consoleErrors).toEqual([])
    expect(app.foreignRequests).toEqual([])
  })

  it('back from the driving licence page the designated hub shows the row uploaded without a reload', async () => {
    // A small real PNG (8x8, green) for the picker.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPgW5CEFTEMLQkAfU5EAdHlvOQAAAAASUVORK5CYII=',
      'base64',
    )
    await app.loginAs('13800000005')
    await app.goto('substituteDriving/valetCertification/carOwnerAttestation')
    await waitRows(4)
    await expect.poll(rowStates).toEqual(Array(4).fill('去上传'))
    // All four rows offer this button at this point, so button index 1 is also the second row, the
    // one expected to change below.
    await button('去上传').nth(1).click()
    await app.waitRoute('substituteDriving/certificationList/drivingDetials')
    const uploads = async () => (await app.requests()).filter((r) => r.path === '/datacenter/oss/uploadAppImage').length
    for (const [i, prompt] of ['请上传驾驶证正页', '请上传驾驶证副页'].entries()) {
      // The listener is set up before the tap and awaited after it; registered later, it could
      // miss the chooser event.
      const chooser = app.page.waitForEvent('filechooser')
      await app.page.getByText(prompt).click()
      await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: png })
      // Lets one upload reach the backend before the next picker opens: the count must be 1 after
      // the first photo and 2 after the second.
      await expect.poll(uploads).toBe(i + 1)
    }
    await expect.poll(async () => app.page.locator('.photo-slot.filled').count()).toBe(2)
    await button('上传').click()
    await app.waitRoute('substituteDriving/valetCertification/carOwnerAttestation')
    await expect.poll(rowStates).toEqual(['去上传', '已上传', '去上传', '去上传'])
    // The hub loaded its record once, when it opened.
    expect((await app.requests()).filter((r) => r.path === '/ucenter/substiuteAudit/queryUcenterAudit')).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  })

  it('a rejected designated driver sees the rejected row with "重新上传" and "未通过"', async () => {
    await app.loginAs('13800000010')
    await app.goto('substituteDriving/valetCertification/carOwnerAttestation')
    await waitRows(4)
    const identity = app.page.locator('.cert-row').first()
    await identity.getByText('重新上传').waitFor()
    await identity.getByText('未通过').waitFor()
    const states = await rowStates()
    expect(states[0]).toBe('重新上传未通过')
    expect(states.filter((s) => s === '重新上传未通过')).toHaveLength(1)
    expect(app.consoleErrors).toEqual([])
  })
})
