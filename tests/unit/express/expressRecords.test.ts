/*
 * Mounts the express order list and the order record page against a scripted platform, then checks
 * what the driver sees, which requests go out and where a tap leads. The helper of each group logs
 * in and registers its replies by URL before it opens the page, because the page asks for its data
 * while opening. The record page has two sources, the row handed over in its query and the record
 * fetched by order id, and several cases pin down which one wins. Requests, toasts and navigations
 * are read back from the global platform object.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { catalogue } from '@/api/catalogue'
import { input, kitButton } from '../../harness/account'
import { flushPromises, openPage } from '../../harness/page'
import { expressBill, expressOrder, loginExpressDriver } from '../../harness/express'
import OrderCentre from '@/expressTrain/orderDetail/index.vue'
import OrderRecord from '@/expressTrain/orderDetail/closeOrder.vue'
import { ROUTES, withQuery } from '@/common/routes'
import { FEE_REFUSED } from '@/composables/express/useExpressFees'
import { cancellationHeading, recordSection } from '@/composables/express/useOrderRecord'
import { expressFeeRows } from '@/utils/expressBill'
import type { ExpressOrder, ExpressRecordBill } from '@/types/express'
import { fromQuery, toQuery } from '@/utils/query'
import { ok, bodyOf } from '../../harness/replies'

/**
 * These URLs serve both to register a reply and to look up the requests made, so a changed
 * catalogue entry moves both together.
 */
const LIST = catalogue.infoExpressDriverQueryDriverInfoList.url
const RECORD = catalogue.infoExpressAppQueryUserInfoDeletei.url
const SEND = catalogue.infoExpressDriverExpressSendBill.url
/**
 * Built from local parts, so the formatted text is the same in every time zone. Months count from
 * 0: month 4 gives "05月20日 08:30".
 */
const RESERVE = new Date(2027, 4, 20, 8, 30).getTime()

