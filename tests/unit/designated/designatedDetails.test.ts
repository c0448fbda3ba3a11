import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '../../harness/page'
import { logIn } from '../../harness/certification'
import DetailsPage from '@/substituteDriving/map/details.vue'
import AwaitingPage from '@/substituteDriving/map/trance.vue'
import ExpensePage from '@/substituteDriving/expenseDetails/index.vue'
import OfflineCollectionPage from '@/substituteDriving/paymentMethod/offlineCollection.vue'
import OrderSuccessPage from '@/substituteDriving/createOrder/orderSuccess.vue'
import { cancellationTexts, detailsSection, detailsTitle, paymentBadge } from '@/composables/designated/useOrderDetails'
import { AWAITING_WORDING, billClosing, billLines, COLLECTION_WORDING, DETAILS_WORDING, showsBillCard } from '@/utils/substituteBillLines'
import { toQuery } from '@/utils/query'
import type { SubstituteBill, SubstituteOrder } from '@/types/designated'

const DETAILED = '/order/infoApiSubstitute/orderDetailed'
const OFFLINE = '/order/infoDriverSubstitute/Offline'
const RECEIPT = '/order/infoDriverSubstitute/confirmReceipt'

const ORDER: SubstituteOrder = {
  orderId: '700011', orderType: 1, orderSource: 1, isChange: 0, paymentMethod: 0, orderMoney: 58.5, changeMoney: 40,
  mileage: 12.3, waitSecond: 125, mileageTime: 3725, createTime: 1767225600000, startAddress: '西安钟楼', endAddress: '大雁塔', phone: '13712345678',
}

const MILEAGE_BILL: SubstituteBill = {
  isChange: 0, tollSchemeType: 2, waitingFee: 3, waitDuration: 10, waitCharge: 1, chargeMinute: 1, beyondMinute: 3, waitMinuteFree: 3, beyondMoney: 0,
  serviceCharge: 11.7, driverAmount: 46.8,
  orderInfoMileageCostVo: { startingMoney: 39, basicsKilometre: 10, basicsMinute: 30, overstepKilometre: 1, overstepKilometreMoney: 2, overstepMinute: 1, overstepMinuteMoney: 0.5, beyondMileage: 2.3, changeMileage: 4.6, beyondMinute: 32, changeMinute: 16 },
}

const PACKAGE_BILL: SubstituteBill = {
  isChange: 0, tollSchemeType: 3, serviceCharge: 0, driverAmount: 120,
  orderInfoPackVo: { amount: 120, packageTime: 90, packageMoney: 100, packageMileage: 30, exceededMileage: 0, packageBeyond: 1, packageBeyondMoney: 3, exceededMoney: 0, beyondMinute: 0, packageExceeded: 10, packageExceededMoney: 5, beyondMoney: 0, isReturn: 1, returnMoney: 20, returnRules: 20, returnRegion: 5, returnAmount: 10 },
}

const lefts = (bill: SubstituteBill, w = COLLECTION_WORDING) => billLines(bill, w).map((l) => l.left)
/** The lines as printed, without their names. */
const printed = (bill: SubstituteBill, w = COLLECTION_WORDING) => billLines(bill, w).map(({ key: _key, ...line }) => line)

