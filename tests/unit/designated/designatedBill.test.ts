/*
 * Checks how a designated-driving bill becomes printed lines, and how the collection page and its
 * three result pages act on it. The line tests call the line functions directly with plain bills.
 * The page tests go through a fake platform: routes are set first, the page is opened, buttons and
 * modals are driven by events, and then the recorded requests and navigations are compared.
 * MILEAGE and WAIT feed both halves, so a changed amount there can break expected texts in either.
 * Fake timers run in every test, as the repeat guard of the collection page depends on the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, flushPromises } from '../../harness/page'
import { button } from '../../harness/certification'
import { driverStatus, logInDesignated, ok, PATHS, sentParams } from '../../harness/designated'
import { useStore } from '@/store'
import { toQuery } from '@/utils/query'
import { billClosing, billLines as costLines, COLLECTION_WORDING, DETAILS_WORDING } from '@/utils/substituteBillLines'
import type { SubstituteBill } from '@/types/designated'
import PaymentPage from '@/substituteDriving/paymentMethod/index.vue'
import OnlineCollection from '@/substituteDriving/paymentMethod/onlineCollection.vue'
import Success from '@/substituteDriving/paymentMethod/success.vue'
import PaymentSuccessful from '@/substituteDriving/paymentMethod/paymentSuccessful.vue'

const MILEAGE = { startingMoney: 25, basicsKilometre: 5, basicsMinute: 30, overstepKilometre: 1, overstepKilometreMoney: 3, overstepMinute: 1, overstepMinuteMoney: 0.5, beyondMileage: 2, changeMileage: 6, beyondMinute: 4, changeMinute: 2 }
const MINUTE = { basicsMoney: 30, basicsMinute: 30, overstepMinute: 10, overstepMinuteMoney: 5, beyondMinute: 20, beyondMoney: 10 }
const PACK = { amount: 198, packageTime: 180, packageMoney: 198, packageMileage: 60, exceededMileage: 3, packageBeyond: 1, packageBeyondMoney: 2, exceededMoney: 6, beyondMinute: 0, packageExceeded: 10, packageExceededMoney: 10, beyondMoney: 0, isReturn: 1, returnMoney: 15, returnRules: 20, returnRegion: 1, returnAmount: 1.5 }
/**
 * WAIT is spread onto the bill itself while the cost objects stay nested, so its beyondMinute of 3
 * does not overwrite the 4 in MILEAGE.
 */
const WAIT = { waitingFee: 3, waitDuration: 10, waitCharge: 1, chargeMinute: 1, beyondMinute: 3, waitMinuteFree: 3, beyondMoney: 3 }

/** The collection page's lines of a bill: the cost lines, then the platform fee line when it shows. */
function billLines(bill: Record<string, unknown>) {
  // closing.fee is the finished text, such as '-8元', and null when the line is hidden, so a
  // printed '-0元' still counts as shown.
  const closing = billClosing(bill as SubstituteBill, COLLECTION_WORDING)
  const lines = costLines(bill as SubstituteBill, COLLECTION_WORDING)
  return closing.fee === null ? lines : [...lines, { key: 'platformFee', left: closing.feeLabel, right: closing.fee }]
}
const keys = (bill: Record<string, unknown>) => billLines(bill).map((l) => l.key)
const WAIT_KEYS = ['waitingFee', 'waitingRule', 'waitingBeyond', 'waitingCharge']