describe('order centre', () => {
  // Cards are checked by position, so the order of these rows matters. A4 carries a departure time
  // although it is no reservation, and A9 has a state without a label. Seven rows fit into one
  // page of ten.
  const ROWS: ExpressOrder[] = [
    expressOrder({ orderId: 'A2', orderState: 2, passengerPhone: '13912345678' }),
    expressOrder({ orderId: 'A8', orderState: 8, orderType: 2, reserveStartTime: RESERVE }),
    expressOrder({ orderId: 'A4', orderState: 4, orderType: 3, reserveStartTime: RESERVE }),
    expressOrder({ orderId: 'A5', orderState: 5 }),
    expressOrder({ orderId: 'A6', orderState: 6 }),
    expressOrder({ orderId: 'A7', orderState: 7 }),
    expressOrder({ orderId: 'A9', orderState: 9 }),
  ]

  // A total above the number of rows makes the list expect further pages.
  async function open(rows: ExpressOrder[] = ROWS, total = rows.length) {
    // Set before the page opens, so that timers started during loading are under the test's
    // control. Only these two functions are replaced; Date keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    loginExpressDriver()
    platform.routes({ [LIST]: (req: { data: unknown }) => {
      // Pages count from 1: page 2 with size 10 takes rows 10 to 19.
      const { pageIndex, pageSize } = bodyOf(req)
      return ok({ records: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total })
    } })
    const page = await openPage(OrderCentre, 'expressTrain/orderDetail/index')
    await vi.advanceTimersByTimeAsync(20)
    return page
  }
  const cards = (w: VueWrapper<any>) => w.findAll('.card')

  it('labels each card by its state and type; state 5 in red; a state outside the table shows no label', async () => {
    const { wrapper } = await open()
    // A card without a label yields an empty string, which keeps one entry per card; reading the
    // text of a missing element would throw.
    const states = cards(wrapper).map((c) => (c.find('.card__state').exists() ? c.find('.card__state').text() : ''))
    expect(states).toEqual(['待开始', '待开始', '进行中', '待收款', '已取消', '已完成', ''])
    // Index 3 is A5, the row in state 5.
    expect(cards(wrapper)[3].find('.card__state--alert').exists()).toBe(true)
    expect(cards(wrapper).map((c) => c.find('.card__type').text())).toEqual(['快车-实时', '快车-预约', '快车-实时', '快车-实时', '快车-实时', '快车-实时', '快车-实时'])
    expect(cards(wrapper)[0].text()).toContain('乘车人：139****5678')
    // Only a reservation shows its departure, even when a real-time record carries one.
    expect(cards(wrapper)[1].text()).toContain('05月20日 08:30出发')
    expect(cards(wrapper)[2].text()).not.toContain('出发')
    expect(cards(wrapper)[0].text()).toContain('下单时间：')
  })

  it.each([
    ['A2', ROUTES.expressTrip],
    ['A8', ROUTES.expressOrderRecord],
    ['A4', ROUTES.expressOrderRecord],
    ['A5', ROUTES.expressOrderRecord],
    ['A6', ROUTES.expressOrderRecord],
    ['A7', ROUTES.expressOrderRecord],
  ])('a tap on %s opens %s on top with the record', async (id, page) => {
    const { wrapper } = await open()
    // The list keeps the order of the reply, so the index of the row is also the index of its
    // card.
    const at = ROWS.findIndex((r) => r.orderId === id)
    await cards(wrapper)[at].trigger('click')
    const [nav] = platform.navigations
    expect(nav.kind).toBe('navigateTo')
    expect(nav.url).toBe(withQuery(page, { orderDetails: ROWS[at] }))
    // Decodes the query again, as the expected URL above is built with the same helper and would
    // not show whether the row can be read back.
    expect(fromQuery<ExpressOrder>(nav.url!.split('orderDetails=')[1])?.orderId).toBe(id)
  })

  it('loads page 1 once (not again on show), the next page at the end, page 1 again on pull-down', async () => {
    // 25 rows give pages of 10, 10 and 5, so a second page is full and can be told apart from a
    // reload.
    const many = Array.from({ length: 25 }, (_, i) => expressOrder({ orderId: 'M' + i, orderState: 7 }))
    const { wrapper, fire } = await open(many)
    expect(cards(wrapper)).toHaveLength(10)
    await fire('onShow')
    expect(platform.requestsTo(LIST).map(bodyOf)).toEqual([{ pageSize: 10, pageIndex: 1 }])
    // The event is emitted on the list component directly, since there is no real scrolling here.
    wrapper.findComponent({ name: 'PagedList' }).vm.$emit('end')
    await vi.advanceTimersByTimeAsync(20)
    expect(cards(wrapper)).toHaveLength(20)
    wrapper.findComponent({ name: 'PagedList' }).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(20)
    // Back from 20 cards to 10: page 1 replaces the rows instead of being appended.
    expect(cards(wrapper)).toHaveLength(10)
    expect(platform.requestsTo(LIST).map((r) => bodyOf(r).pageIndex)).toEqual([1, 2, 1])
  })

  it('a failed page keeps the rows it had', async () => {
    // A total of 30 against 7 rows gives the list a reason to ask for another page.
    const { wrapper } = await open(ROWS, 30)
    platform.routes({ [LIST]: { status: 500, msg: '服务繁忙' } })
    wrapper.findComponent({ name: 'PagedList' }).vm.$emit('end')
    await vi.advanceTimersByTimeAsync(20)
    expect(cards(wrapper)).toHaveLength(ROWS.length)
  })
})