describe('bill lines by toll scheme', () => {
  it('prints the mileage scheme with its waiting block in each wording', () => {
    expect(printed(MILEAGE_BILL, COLLECTION_WORDING)).toEqual([
      { left: '等待费', right: '3元' },
      { left: '免费等待时长10分钟,每超出1分钟，收费1元' },
      { left: '超出分钟3分钟', right: '3元' },
      { left: '超出免费时长收费', right: '0元' },
      { left: '起步价', right: '39元' },
      { left: '基础公里 10公里，基础时长 30分钟' },
      { left: '每超出1公里，收费2元,每超出1分钟，收费0.5元' },
      { left: '超里程费', heading: true },
      { left: '超出公里2.3公里', right: '4.6元' },
      { left: '超时长费', heading: true },
      { left: '超出分钟32分钟', right: '16元' },
    ])
    expect(printed(MILEAGE_BILL, DETAILS_WORDING).slice(0, 4)).toEqual([
      { left: '等待费', right: '3元' },
      { left: '超出免费时长收费', right: '0元' },
      { left: '免费等待时长10分钟,每超出1分钟，收费1元', right: '0元' },
      { left: '超出分钟3分钟', right: '3元' },
    ])
    expect(billClosing(MILEAGE_BILL, COLLECTION_WORDING)).toEqual({ feeLabel: '平台信息及服务费', fee: '-11.7元', incomeLabel: '本单收入', income: '46.8' })
    expect(billClosing(MILEAGE_BILL, DETAILS_WORDING)).toEqual({ feeLabel: '平台与服务费', fee: '-11.7元', incomeLabel: '实收', income: '46.8' })
  })

  const steps = (overstepMinuteMoney: unknown) => ({ ...MILEAGE_BILL, orderInfoMileageCostVo: { ...MILEAGE_BILL.orderInfoMileageCostVo, overstepMinuteMoney } as never })
  it.each([
    { name: 'all steps set', bill: steps(0.5), collection: true, details: true, awaiting: true },
    { name: 'a step of 0', bill: steps(0), collection: false, details: false, awaiting: true },
    { name: 'an empty step', bill: steps(''), collection: false, details: false, awaiting: true },
    { name: 'a step as "0"', bill: steps('0'), collection: false, details: false, awaiting: true },
  ])('the charging steps line with $name', ({ bill, collection, details, awaiting }) => {
    const has = (w: typeof COLLECTION_WORDING) => lefts(bill, w).some((l) => l.startsWith('每超出'))
    expect([has(COLLECTION_WORDING), has(DETAILS_WORDING), has(AWAITING_WORDING)]).toEqual([collection, details, awaiting])
  })

  it.each([
    { name: 'package with return', bill: PACKAGE_BILL, w: COLLECTION_WORDING, lines: ['套餐费', '1.5小时 100元 30公里(包含此里程)', '超出里程0公里(每超出1公里,收费3元)', '超出时长0分钟(每超出10分钟,收费5元)', '返程费', '起终点超出20公里每超出5公里，收费10'], fee: '-0元' },
    { name: 'package, detailed return line', bill: PACKAGE_BILL, w: DETAILS_WORDING, lines: ['套餐费', '1.5小时 100元 30公里(包含此里程)', '超出里程0公里(每超出1公里,收费3元)', '超出时长0分钟(每超出10分钟,收费5元)', '返程费', '起终点超出20公里，每超出5公里，收费10'], fee: '-0元' },
    { name: 'package without return', bill: { ...PACKAGE_BILL, orderInfoPackVo: { ...PACKAGE_BILL.orderInfoPackVo, isReturn: 0, packageTime: 100 } }, w: COLLECTION_WORDING, lines: ['套餐费', String(100 / 60) + '小时 100元 30公里(包含此里程)', '超出里程0公里(每超出1公里,收费3元)', '超出时长0分钟(每超出10分钟,收费5元)'], fee: '-0元' },
    { name: 'by minute without fee', bill: { isChange: 0, tollSchemeType: 1, serviceCharge: 0, orderInfoMinuteCostVo: { basicsMoney: 30, basicsMinute: 60, overstepMinute: 10, overstepMinuteMoney: 5, beyondMinute: 20, beyondMoney: 10 } }, w: COLLECTION_WORDING, lines: ['等待费', '免费等待时长分钟,每超出分钟，收费元', '超出分钟分钟', '超出免费时长收费', '起步价', '基础时长60分钟', '每超出10分钟，收费5元', '超时长费', '超出分钟20分钟'], fee: null },
    { name: 'a scheme outside the table', bill: { tollSchemeType: 4, serviceCharge: 2 }, w: COLLECTION_WORDING, lines: ['等待费', '免费等待时长分钟,每超出分钟，收费元', '超出分钟分钟', '超出免费时长收费'], fee: '-2元' },
    { name: 'a bill without cost objects', bill: { tollSchemeType: 2, serviceCharge: 1 }, w: DETAILS_WORDING, lines: ['等待费', '超出免费时长收费', '免费等待时长分钟,每超出分钟，收费元', '超出分钟分钟', '起步价', '基础公里 公里，基础时长 分钟', '超里程费', '超出公里公里', '超时长费', '超出分钟分钟'], fee: '-1元' },
    { name: 'no bill yet', bill: {}, w: AWAITING_WORDING, lines: ['等待费', '超出免费时长收费', '免费等待时长分钟,每超出分钟，收费元', '超出分钟分钟'], fee: '-元' },
  ])('$name', ({ bill, w, lines, fee }) => {
    expect(lefts(bill as SubstituteBill, w)).toEqual(lines)
    expect(billClosing(bill as SubstituteBill, w).fee).toBe(fee)
  })

  it.each([[{ isChange: 0 }, true], [{ isChange: '0' }, true], [{ isChange: 1 }, false], [{ isChange: 2 }, false], [{ isChange: '' }, false], [{}, false]])('bill card for %o: %s', (bill, shown) => {
    expect(showsBillCard(bill as SubstituteBill)).toBe(shown)
  })
})

