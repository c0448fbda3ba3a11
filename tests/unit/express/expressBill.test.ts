/*
 * Exercises the express driver's bill page and the confirmation page that follows it. The bill
 * reaches the page as a query, the trip times come from the fake backend, and the driver may add
 * three fees. Typing updates an input's model and leaving it commits the amount, after which
 * income, the total in the confirmation modal and the request body must all agree. The last group
 * covers leaving the bill-sent page by the back key and by its button.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Bill from '@/expressTrain/orderDetail/bill.vue'
import SendBill from '@/expressTrain/orderDetail/sendBill.vue'
import { FEE_REFUSED } from '@/composables/express/useExpressBill'
import { expressFeeRows } from '@/utils/expressBill'
import { toQuery } from '@/utils/query'
import { openPage, type MountedPage } from '../../harness/page'
import { expressBackend, expressBill, release, sent, type ExpressWorld } from '../../harness/express'
import { kitButton } from '../../harness/account'

const SEND = '/order/infoExpressDriver/expressSendBill'
let world: ExpressWorld

beforeEach(() => {
  world = expressBackend()
  // Both times are in seconds: 125 shows as 00:02:05 and 3725 as 01:02:05. A fresh world per test
  // also keeps failures and held requests from leaking into the next one.
  world.times = { waitTime: 125, mileageTime: 3725 }
})

async function openBill(bill: unknown = expressBill()): Promise<MountedPage> {
  return openPage(Bill, 'expressTrain/orderDetail/bill', { orderDetails: toQuery(bill) })
}

function fee(page: MountedPage, index: number) {
  // Fee inputs are found by position: 0 is the road toll, 1 parking and 2 other expenses.
  // Reordering them on the page would break the tests that use these indexes.
  return page.wrapper.findAllComponents({ name: 'up-input' })[index]
}

/** Types a text into a fee input and leaves it; `undefined` leaves the input untouched. */
async function enter(page: MountedPage, index: number, text: string | undefined) {
  // Returning before the blur matters: leaving an empty input commits 0, while one that was never
  // touched must stay null.
  if (text === undefined) return
  const field = fee(page, index)
  field.vm.$emit('update:modelValue', text)
  await flushPromises()
  // This blur carries no text, so the page has to fall back on the model value that was updated
  // just before.
  field.vm.$emit('blur')
  await flushPromises()
}

async function sendIt(page: MountedPage) {
  kitButton(page.wrapper, '发送账单').vm.$emit('click')
  await flushPromises()
  const ask = page.wrapper.findAllComponents({ name: 'up-modal' })[0]
  // The text is read before confirming, since it holds the total the driver agrees to and the
  // modal may change afterwards. Callers get it back to check that amount.
  const text = ask.text()
  ask.vm.$emit('confirm')
  await flushPromises()
  return text
}