describe('bill renderer', () => {
  // A fee of 0 drops platformFee from a mileage bill but not from a package, and a minute step
  // price of 0 removes the whole steps line although the kilometre step still costs 3. A null cost
  // object loses the steps line as well, yet keeps its headings and base lines.
  it.each([
    { name: 'mileage', bill: { tollSchemeType: 2, orderInfoMileageCostVo: MILEAGE, ...WAIT, serviceCharge: 8 }, keys: [...WAIT_KEYS, 'startingPrice', 'basics', 'steps', 'mileageHeading', 'beyondMileage', 'minutesHeading', 'beyondMinutes', 'platformFee'] },
    { name: 'minute', bill: { tollSchemeType: 1, orderInfoMinuteCostVo: MINUTE, ...WAIT, serviceCharge: 8 }, keys: [...WAIT_KEYS, 'startingPrice', 'basics', 'steps', 'minutesHeading', 'beyondMinutes', 'platformFee'] },
    { name: 'package', bill: { tollSchemeType: 3, orderInfoPackVo: PACK, serviceCharge: 40 }, keys: ['packageFee', 'package', 'packageMileage', 'packageMinutes', 'returnFee', 'returnRule', 'platformFee'] },
    { name: 'package without return', bill: { tollSchemeType: 3, orderInfoPackVo: { ...PACK, isReturn: 0 }, serviceCharge: 40 }, keys: ['packageFee', 'package', 'packageMileage', 'packageMinutes', 'platformFee'] },
    { name: 'package with fee 0', bill: { tollSchemeType: 3, orderInfoPackVo: { ...PACK, isReturn: 0 }, serviceCharge: 0 }, keys: ['packageFee', 'package', 'packageMileage', 'packageMinutes', 'platformFee'] },
    { name: 'mileage with fee 0', bill: { tollSchemeType: 2, orderInfoMileageCostVo: MILEAGE, ...WAIT, serviceCharge: 0 }, keys: [...WAIT_KEYS, 'startingPrice', 'basics', 'steps', 'mileageHeading', 'beyondMileage', 'minutesHeading', 'beyondMinutes'] },
    { name: 'mileage with a minute step of 0', bill: { tollSchemeType: 2, orderInfoMileageCostVo: { ...MILEAGE, overstepMinuteMoney: 0 }, ...WAIT, serviceCharge: 8 }, keys: [...WAIT_KEYS, 'startingPrice', 'basics', 'mileageHeading', 'beyondMileage', 'minutesHeading', 'beyondMinutes', 'platformFee'] },
    { name: 'scheme 4', bill: { tollSchemeType: 4, ...WAIT, serviceCharge: 8 }, keys: [...WAIT_KEYS, 'platformFee'] },
    { name: 'a bill without cost objects', bill: { tollSchemeType: 2, orderInfoMileageCostVo: null, serviceCharge: 8 }, keys: [...WAIT_KEYS, 'startingPrice', 'basics', 'mileageHeading', 'beyondMileage', 'minutesHeading', 'beyondMinutes', 'platformFee'] },
  ])('$name bill', ({ bill, keys: want }) => {
    expect(keys(bill)).toEqual(want)
    // Some lines have no right part, hence the empty string; without it the joining done here
    // would itself print undefined and fail the test.
    expect(billLines(bill).map((l) => l.left + (l.right ?? '')).join('')).not.toMatch(/NaN|undefined|null/)
  })

  it.each([
    [90, '1.5小时 198元 60公里(包含此里程)'],
    [100, '1.6666666666666667小时 198元 60公里(包含此里程)'],
  ])('packageTime %i reads %s', (packageTime, text) => {
    // packageTime is in minutes and is divided by 60 without rounding: 90 gives 1.5 and 100 gives
    // 1.6666666666666667.
    expect(billLines({ tollSchemeType: 3, orderInfoPackVo: { ...PACK, packageTime } }).find((l) => l.key === 'package')?.left).toBe(text)
  })

  it('prints the lines as worded, amounts as sent, and a package fee of 0 as a deduction', () => {
    const mileage = billLines({ tollSchemeType: 2, orderInfoMileageCostVo: MILEAGE, ...WAIT, serviceCharge: 8 })
    expect(mileage.find((l) => l.key === 'steps')?.left).toBe('每超出1公里，收费3元,每超出1分钟，收费0.5元')
    expect(mileage.find((l) => l.key === 'basics')?.left).toBe('基础公里 5公里，基础时长 30分钟')
    expect(mileage.find((l) => l.key === 'waitingRule')?.left).toBe('免费等待时长10分钟,每超出1分钟，收费1元')
    expect(mileage.find((l) => l.key === 'platformFee')).toEqual({ key: 'platformFee', left: '平台信息及服务费', right: '-8元' })
    const pack = billLines({ tollSchemeType: 3, orderInfoPackVo: PACK, serviceCharge: 0 })
    // The return rule is a left text alone, built from returnRules 20, returnRegion 1 and
    // returnAmount 1.5.
    expect(pack.find((l) => l.key === 'returnRule')).toEqual({ key: 'returnRule', left: '起终点超出20公里每超出1公里，收费1.5' })
    expect(pack.find((l) => l.key === 'platformFee')?.right).toBe('-0元')
    expect(costLines(null, COLLECTION_WORDING)).toHaveLength(4)
    // The wording also sets the order: DETAILS_WORDING puts waitingCharge second, where the
    // collection wording puts it last of the four.
    expect(costLines({ tollSchemeType: 1, orderInfoMinuteCostVo: MINUTE }, DETAILS_WORDING).map((l) => l.key).slice(0, 4)).toEqual(['waitingFee', 'waitingCharge', 'waitingRule', 'waitingBeyond'])
  })
})