describe('details sections', () => {
  it.each([
    [{ orderState: 7 }, 'completed', '订单详情'],
    [{ orderState: 7, isChange: 2 }, 'completed', '选择收款方式'],
    [{ orderState: 5, isChange: 1 }, 'changePending', '订单详情'],
    [{ orderState: 5, isChange: 2 }, 'changed', '选择收款方式'],
    [{ orderState: 5, isChange: 0 }, 'none', '选择收款方式'],
    [{ orderState: 6 }, 'cancelled', '订单详情'],
    [{ orderState: 4 }, 'none', '订单详情'],
    [{}, 'none', '订单详情'],
  ] as const)('%o shows %s under %s', (fields, section, title) => {
    expect(detailsSection(fields)).toBe(section)
    expect(detailsTitle(fields)).toBe(title)
  })

  it.each([
    [{ orderSource: 1, isResponsible: 0 }, { title: '乘客已取消订单', liability: '本次无责免费取消', amount: null }],
    [{ orderSource: 4, isResponsible: 1, responsibleAmount: 5 }, { title: '乘客已取消订单', liability: '本次有责取消，已支付5元违约金，用于补偿您', amount: '5元' }],
    [{ orderSource: 2, isResponsible: 1, responsibleAmount: 5 }, { title: '订单已被取消', liability: null, amount: '5元' }],
    [{ orderSource: 3, isResponsible: 0 }, { title: '订单已被取消', liability: null, amount: null }],
    [{ orderSource: 5, isResponsible: 1, responsibleAmount: 8 }, { title: null, liability: null, amount: '8元' }],
    [{}, { title: null, liability: null, amount: null }],
  ])('cancellation of %o', (fields, texts) => {
    expect(cancellationTexts(fields)).toEqual(texts)
  })

  it.each([[1, '/static/img/Offline.png'], [0, '/static/img/onLine.png'], ['0', '/static/img/onLine.png'], [null, null], ['', null], [undefined, null]])('payment badge of %s', (method, picture) => {
    expect(paymentBadge(method)).toBe(picture)
  })
})