describe('order record sections', () => {
  // The durations are seconds: 125 shows as 00:02:05 and 1810 as 00:30:10. The given fields are
  // spread last, so a case can override each default, also with null or undefined.
  const record = (fields: Partial<ExpressRecordBill> = {}): ExpressRecordBill => ({
    ...expressBill({ orderId: 'R1' }),
    waitTime: 125, time: 1810, chargingStartTime: new Date(2027, 0, 1, 0, 0).getTime(), chargingEndTime: new Date(2027, 0, 1, 23, 59).getTime(),
    bigroadtoll: null, bigparkingrate: 5, bigotherexpenses: null, isSendBill: 0, cancelMethod: null, isResponsible: 0, webResponsibleAmount: 0,
    ...fields,
  })

  // Takes the complete reply, not just a record, so that a case can also pass a refusal. The row
  // fields go into the query and never into the reply.
  async function open(state: number, reply: unknown, row: Partial<ExpressOrder> = {}) {
    loginExpressDriver()
    platform.routes({ [RECORD]: reply, [SEND]: ok() })
    const order = expressOrder({ orderId: 'R1', orderState: state, passengerPhone: '13900001234', ...row })
    return openPage(OrderRecord, 'expressTrain/orderDetail/closeOrder', { orderDetails: toQuery(order) })
  }
  const title = (w: VueWrapper<any>) => w.findComponent({ name: 'up-navbar' }).attributes('data-title')

  // In state 5 isSendBill picks the section: 0 the form, 1 the wait for payment. In state 6
  // cancelMethod and isResponsible pick the heading, and the compensation of 8.5 appears with
  // liability 1.
  it.each([
    [7, record(), '订单详情', ['行程已结束，订单已完成', '乘车人：139****1234', '00:02:05', '00:30:10', '路桥费', '0元', '停车费', '5元', '00:00-23:59']],
    [5, record({ isSendBill: 0 }), '账单', ['本单收入：20.5元', '乘车人：139****1234']],
    [5, record({ isSendBill: 1 }), '账单', ['等待乘客付款', '联系乘客', '停车费', '5元']],
    [6, record({ cancelMethod: 1, isResponsible: 0 }), '订单详情', ['乘客已取消订单，本次无责取消', '西安站', '小寨']],
    [6, record({ cancelMethod: 1, isResponsible: 1, webResponsibleAmount: 8.5 }), '订单详情', ['乘客已取消订单，本次有责取消', '已支付8.5元违约金，用于补偿您']],
    [6, record({ cancelMethod: 2 }), '订单详情', ['订单已被取消']],
  ])('state %i with %j: title %s, shows %j', async (state, reply, heading, texts) => {
    // In the liability case the row carries the flag too, so row and record agree.
    const { wrapper, text } = await open(state, ok(reply), state === 6 && reply.isResponsible === 1 ? { isResponsible: 1 } : {})
    expect(title(wrapper)).toBe(heading)
    for (const t of texts) expect(text()).toContain(t)
    // Exactly one request, by order id alone.
    expect(platform.requestsTo(RECORD).map((r) => r.data)).toEqual([{ orderId: 'R1' }])
  })

  // The last case has an empty row picture: the default image appears then, even though the record
  // has a picture of its own.
  it.each([
    [7, {}, '/p/row.png'],
    [5, { isSendBill: 0 }, '/p/row.png'],
    [5, { isSendBill: 1 }, '/p/row.png'],
    [6, { cancelMethod: 2 }, '/p/row.png'],
    [7, {}, '/static/img/headImg.png', ''],
  ])('state %i with %j: the customer row shows the row\'s picture (%s), not the record\'s', async (state, fields, picture, rowPicture = '/p/row.png') => {
    const { wrapper } = await open(state, ok(record({ headImage: '/p/record.png', ...fields })), { headImage: rowPicture })
    // Other images on the page are left out by their class. Comparing with a one-element list also
    // proves that there is a single avatar.
    const avatars = wrapper.findAll('image').filter((i) => /avatar/.test(i.classes().join(' ')))
    expect(avatars.map((i) => i.attributes('src'))).toEqual([picture])
  })

  // Just 0 and 1 lead to a section. A missing flag, the value 3 and a record that is null all give
  // 'none', so neither form nor waiting text appears by accident.
  it.each([
    [{ isSendBill: 0 }, 'billForm'], [{ isSendBill: 1 }, 'awaitingPayment'], [{}, 'none'], [{ isSendBill: 3 }, 'none'],
  ])('state 5 with %j: %s', (fields, section) => {
    expect(recordSection(expressOrder({ orderState: 5 }), { orderId: 1, ...fields })).toBe(section)
    expect(recordSection(expressOrder({ orderState: 5 }), null)).toBe('none')
  })

  // The reply is a complete record, so the empty body follows from the state and not from missing
  // data.
  it.each([3, 4, 8, 2])('state %i shows only the title', async (state) => {
    const { wrapper } = await open(state, ok(record()))
    expect(title(wrapper)).toBe('订单详情')
    expect(wrapper.find('.record__body').exists()).toBe(false)
  })

  it('a cancellation by the passenger with an unknown liability shows no heading, but the passenger and the route', async () => {
    // Checked on the function first, then on the page, which has to cope with the null heading.
    expect(cancellationHeading(record({ cancelMethod: 1, isResponsible: 2 }))).toBeNull()
    const { text, wrapper } = await open(6, ok(record({ cancelMethod: 1, isResponsible: 2 })))
    expect(wrapper.find('.cancelled__heading').exists()).toBe(false)
    expect(text()).toContain('尾号1111')
    expect(text()).toContain('西安站')
    expect(wrapper.find('.cancelled__money').exists()).toBe(false)
  })

  // The row's phone ends in 1234, so "尾号0" also shows that the customer row does not fall back to
  // it when the record has no phone.
  it.each([
    [7, 'an empty phone', ok(record({ phone: '' }))],
    [5, 'a null phone, bill not sent', ok(record({ phone: null as never, isSendBill: 0 }))],
    [5, 'no phone field, bill sent', ok(record({ phone: undefined, isSendBill: 1 }))],
    [6, 'an empty phone, cancelled', ok(record({ phone: '', cancelMethod: 2 }))],
    [7, 'a refused record', { status: 500, msg: '订单不存在' }],
    [6, 'a refused record', { status: 500, msg: '订单不存在' }],
  ])('state %i with %s: the customer row reads "尾号0"', async (state, _case, reply) => {
    const { text } = await open(state, reply)
    expect(text()).toContain('尾号0')
    expect(text()).not.toContain('尾号-')
  })

  // State 7 needs no field of the record to choose its section, while state 5 depends on
  // isSendBill and has nothing to choose by.
  it('a failed record reply: state 7 shows its texts with empty values, state 5 neither bill section', async () => {
    const done = await open(7, { status: 500, msg: '订单不存在' })
    expect(done.text()).toContain('行程已结束，订单已完成')
    expect(done.text()).toContain('0Km')
    // Removes the first page before the second opens, so that only one is mounted at a time.
    done.wrapper.unmount()
    const billing = await open(5, { status: 500, msg: '订单不存在' })
    expect(billing.wrapper.find('.record__body').exists()).toBe(false)
  })

  it('the record copy of the layout: the charging period, and the entered fees (0 or as they come) before the platform fee', () => {
    const b = record({ bigroadtoll: null, bigparkingrate: 5 })
    const labels = (rows: ReturnType<typeof expressFeeRows>) => rows.map((r) => r.label)
    const withZero = expressFeeRows(b, { chargingPeriod: true, enteredFees: 'zero' })
    // The three entered fees are found relative to the platform fee row, which spares the test the
    // full layout.
    const at = labels(withZero).indexOf('平台信息及服务费')
    expect(labels(withZero).slice(at - 3, at)).toEqual(['路桥费', '停车费', '其他费用'])
    expect(withZero.slice(at - 3, at).map((r) => r.amount)).toEqual(['0元', '5元', '0元'])
    // 'asIs' prints a null fee as the bare unit, where 'zero' prints "0元". The index still fits,
    // because the charging period changes the label of a row, not the number of rows.
    expect(expressFeeRows(b, { enteredFees: 'asIs' }).slice(at - 3, at).map((r) => r.amount)).toEqual(['元', '5元', '元'])
    expect(labels(expressFeeRows(b))).not.toContain('路桥费')
    expect(labels(withZero)[4]).toBe('00:00-23:59')
    expect(labels(expressFeeRows(b))[4]).toBe('全天时段')
  })
})