const ORDER = { orderId: 'B1', orderType: 2, orderSource: 1, mileage: 3.2, startAddress: '钟楼', endAddress: '大雁塔', phone: '13900002222', passengerPhone: '13900003333', createTime: '2024-05-20 08:00:00', timeUse: 25, changeMoney: 40 }
/**
 * The figures agree with each other: 58 less the 11.6 charge leaves 46.4. isChange 0 brings the
 * full bill, so tests override that field to reach the other views.
 */
const BILL = { isChange: 0, tollSchemeType: 2, orderInfoMileageCostVo: MILEAGE, ...WAIT, orderMoney: 58, serviceCharge: 11.6, driverAmount: 46.4 }

/**
 * The bill is a whole reply and not just its data, so a test can pass a failing one; `over` is
 * spread last and replaces a default for the same path.
 */
function routes(bill: unknown = ok(BILL), over: Record<string, unknown> = {}) {
  platform.routes({
    [PATHS.bill]: bill,
    [PATHS.times]: ok({ waitTime: 125, mileageTime: 3723 }),
    [PATHS.sendBill]: ok(null),
    [PATHS.changeMoney]: ok(null),
    [PATHS.confirmReceipt]: ok(null),
    [PATHS.byId]: ok({ orderId: 'X9', startAddress: '小寨' }),
    ...over,
  })
}

/**
 * The page below goes on the stack first, since the back handling depends on it. The order travels
 * as query text through toQuery, and extra adds parameters beside it.
 */
async function openCollection(order: Record<string, unknown> = ORDER, below = 'substituteDriving/map/index', extra: Record<string, string> = {}) {
  platform.pushPage(below)
  return openPage(PaymentPage, 'substituteDriving/paymentMethod/index', { orderDetails: toQuery(order), orderId: 'B1', ...extra })
}

/**
 * The modals share one component name, so the confirm text tells them apart; without a match this
 * returns undefined.
 */
function modalOf(w: any, confirm: string) {
  return w.findAllComponents({ name: 'up-modal' }).find((m: any) => m.attributes('data-confirm-text') === confirm)
}

beforeEach(() => {
  vi.useFakeTimers()
  logInDesignated()
})