describe('express bill', () => {
  it('shows the trip figures and the fee layout', async () => {
    const page = await openBill()
    const text = page.text()
    expect(text).toContain('00:02:05')
    expect(text).toContain('01:02:05')
    expect(text).toContain('6.2Km')
    expect(text).toContain('22.6元')
    expect(text).toContain('尾号1111')
    expect(text).toContain('快车-实时')
    expect(text).toContain('等待费(共7分钟)')
    expect(text).toContain('超出2分钟(超出5分钟，每分钟收取0.5元，上限20元)')
    expect(text).toContain('-2.26元')
    expect(text).toContain('本单收入：20.5元')
    // Without a head image in the bill the default picture is used; the second page proves that a
    // given image takes its place.
    expect(page.wrapper.find('.fees__avatar').attributes('src')).toBe('/static/img/headImg.png')
    const pictured = await openBill(expressBill({ headImage: '/p/passenger.png' }))
    expect(pictured.wrapper.find('.fees__avatar').attributes('src')).toBe('/p/passenger.png')
  })

  // Road toll input: never focused (undefined), emptied, "5", "-1", "1.234", "abc"; parking 3 in every case.
  it.each([
    { road: undefined, sentRoad: null, income: '23.5', total: '25.6', refused: false },
    { road: '', sentRoad: 0, income: '23.5', total: '25.6', refused: false },
    { road: '5', sentRoad: 5, income: '28.5', total: '30.6', refused: false },
    { road: '-1', sentRoad: null, income: '23.5', total: '25.6', refused: true },
    { road: '1.234', sentRoad: null, income: '23.5', total: '25.6', refused: true },
    { road: 'abc', sentRoad: null, income: '23.5', total: '25.6', refused: true },
    { road: '0.1', sentRoad: 0.1, income: '23.6', total: '25.7', refused: false },
  ])('road toll $road', async ({ road, sentRoad, income, total, refused }) => {
    const page = await openBill()
    // Parking is 3 throughout, so the sums start from 20.5 + 3 = 23.5 for income and 22.6 + 3 =
    // 25.6 for the total. A toll of 5 makes them 28.5 and 30.6; a refused toll leaves them alone.
    await enter(page, 1, '3')
    await enter(page, 0, road)
    expect(platform.toasts.some((t) => t.title === FEE_REFUSED)).toBe(refused)
    // Nothing was accepted before, so a refused entry falls back to an empty field.
    if (refused) expect(fee(page, 0).attributes('data-value') ?? '').toBe('')
    expect(page.text()).toContain(`本单收入：${income}元`)
    expect(await sendIt(page)).toContain(`订单金额共计${total}元,是否像乘客发送账单？`)
    // Null means that the driver entered nothing, 0 that the field was visited and left empty. A
    // refused first entry is sent as null, like an untouched one.
    expect(sent(SEND)).toEqual([{ maxOtherexpenses: null, maxParkingrate: 3, maxRoadtoll: sentRoad, orderId: 'E100' }])
    expect(platform.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/expressTrain/orderDetail/sendBill' })
  })

  /**
   * Keys typed a few milliseconds apart and the field left at once, as the browser's field
   * reports them: the first key reaches the model at once, the others after the blur, whose
   * own text is the whole entry.
   */
  async function typeFastAndLeave(page: MountedPage, index: number, text: string) {
    const field = fee(page, index)
    // For 5.5 the model holds just 5 when the blur arrives with the full 5.5, and the model
    // catches up afterwards. Code that reads the model on blur would bill 5.
    field.vm.$emit('update:modelValue', text.slice(0, 1))
    await flushPromises()
    field.vm.$emit('blur', text)
    await flushPromises()
    field.vm.$emit('update:modelValue', text)
    await flushPromises()
  }

  // The amounts add to the same base: 20.5 + 5.5 = 26 for income and 22.6 + 5.5 = 28.1 for the
  // total.
  it.each([
    { field: 1, text: '5.5', income: '26', total: '28.1', sent: { maxParkingrate: 5.5 } },
    { field: 0, text: '2.5', income: '23', total: '25.1', sent: { maxRoadtoll: 2.5 } },
    { field: 2, text: '12.25', income: '32.75', total: '34.85', sent: { maxOtherexpenses: 12.25 } },
  ])('$text typed fast and left at once is counted and sent as the field shows it', async ({ field, text, income, total, sent: fees }) => {
    const page = await openBill()
    await typeFastAndLeave(page, field, text)
    expect(fee(page, field).attributes('data-value')).toBe(text)
    expect(page.text()).toContain(`本单收入：${income}元`)
    expect(await sendIt(page)).toContain(`订单金额共计${total}元,是否像乘客发送账单？`)
    // The case's fee is spread last and replaces its null, so the two other fees are checked to be
    // untouched.
    expect(sent(SEND)).toEqual([{ maxOtherexpenses: null, maxParkingrate: null, maxRoadtoll: null, orderId: 'E100', ...fees }])
  })

  it('a field whose text changed after it was left is read again when the bill is sent', async () => {
    const page = await openBill()
    await enter(page, 1, '5')
    // The model changes with no blur after it, leaving 5 as the committed fee while the field
    // shows 5.5. Sending must commit the field again, or the modal would ask for 27.6 instead of
    // 28.1.
    fee(page, 1).vm.$emit('update:modelValue', '5.5')
    await flushPromises()
    expect(await sendIt(page)).toContain('订单金额共计28.1元,是否像乘客发送账单？')
    expect(page.text()).toContain('本单收入：26元')
    expect(sent(SEND)[0]).toMatchObject({ maxParkingrate: 5.5 })
  })

  it('a refused entry after an accepted 5 gives the field back its 5, counted and sent as the field reads', async () => {
    const page = await openBill()
    await enter(page, 0, '5')
    await enter(page, 0, '1.234')
    expect(platform.lastToast()).toBe(FEE_REFUSED)
    // The field returns to the last accepted amount rather than to empty, so what the driver sees,
    // the income of 20.5 + 5 and the amount sent stay the same.
    expect(fee(page, 0).attributes('data-value')).toBe('5')
    expect(page.text()).toContain('本单收入：25.5元')
    await sendIt(page)
    expect(sent(SEND)[0]).toMatchObject({ maxRoadtoll: 5 })
  })

  it('entering 5 and clearing it again sends 0, not null; untouched fees go as null', async () => {
    const page = await openBill()
    await enter(page, 0, '5')
    await enter(page, 0, '')
    await sendIt(page)
    expect(sent(SEND)[0]).toEqual({ maxOtherexpenses: null, maxParkingrate: null, maxRoadtoll: 0, orderId: 'E100' })
  })

  it('a bill without fees or amounts shows no NaN and a failed send stays', async () => {
    world.failing.add(SEND)
    world.failing.add('/order/infoExpressDriver/getTime')
    // The bill holds nothing but an id and the time request fails too, so missing amounts must
    // count as 0 and missing times as 00:00:00.
    const page = await openBill({ orderId: 'E7' })
    expect(page.text()).not.toContain('NaN')
    expect(page.text()).toContain('本单收入：0元')
    expect(page.text()).toContain('00:00:00')
    await sendIt(page)
    expect(platform.currentRoute()).toBe('expressTrain/orderDetail/bill')
  })

  it('a bill confirmed again while it is on its way is sent once', async () => {
    // An entry in the held map keeps the send unanswered until it is released, which leaves the
    // first request in flight while the bill is confirmed a second time.
    world.held.set(SEND, [])
    const page = await openBill()
    await sendIt(page)
    await sendIt(page)
    expect(sent(SEND)).toHaveLength(1)
    release(world, SEND)
    await flushPromises()
    // One redirect, not two: the repeated confirmation must not navigate again once the reply
    // arrives.
    expect(platform.navigations.filter((n) => n.kind === 'redirectTo')).toEqual([{ kind: 'redirectTo', url: '/expressTrain/orderDetail/sendBill' }])
  })

  it('a query that is not a bill says so and sends nothing', async () => {
    const page = await openBill('not json')
    expect(page.text()).toContain('账单加载失败')
    expect(sent(SEND)).toEqual([])
  })

  it('keeps the layout row order', () => {
    // Labels are cut to four characters because some include figures from the bill, as in
    // 等待费(共7分钟), and the order alone is under test here.
    expect(expressFeeRows(expressBill()).map((r) => r.label.slice(0, 4))).toEqual([
      '等待费(', '免费等待', '超出2分', '计费时间', '全天时段', '包含行驶', '超里程费', '超时长费', '远途费(', '超出15', '平台信息', '保险服务',
    ])
  })
})

describe('bill-sent page', () => {
  // The page below decides the outcome: above the order detail, going back would return to an
  // order already billed, so the home page is re-launched instead.
  it.each([
    { below: 'expressTrain/orderDetail/index', home: true },
    { below: 'expressTrain/index/index', home: false },
  ])('the back key with $below below', async ({ below, home }) => {
    platform.pushPage(below)
    const page = await openPage(SendBill, 'expressTrain/orderDetail/sendBill')
    const [kept] = await page.fire('onBackPress', { from: 'backbutton' })
    // In uni-app, returning true from onBackPress stops the default back step, so the page does
    // its own navigation in both cases.
    expect(kept).toBe(true)
    expect(platform.navigations.some((n) => n.kind === 'reLaunch')).toBe(home)
  })

  it('返回首页 re-launches the express home', async () => {
    const page = await openPage(SendBill, 'expressTrain/orderDetail/sendBill')
    expect(page.text()).toContain('已成功向乘客发送账单')
    kitButton(page.wrapper, '返回首页').vm.$emit('click')
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/expressTrain/index/index' })
  })
})