describe('order record bill form', () => {
  // The two amounts differ on purpose of the checks: a mix-up of income and order total would show
  // in the sums.
  async function openForm() {
    loginExpressDriver()
    platform.routes({ [RECORD]: ok({ ...expressBill({ orderId: 'R1', nowOrderMoney: 20.5, orderMoney: 22.6 }), isSendBill: 0 }), [SEND]: ok() })
    return openPage(OrderRecord, 'expressTrain/orderDetail/closeOrder', { orderDetails: toQuery(expressOrder({ orderId: 'R1', orderState: 5 })) })
  }
  // Fields go by position: 0 road toll, 1 parking, 2 other expenses. The flush between the two
  // events lets the page take in the text before the field loses focus.
  async function type(w: VueWrapper<any>, placeholderIndex: number, text: string) {
    const field = w.findAllComponents({ name: 'up-input' })[placeholderIndex]
    field.vm.$emit('update:modelValue', text)
    await flushPromises()
    field.vm.$emit('blur')
    await flushPromises()
  }

  it('adds the fees to nowOrderMoney for the income and to orderMoney in the confirmation; sends them and lands on the bill-sent page', async () => {
    const { wrapper, text } = await openForm()
    await type(wrapper, 0, '3.5')
    await type(wrapper, 1, '')
    await type(wrapper, 2, '1.234')
    // Has to be read right after the third field, since it is the latest toast that is compared.
    // 1.234 has three decimals and is refused.
    expect(platform.lastToast()).toBe(FEE_REFUSED)
    // 20.5 + 3.5 = 24; the empty and the refused field add nothing. The confirmation below starts
    // from 22.6 and reaches 26.1.
    expect(text()).toContain('本单收入：24元')
    kitButton(wrapper, '发送账单').vm.$emit('click')
    await flushPromises()
    expect(text()).toContain('订单金额共计26.1元,是否像乘客发送账单？')
    // The dialog is picked by its text, as the page may hold several. The bill goes out on this
    // confirmation, not on the button.
    wrapper.findAllComponents({ name: 'up-modal' }).find((m) => m.text().includes('订单金额共计'))!.vm.$emit('confirm')
    await flushPromises()
    // The field left empty counts 0, the refused one was never taken: null.
    expect(platform.requestsTo(SEND).map(bodyOf)).toEqual([{ maxOtherexpenses: null, maxParkingrate: 0, maxRoadtoll: 3.5, orderId: 'R1' }])
    // A redirect replaces the record page, so going back does not return to a form already sent.
    expect(platform.navigations).toEqual([{ kind: 'redirectTo', url: ROUTES.expressBillSent }])
  })

  it('a refused send leaves the page with the fees entered and the confirmation closed', async () => {
    const { wrapper, text } = await openForm()
    // Registered once the form is open, so the record itself loads normally.
    platform.routes({ [SEND]: { status: 500, msg: '账单已发送，请等待乘客支付' } })
    await type(wrapper, 1, '5')
    kitButton(wrapper, '发送账单').vm.$emit('click')
    await flushPromises()
    wrapper.findAllComponents({ name: 'up-modal' }).find((m) => m.text().includes('订单金额共计'))!.vm.$emit('confirm')
    await flushPromises()
    expect(platform.navigations).toEqual([])
    expect(text()).not.toContain('订单金额共计')
    expect(input(wrapper, '请输入金额').exists()).toBe(true)
    // 20.5 + 5: the fee entered survives the refusal, and the driver can send again without
    // retyping.
    expect(text()).toContain('本单收入：25.5元')
  })
})