describe('details page', () => {
  async function openDetails(fields: SubstituteOrder, bill: unknown = { status: 200, data: MILEAGE_BILL }) {
    vi.useFakeTimers()
    logIn()
    platform.routes({ [DETAILED]: bill, [RECEIPT]: { status: 200, data: null }, '/order/infoDriverSubstitute/changeMoney': { status: 200, data: null }, '/order/infoDriverSubstitute/sendBill': { status: 200, data: null } })
    platform.pushPage('substituteDriving/orderCenter/index')
    const page = await openPage(DetailsPage, 'substituteDriving/map/details', { orderDetails: toQuery({ ...ORDER, ...fields }) })
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    return page
  }

  it('shows a completed order with its badge, figures and bill card', async () => {
    const page = await openDetails({ orderState: 7, paymentMethod: 1 })
    expect(page.text()).toContain('行程已结束，订单已完成')
    expect(page.wrapper.find('.details__badge').attributes('src')).toBe('/static/img/Offline.png')
    expect(page.wrapper.findAll('.figures__value').map((f) => f.text())).toEqual(['00:02:05', '01:02:05', '12.3Km', '58.5元'])
    expect(page.text()).toContain('账单信息')
    expect(page.text()).toContain('实收')
    expect(platform.requestsTo(DETAILED)[0].data).toEqual({ orderId: '700011', type: 2 })
  })

  it.each([
    { name: 'a changed bill', bill: { status: 200, data: { ...MILEAGE_BILL, isChange: 2 } }, amount: '40元' },
    { name: 'a pending change', bill: { status: 200, data: { ...MILEAGE_BILL, isChange: 1 } }, amount: '58.5元' },
    { name: 'a failed bill', bill: { status: 500, msg: '系统繁忙' }, amount: '58.5元' },
  ])('a completed order with $name shows $amount and no bill card', async ({ bill, amount }) => {
    const page = await openDetails({ orderState: 7 }, bill)
    expect(page.wrapper.findAll('.figures__value')[3].text()).toBe(amount)
    expect(page.text()).not.toContain('账单信息')
  })

  it('loads no bill for an order that is not completed', async () => {
    const page = await openDetails({ orderState: 5, isChange: 1 })
    expect(page.text()).toContain('您已申请客服改价，请耐心等待')
    expect(page.wrapper.findAllComponents({ name: 'up-button' })).toHaveLength(0)
    expect(platform.requestsTo(DETAILED)).toEqual([])
  })

  it.each([
    { source: 1, buttons: ['申请改价', '线上收款', '线下收款'] },
    { source: 5, buttons: ['申请改价', '线上收款', '线下收款'] },
    { source: 2, buttons: ['申请改价', '线下收款'] },
    { source: 3, buttons: ['申请改价', '线下收款'] },
  ])('a price-changed order of source $source offers $buttons', async ({ source, buttons }) => {
    const page = await openDetails({ orderState: 5, isChange: 2, orderSource: source, orderType: 2, passengerPhone: '13898765432' })
    expect(page.wrapper.findAllComponents({ name: 'up-button' }).map((b) => b.attributes('data-text'))).toEqual(buttons)
    expect(page.wrapper.findAll('.figures__value')[3].text()).toBe('40元')
    expect(page.text()).toContain('乘车人：138****5432')
  })

  it('sends one offline confirmation within 3000 ms, then redirects to the result page', async () => {
    const page = await openDetails({ orderState: 5, isChange: 2 })
    const modal = () => page.wrapper.findAllComponents({ name: 'up-modal' }).find((m) => m.attributes('confirm-text') === '确认线下收款' || m.vm.$attrs['confirm-text'] === '确认线下收款')!
    await page.wrapper.findAllComponents({ name: 'up-button' }).at(-1)!.vm.$emit('click')
    await flushPromises()
    expect(modal().props('show')).toBe(true)
    expect(modal().attributes('data-content')).toBe('请确认是否选择线下收款？确认后收款方式不可更改')
    modal().vm.$emit('confirm')
    modal().vm.$emit('confirm')
    await flushPromises()
    expect(platform.requestsTo(RECEIPT).map((r) => r.data)).toEqual([{ orderId: '700011' }])
    expect(platform.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/substituteDriving/paymentMethod/paymentSuccessful?isstate=2' })
    await vi.advanceTimersByTimeAsync(3000)
    modal().vm.$emit('confirm')
    await flushPromises()
    expect(platform.requestsTo(RECEIPT)).toHaveLength(2)
  })

  it.each([
    { fields: { orderSource: 1, isResponsible: 0 }, texts: ['乘客已取消订单', '本次无责免费取消'], amount: false },
    { fields: { orderSource: 2, isResponsible: 1, responsibleAmount: 5 }, texts: ['订单已被取消'], amount: true },
    { fields: { orderSource: 5, isResponsible: 1, responsibleAmount: 5 }, texts: [], amount: true },
  ])('a cancelled order of $fields', async ({ fields, texts, amount }) => {
    const page = await openDetails({ orderState: 6, ...fields })
    for (const t of texts) expect(page.text()).toContain(t)
    expect(page.wrapper.find('.details__cancel').exists()).toBe(texts.length > 0)
    expect(page.wrapper.find('.details__compensation').exists()).toBe(amount)
  })

  it('shows only the title bar for a state outside the table and for a query that is not a record', async () => {
    for (const q of [toQuery({ orderState: 1 }), 'not json', toQuery(7)]) {
      vi.useFakeTimers()
      const page = await openPage(DetailsPage, 'substituteDriving/map/details', { orderDetails: q })
      await vi.advanceTimersByTimeAsync(300)
      expect(page.wrapper.find('.details__body').exists()).toBe(false)
      page.wrapper.unmount()
    }
  })
})

describe('awaiting-payment page', () => {
  async function openAwaiting(below: string, fields: SubstituteOrder = {}) {
    vi.useFakeTimers()
    logIn()
    platform.routes({ [DETAILED]: { status: 200, data: { ...MILEAGE_BILL, orderInfoMileageCostVo: { ...MILEAGE_BILL.orderInfoMileageCostVo, overstepMinuteMoney: 0 } } }, [OFFLINE]: { status: 200, data: null } })
    if (below) platform.pushPage(below)
    const page = await openPage(AwaitingPage, 'substituteDriving/map/trance', { orderDetails: toQuery({ ...ORDER, orderState: 5, ...fields }) })
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    return page
  }

  it('shows the tail 0 without phone, an empty destination line, the order amount and the steps line with zeros', async () => {
    const page = await openAwaiting('substituteDriving/orderCenter/index', { phone: '', endAddress: '', orderType: 2, passengerPhone: '13898765432', paymentMethod: 1 })
    expect(page.wrapper.findAll('.customer__tail').map((t) => t.text())).toEqual(['尾号0', '尾号0'])
    expect(page.wrapper.findAll('.customer__rider')).toHaveLength(2)
    expect(page.wrapper.findAll('.route__place')).toHaveLength(2)
    expect(page.wrapper.findAll('.figures__value')[3].text()).toBe('58.5元')
    expect(page.text()).toContain('每超出1公里，收费2元,每超出1分钟，收费0元')
    await page.wrapper.find('.awaiting__call').trigger('click')
    expect(platform.actionSheets).toEqual([])
  })

  it('switches to offline collection and opens the result page on top', async () => {
    const page = await openAwaiting('substituteDriving/orderCenter/index')
    page.wrapper.findComponent({ name: 'up-modal' }).vm.$emit('confirm')
    await flushPromises()
    expect(platform.requestsTo(OFFLINE)[0].data).toEqual({ orderId: '700011' })
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/substituteDriving/paymentMethod/paymentSuccessful?isstate=2' })
  })

  it.each([
    { below: 'substituteDriving/orderCenter/index', from: 'backbutton', back: true, taken: true },
    { below: 'substituteDriving/map/details', from: 'backbutton', back: false, taken: true },
    { below: '', from: 'backbutton', back: false, taken: true },
    { below: 'substituteDriving/homePage/index', from: 'navigateBack', back: false, taken: false },
  ])('back over $below from $from', async ({ below, from, back, taken }) => {
    const page = await openAwaiting(below)
    const [result] = await page.fire('onBackPress', { from })
    expect(result).toBe(taken)
    expect(platform.navigations.some((n) => n.kind === 'navigateBack')).toBe(back)
  })
})

describe('small order pages', () => {
  it('expense page shows the waiting block, fee and income with empty values until the bill comes', async () => {
    logIn()
    platform.routes({ [DETAILED]: { status: 500, msg: '订单尚未结束，暂无账单' } })
    const page = await openPage(ExpensePage, 'substituteDriving/expenseDetails/index', { orderId: '700011' })
    expect(platform.requestsTo(DETAILED)[0].data).toEqual({ orderId: '700011', type: 2 })
    expect(page.wrapper.findAll('.cost__left').map((l) => l.text())).toEqual(['等待费', '超出免费时长收费', '免费等待时长分钟,每超出分钟，收费元', '超出分钟分钟', '平台与服务费'])
    expect(page.text()).toContain('实收')
  })

  it('expense page shows a package bill with "平台与服务费" at 0', async () => {
    logIn()
    platform.routes({ [DETAILED]: { status: 200, data: PACKAGE_BILL } })
    const page = await openPage(ExpensePage, 'substituteDriving/expenseDetails/index', { orderId: '700011' })
    expect(page.text()).toContain('返程费')
    expect(page.text()).toContain('-0元')
  })

  it.each([
    { fields: {}, figures: ['0', '0', ''] },
    { fields: { timeUse: 35, mileage: 12.3, changeMoney: 66 }, figures: ['35', '12.3', '66'] },
  ])('bill summary figures of $fields', async ({ fields, figures }) => {
    const o = { startAddress: '钟楼', endAddress: '大雁塔', orderType: 1, ...fields }
    const page = await openPage(OfflineCollectionPage, 'substituteDriving/paymentMethod/offlineCollection', { orderdetail: toQuery(o) })
    expect(page.wrapper.findAll('.summary__value').map((v) => v.text())).toEqual(figures)
    expect(platform.requests).toEqual([])
  })

  it('order-created page opens the trip page with the order', async () => {
    const o = { orderId: '9', startAddress: '南门 & 钟楼' }
    const page = await openPage(OrderSuccessPage, 'substituteDriving/createOrder/orderSuccess', { details: toQuery(o) })
    expect(page.text()).toContain('订单创建成功')
    page.wrapper.findComponent({ name: 'up-button' }).vm.$emit('click')
    expect(platform.navigations[0]).toEqual({ kind: 'navigateTo', url: '/substituteDriving/map/index?orderDetails=' + toQuery(o) })
  })
})