describe('collection page', () => {
  it('loads the bill with the order mileage and the times, and shows the full bill', async () => {
    routes()
    const { text, wrapper } = await openCollection()
    expect(sentParams(PATHS.bill)).toEqual({ mileage: 3.2, orderId: 'B1' })
    expect(sentParams(PATHS.times)).toEqual({ orderId: 'B1' })
    // The times are seconds: 125 reads 00:02:05 and 3723 (3600 + 120 + 3) reads 01:02:03. The
    // phone numbers are shortened, the passenger's to 139****3333 and the other to its last four
    // digits.
    for (const line of ['钟楼', '大雁塔', '乘车人：139****3333', '00:02:05', '01:02:03', '3.2Km', '58元', '账单信息', '尾号2222', '代驾-代叫', '2024-05-20 08:00:00', '起步价', '本单收入', '46.4']) {
      expect(text()).toContain(line)
    }
    expect(wrapper.findAllComponents({ name: 'up-button' }).map((b) => b.attributes('data-text'))).toEqual(['申请改价', '线上收款', '线下收款'])
  })

  // The body of the page needs a bill that loaded and whose isChange is known and not pending; a
  // missing isChange has the same effect as a pending change, not that of 0.
  it.each([
    { name: 'a pending price change', bill: ok({ ...BILL, isChange: 1 }) },
    { name: 'a failed bill', bill: { status: 500, msg: '账单生成失败' } },
    { name: 'a bill without isChange', bill: ok({ tollSchemeType: 2 }) },
  ])('$name shows only the title bar', async ({ bill }) => {
    routes(bill)
    const { text } = await openCollection()
    expect(text()).not.toContain('账单信息')
    expect(text()).not.toContain('线下收款')
  })

  // The online button depends on both values: source 2 lacks it even with isChange 0, source 4
  // loses it once isChange is 2, and source 1 keeps it with 2.
  it.each([
    { source: 4, change: 0, buttons: ['申请改价', '线上收款', '线下收款'] },
    { source: 4, change: 2, buttons: ['申请改价', '线下收款'] },
    { source: 1, change: 2, buttons: ['申请改价', '线上收款', '线下收款'] },
    { source: 2, change: 0, buttons: ['申请改价', '线下收款'] },
  ])('source $source with isChange $change offers $buttons', async ({ source, change, buttons }) => {
    routes(ok({ ...BILL, isChange: change }))
    const { wrapper } = await openCollection({ ...ORDER, orderSource: source })
    expect(wrapper.findAllComponents({ name: 'up-button' }).map((b) => b.attributes('data-text'))).toEqual(buttons)
  })

  it('the compact bill prefers the query figures and falls back to the record', async () => {
    // isChange 2 switches to the compact bill, whose figures stand in the order time, mileage,
    // money.
    routes(ok({ ...BILL, isChange: 2 }))
    const given = await openCollection(ORDER, 'substituteDriving/orderCenter/index', { changeMoney: '45', mileage: '4.1', timeUse: '30' })
    expect(given.wrapper.findAll('[data-figure]').map((f) => f.text())).toEqual(['30', '4.1', '45'])
    const fallback = await openCollection()
    expect(fallback.wrapper.findAll('[data-figure]').map((f) => f.text())).toEqual(['25', '3.2', '40'])
  })

  // The targets do not follow the button names: asking for a price change leads to
  // onlineCollection, while sending the online bill leads to success. All three use redirectTo,
  // which replaces the collection page, so going back cannot return to it.
  it.each([
    { button: '申请改价', confirm: '申请改价', path: PATHS.changeMoney, to: '/substituteDriving/paymentMethod/onlineCollection' },
    { button: '线上收款', confirm: '发送账单', path: PATHS.sendBill, to: '/substituteDriving/paymentMethod/success' },
    { button: '线下收款', confirm: '确认线下收款', path: PATHS.confirmReceipt, to: '/substituteDriving/paymentMethod/paymentSuccessful?isstate=2' },
  ])('"$button" asks, then sends its call and redirects', async ({ button: label, confirm, path, to }) => {
    routes()
    const { wrapper } = await openCollection()
    button(wrapper, label).vm.$emit('click')
    await flushPromises()
    const m = modalOf(wrapper, confirm)
    expect(m.props('show')).toBe(true)
    expect(m.attributes('data-cancel-text')).toBe('我再想想')
    m.vm.$emit('confirm')
    await flushPromises()
    expect(sentParams(path)).toEqual({ orderId: 'B1' })
    expect(platform.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: to })
  })

  // Times count from the first send: the second at 2000 ms is held back, the third at 3000 ms goes
  // out. So a failure does not lift the guard, and the held attempt does not start a new 3000 ms.
  it('a failed "发送账单" confirmed again within 3000 ms sends nothing; after that it sends again', async () => {
    routes(ok(BILL), { [PATHS.sendBill]: { status: 500, msg: '发送失败' } })
    const { wrapper } = await openCollection()
    const send = async () => {
      button(wrapper, '线上收款').vm.$emit('click')
      await flushPromises()
      modalOf(wrapper, '发送账单').vm.$emit('confirm')
      await flushPromises()
    }
    await send()
    await vi.advanceTimersByTimeAsync(2000)
    await send()
    expect(platform.requestsTo(PATHS.sendBill)).toHaveLength(1)
    // The other guards are their own.
    button(wrapper, '线下收款').vm.$emit('click')
    await flushPromises()
    modalOf(wrapper, '确认线下收款').vm.$emit('confirm')
    await flushPromises()
    expect(platform.requestsTo(PATHS.confirmReceipt)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await send()
    expect(platform.requestsTo(PATHS.sendBill)).toHaveLength(2)
  })

  // What lies below decides: over the order centre a plain step back is enough, but over the map
  // page the stack is relaunched at the home page.
  it.each([
    { below: 'substituteDriving/map/index', nav: { kind: 'reLaunch', url: '/substituteDriving/homePage/index' } },
    { below: 'substituteDriving/orderCenter/index', nav: { kind: 'navigateBack', delta: 1 } },
  ])('back over $below', async ({ below, nav }) => {
    routes()
    const { fire } = await openCollection(ORDER, below)
    const [taken] = await fire('onBackPress', { from: 'backbutton' })
    expect(taken).toBe(true)
    expect(platform.navigations.at(-1)).toEqual(nav)
    // A navigateBack called by the page itself also fires onBackPress. Returning true there would
    // cancel it, so the hook has to let that source through.
    const [passed] = await fire('onBackPress', { from: 'navigateBack' })
    expect(passed).toBe(false)
  })

  it('an offer refused on the page leaves the order of the actions alone', async () => {
    routes()
    const { wrapper } = await openCollection()
    // Message type 7 brings in an offer for order X9, and its start 小寨 comes from the byId route.
    // The page has then dealt with two orders, and the receipt must still name B1.
    useStore().GET_MSG(JSON.stringify({ msgType: 7, body: { orderId: 'X9' } }))
    await flushPromises()
    expect(wrapper.text()).toContain('小寨')
    button(wrapper, '拒绝').vm.$emit('click')
    await flushPromises()
    button(wrapper, '线下收款').vm.$emit('click')
    await flushPromises()
    modalOf(wrapper, '确认线下收款').vm.$emit('confirm')
    await flushPromises()
    expect(sentParams(PATHS.confirmReceipt)).toEqual({ orderId: 'B1' })
  })
})

