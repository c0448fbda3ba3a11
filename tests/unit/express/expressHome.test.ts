/*
 * Checks the express driver's home page: what happens when it is shown, how the driver goes on and
 * off duty, and which tiles open in which state. Each page test builds a fake backend from the
 * driver's state and then opens the page, which loads the driver before it acts on duty or
 * certification. Duty has two sides that must agree, the simulated trace and the status reported
 * to the backend, so the tests read both the trace control and the requests sent. In the duty
 * status, 0 is on duty and 1 is off. The text helpers are tested directly at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Home from '@/expressTrain/index/index.vue'
import { FROZEN_TEXT, tabCount } from '@/composables/express/useExpressHome'
import { serviceTimeParts } from '@/utils/serviceTime'
import { traceControl } from '@/platform/h5/traceSim'
import { openPage, type MountedPage } from '../../harness/page'
import { expressBackend, sent, type ExpressWorld } from '../../harness/express'
import { kitButton, tapText } from '../../harness/account'

const ROUTE = 'expressTrain/index/index'
const COMMUTE = '/ucenter/appDriverExpress/updateDriverCommuting'

let world: ExpressWorld
beforeEach(() => {
  // The trace simulator is shared by the tests, so a running trace or a planned start failure has
  // to be cleared. The backend is not built here because its driver state differs per test.
  traceControl.reset()
})

async function openHome(): Promise<MountedPage> {
  const page = await openPage(Home, ROUTE)
  await flushPromises()
  return page
}

function toasts(): string[] {
  return platform.toasts.map((t) => t.title)
}

describe('express home show steps', () => {
  // The duty column lists the statuses reported while the page opens. A frozen driver is taken off
  // duty with a 1, whereas a failed load must report nothing, since the page's initial values say
  // nothing about the real driver.
  it.each([
    { name: 'on duty: the trace restarts and the figures load', driver: { commuteStatus: 0 }, fail: [] as string[], traceStart: true, duty: [] as number[], toast: undefined },
    { name: 'off duty: no trace restart', driver: { commuteStatus: 1 }, fail: [], traceStart: false, duty: [], toast: undefined },
    { name: 'frozen on duty: toast, off duty, no restart', driver: { commuteStatus: 0, status: 2 }, fail: [], traceStart: false, duty: [1], toast: FROZEN_TEXT },
    { name: 'failed driver load: no check acts on the initial values', driver: { commuteStatus: 0 }, fail: ['/ucenter/driver/getinfo'], traceStart: false, duty: [], toast: undefined },
  ])('$name', async ({ driver, fail, traceStart, duty, toast }) => {
    world = expressBackend(driver)
    fail.forEach((p) => world.failing.add(p))
    // The spy goes in before the page opens, because the restart happens during the show steps.
    const starts = vi.spyOn(await import('@/common/EagleEye'), 'startTrace')
    const page = await openHome()
    expect(starts.mock.calls.length > 0).toBe(traceStart)
    expect(sent(COMMUTE).map((b) => b.commuteStatus)).toEqual(duty)
    if (toast) expect(toasts()).toContain(toast)
    if (fail.length === 0) {
      expect(page.text()).toContain('88.5')
      expect(page.text()).toContain('今日完成接单')
      expect(page.text()).toContain('2小时15分钟')
    } else {
      // Before a successful load only the title bar shows.
      expect(page.text()).not.toContain('今日收入')
    }
  })

  it('a failed trace restart on duty ends duty and the bar turns to 点击上班', async () => {
    world = expressBackend({ commuteStatus: 0 })
    // The failure is planned before opening, so it hits the automatic restart. Staying on duty
    // without a trace is not allowed, hence the reported 1.
    traceControl.failNextStart(1)
    const page = await openHome()
    expect(toasts()).toContain('上班状态异常请重新上班')
    expect(sent(COMMUTE).map((b) => b.commuteStatus)).toEqual([1])
    expect(page.text()).toContain('点击上班')
  })

  it('shows the order in progress in the modal', async () => {
    world = expressBackend({ commuteStatus: 0 })
    // An answer set here replaces the backend's reply for this path, and must be in place before
    // the page asks for it on opening.
    world.answers.set('/order/infoExpressDriver/queryProgressInfo', { status: 200, data: { orderId: 'E9', orderType: 2, orderState: 3, userPhone: '13900005678', startAddress: '钟楼', endAddress: '大雁塔' } })
    const page = await openHome()
    expect(page.text()).toContain('您有一个进行中的订单')
    expect(page.text()).toContain('快车-预约')
    expect(page.text()).toContain('尾号5678')
    // No ring for the order in progress.
    expect(platform.players('orderRealTime.mp3')).toHaveLength(0)
  })
})

describe('express duty cycle', () => {
  it('goes on duty once however often tapped, then off duty after the confirmation', async () => {
    world = expressBackend({ commuteStatus: 1 })
    const page = await openHome()
    const on = kitButton(page.wrapper, '点击上班')
    on.vm.$emit('click')
    // The second tap comes before any promise settles, so the first is still under way and the
    // page has to ignore the repeat.
    on.vm.$emit('click')
    await flushPromises()
    expect(sent(COMMUTE).map((b) => b.commuteStatus)).toEqual([0])
    expect(toasts()).toContain('听单中')
    expect(traceControl.status().entityName).toBe('李明-7001')
    expect(page.text()).toContain('听单中')

    kitButton(page.wrapper, '下班').vm.$emit('click')
    await flushPromises()
    // The modal is picked by the start of its text because the page can hold several; the optional
    // call skips those without any content.
    const confirm = page.wrapper.findAllComponents({ name: 'up-modal' }).find((m) => m.attributes('data-content')?.startsWith('正在出车中'))!
    confirm.vm.$emit('confirm')
    await flushPromises()
    expect(sent(COMMUTE).map((b) => b.commuteStatus)).toEqual([0, 1])
    // Going off duty has to end the trace as well as report the status, and the loading overlay
    // must be gone once both are done.
    expect(traceControl.status().traceStarted).toBe(false)
    expect(platform.loading).toBe(false)
    expect(page.text()).toContain('点击上班')
  })

  it('a refused trace start reports no duty', async () => {
    world = expressBackend({ commuteStatus: 1 })
    const page = await openHome()
    // The page opened off duty and started no trace, so the planned failure is still unused when
    // the driver taps.
    traceControl.failNextStart(1)
    kitButton(page.wrapper, '点击上班').vm.$emit('click')
    await flushPromises()
    expect(toasts()).toContain('上班失败，请稍后重试')
    // The trace must start before duty is reported; in the reverse order the backend would list a
    // driver who is not being tracked.
    expect(sent(COMMUTE)).toEqual([])
  })

  // The two guards work in opposite directions: business settings are closed while on duty, nearby
  // drivers while off duty. The wallet opens even on duty.
  it.each([
    { duty: 0, tile: '业务设置', toast: '请先下班再更换业务类型', opens: null },
    { duty: 1, tile: '附近司机', toast: '您还未上班，请点击上班', opens: null },
    { duty: 0, tile: '我的钱包', toast: null, opens: 'expressTrain/wallet/index' },
    { duty: 1, tile: '业务设置', toast: null, opens: 'expressTrain/expressFunction/index' },
  ])('tile $tile with duty $duty', async ({ duty, tile, toast, opens }) => {
    world = expressBackend({ commuteStatus: duty })
    const page = await openHome()
    await tapText(page.wrapper, tile)
    if (toast) expect(platform.lastToast()).toBe(toast)
    // Where no route is expected, the home page must still be on top, so a toast followed by
    // navigation would fail too.
    expect(platform.currentRoute()).toBe(opens ?? ROUTE)
    if (opens === 'expressTrain/expressFunction/index') {
      // The settings page receives its state through the URL, which is why the numbers arrive as
      // strings.
      expect(platform.pages.at(-1)?.options).toEqual({ nowBusinessType: '2', driverBusinessType: '2', waitlist: '0' })
    }
  })
})

describe('express home texts', () => {
  // The switch to hours comes after 60, not at it: 60 stays in minutes, while 61 becomes 1 hour
  // and a padded 01. Text that is not a number counts as 0 minutes.
  it.each([
    [45, '45分钟'],
    [60, '60分钟'],
    [61, '1小时01分钟'],
    [600, '10小时00分钟'],
    ['abc', '0分钟'],
  ])('service time %s shows %s', (minutes, text) => {
    expect(serviceTimeParts(minutes).map((p) => p.figure + p.unit).join('')).toBe(text)
  })

  // A zero or missing count gives no suffix at all, so the tab never reads (0).
  it.each([
    [0, ''],
    [null, ''],
    [2, '(2)'],
  ])('a tab count of %s reads %s', (total, text) => {
    expect(tabCount(total)).toBe(text)
  })

  // An empty state is treated like 0, a driver who has not applied. In these states the panel
  // takes the place of the income figures.
  it.each([
    [0, '加入Kestrune出行'],
    ['', '加入Kestrune出行'],
    [1, '提交成功，资质审核中'],
  ])('certification state %s shows its panel', async (auditStatus, text) => {
    world = expressBackend({ auditStatus })
    const page = await openHome()
    expect(page.text()).toContain(text)
    expect(page.text()).not.toContain('今日收入')
  })
})