describe('collection result pages', () => {
  it.each([
    { page: OnlineCollection as unknown, route: 'substituteDriving/paymentMethod/onlineCollection', text: '您已申请客服改价，请耐心等待', buttons: ['返回首页', '联系客服'] },
    { page: Success, route: 'substituteDriving/paymentMethod/success', text: '您选择了线上收款，请提示客户尽快在用户端进行支付', buttons: ['返回首页'] },
    { page: PaymentSuccessful, route: 'substituteDriving/paymentMethod/paymentSuccessful', text: '您选择了线下收款，请确认客户已线下支付', buttons: ['返回首页'] },
  ])('$route tells the step and leads home by button, arrow and back key', async ({ page, route, text, buttons }) => {
    platform.routes({ [PATHS.status]: driverStatus() })
    const { wrapper, fire } = await openPage(page as any, route, { isstate: '2' })
    expect(wrapper.text()).toContain(text)
    expect(wrapper.findAllComponents({ name: 'up-button' }).map((b) => b.attributes('data-text'))).toEqual(buttons)
    button(wrapper, '返回首页').vm.$emit('click')
    wrapper.findComponent({ name: 'up-navbar' }).vm.$emit('leftClick')
    await fire('onBackPress', { from: 'backbutton' })
    // The whole list is compared, so each way home must navigate exactly once.
    expect(platform.navigations).toEqual(Array(3).fill({ kind: 'reLaunch', url: '/substituteDriving/homePage/index' }))
  })

  it.each([
    { name: 'a loaded hotline', reply: driverStatus({ telephone: '4001234567' }), sheet: [['4001234567', '呼叫']] },
    { name: 'a failed load', reply: { status: 500, msg: 'x' }, sheet: [] },
  ])('"联系客服" with $name', async ({ reply, sheet }) => {
    platform.routes({ [PATHS.status]: reply })
    const { wrapper } = await openPage(OnlineCollection, 'substituteDriving/paymentMethod/onlineCollection')
    button(wrapper, '联系客服').vm.$emit('click')
    // Nothing is awaited after the click, so the number must already be there from the page's
    // load; if that load failed, no sheet opens at all.
    expect(platform.actionSheets).toEqual(sheet)
  })
})
