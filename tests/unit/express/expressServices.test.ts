/*
 * Covers the express pages around the order flow: switching the business line, the service hub
 * with the pages behind it, saving the recruitment picture, and the chat with the passenger. Each
 * test opens a real page component over the global platform object, triggers taps or component
 * events, and compares the recorded requests, navigations, downloads and toasts. Where a page
 * needs a session, it is put into storage before the page opens. The chat test additionally needs
 * an open socket client, handed to the page as a global property.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { catalogue } from '@/api/catalogue'
import { kitButton } from '../../harness/account'
import { flushPromises, openPage } from '../../harness/page'
import type { FakeSocketTask } from '../../harness/fakeUni'
import BusinessSettings from '@/expressTrain/expressFunction/index.vue'
import ServiceHub from '@/expressTrain/index/krtnService.vue'
import DriverRecruit from '@/expressTrain/server/driverRecruit.vue'
import Official from '@/expressTrain/server/official.vue'
import ViolationInquiry from '@/expressTrain/server/violationInquiry.vue'
import JoinIn from '@/expressTrain/server/joinIn.vue'
import Chat from '@/expressTrain/orderDetail/chat.vue'
import { ROUTES } from '@/common/routes'
import { settings } from '@/common/settings'
import { WebsocketClient } from '@/common/websocket'
import { PRESET_PHRASES } from '@/composables/useChat'
import { WAITING_ORDERS, hasWaitingOrders } from '@/composables/express/useBusinessSettings'
import { RECRUIT_CODE } from '@/composables/express/useServicePages'
import { useStore } from '@/store'
import { toQuery } from '@/utils/query'
import { expressOrder } from '../../harness/express'
import { ok } from '../../harness/replies'

const SWITCH = catalogue.appDriverExpressUpdateBusinessType.url

/**
 * The outer userId and the inner user.id differ, so a test can tell which one is used; the chat
 * records below carry 555.
 */
function logIn() {
  platform.storage.set('user', { token: 't0k', userId: 555, user: { id: 10001, driverType: 1, headImage: '' } })
}

describe('business settings', () => {
  // Query values are strings, as they arrive from a page URL; even a missing value may come as the
  // text 'null'.
  async function open(query: Record<string, string>, reply: unknown = ok()) {
    logIn()
    platform.routes({ [SWITCH]: reply })
    return openPage(BusinessSettings, 'expressTrain/expressFunction/index', query)
  }
  const side = (w: VueWrapper<any>, name: string) => w.findAll('.business__side').find((s) => s.text() === name)!
  // The flush lets the request and the navigation that follows it finish before anything is
  // compared.
  const save = async (w: VueWrapper<any>) => {
    kitButton(w, '保存设置').vm.$emit('click')
    await flushPromises()
  }

  // A null here means that the parameter is left out, unlike the text 'null'. Of these four only
  // '2' stands for waiting orders and blocks the switch.
  it.each([
    ['0', true],
    [null, true],
    ['null', true],
    ['2', false],
  ])('both lines, express now, waitlist %j: "城际业务" saved → %s', async (waitlist, goes) => {
    const query: Record<string, string> = { nowBusinessType: '2', driverBusinessType: '3' }
    if (waitlist !== null) query.waitlist = waitlist
    const { wrapper } = await open(query)
    expect(wrapper.find('.business__slider').attributes('style')).toContain('translateX(0px)')
    await side(wrapper, '城际业务').trigger('click')
    expect(wrapper.find('.business__slider').attributes('style')).toContain('translateX(150px)')
    expect(side(wrapper, '城际业务').classes()).toContain('business__side--on')
    await save(wrapper)
    if (goes) {
      // The choice "城际业务" is sent as 1, and the app restarts at the entry page.
      expect(platform.requestsTo(SWITCH).map((r) => r.data)).toEqual([{ nowBusinessType: 1 }])
      expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: ROUTES.entry }])
    } else {
      expect(platform.lastToast()).toBe(WAITING_ORDERS)
      // The block comes before the request, so the server is never asked to switch.
      expect(platform.requestsTo(SWITCH)).toEqual([])
      expect(platform.navigations).toEqual([])
    }
  })

  it('saving without a choice sends the current line again and lands on its home; a refused save stays', async () => {
    const express = await open({ nowBusinessType: '2', driverBusinessType: '3', waitlist: '0' })
    await save(express.wrapper)
    expect(platform.requestsTo(SWITCH).map((r) => r.data)).toEqual([{ nowBusinessType: 2 }])
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: ROUTES.expressHome }])
    express.wrapper.unmount()
    // Emptied in place, so the second half compares only its own navigations and not the
    // successful one above.
    platform.navigations.length = 0
    const refused = await open({ nowBusinessType: '1', driverBusinessType: '3' }, { status: 500, msg: '切换失败' })
    await side(refused.wrapper, '快车业务').trigger('click')
    await save(refused.wrapper)
    expect(platform.navigations).toEqual([])
    // After the refusal the slider stays on the new choice, which can be saved again without
    // another tap.
    expect(side(refused.wrapper, '快车业务').classes()).toContain('business__side--on')
  })

  // Type 3 means both lines, and only then is there something to save. With a single line its name
  // is shown alone, and an unreadable type shows no line at all.
  it.each([
    [{ nowBusinessType: '1', driverBusinessType: '1' }, '城际业务', false],
    [{ nowBusinessType: '2', driverBusinessType: '2' }, '快车业务', false],
    [{ nowBusinessType: '2', driverBusinessType: '3' }, '快车业务城际业务', true],
    [{ nowBusinessType: '2', driverBusinessType: 'null' }, '', false],
  ])('%j shows "%s" (save offered: %s)', async (query, shown, saving) => {
    const { wrapper } = await open(query)
    // With the title and the button text removed, just the names of the lines remain, in their
    // order on the page.
    expect(wrapper.text().replace('业务类型设置', '').replace('保存设置', '').trim()).toBe(shown)
    expect(wrapper.findAllComponents({ name: 'up-button' }).length > 0).toBe(saving)
  })

  // Only a number above 0 counts. Empty, non-numeric and negative texts are treated as no waiting
  // orders, so a bad parameter does not block the switch.
  it.each([
    ['', false], ['null', false], ['0', false], ['abc', false], ['-1', false], ['1', true], ['3', true],
  ])('waitlist %j counts as waiting: %s', (text, waiting) => {
    expect(hasWaitingOrders(text)).toBe(waiting)
  })
})

describe('service pages', () => {
  it('the hub lists the four entries in order and opens each on top', async () => {
    const { wrapper } = await openPage(ServiceHub, 'expressTrain/index/krtnService')
    const cells = wrapper.findAllComponents({ name: 'up-cell' })
    expect(cells.map((c) => c.attributes('data-title'))).toEqual(['加盟注册', '官方网站', '司机招募', '违章查询'])
    // All cells are clicked one after the other, so the recorded navigations also prove which
    // entry leads to which page.
    for (const cell of cells) cell.vm.$emit('click')
    expect(platform.navigations).toEqual(
      [ROUTES.expressJoinIn, ROUTES.expressOfficial, ROUTES.expressDriverRecruit, ROUTES.expressViolationInquiry].map((url) => ({ kind: 'navigateTo', url })),
    )
  })

  it('the two web views show the addresses of the settings', async () => {
    const official = await openPage(Official, 'expressTrain/server/official')
    // Compared with the settings and not with a literal, so a changed address needs no change
    // here.
    expect(official.wrapper.find('web-view').attributes('src')).toBe(settings.links.officialSite)
    const inquiry = await openPage(ViolationInquiry, 'expressTrain/server/violationInquiry')
    expect(inquiry.wrapper.find('web-view').attributes('src')).toBe(settings.links.violationInquiry)
  })

  it('the join page is a poster with the consultation line; its tap dials nothing', async () => {
    const { wrapper, text } = await openPage(JoinIn, 'expressTrain/server/joinIn')
    expect(text()).toContain('Kestrune出行')
    for (const title of ['Kestrune代驾', 'Kestrune网约车', '城际拼车']) expect(text()).toContain(title)
    await wrapper.find('.join__consult').trigger('click')
    expect(wrapper.find('.join__consult').text()).toBe('立即咨询 ' + settings.consultationPhone)
    // The number is part of the text only; a tap must not start a call.
    expect(platform.phoneCalls).toEqual([])
  })

  // A download that is answered with 404 still counts as a completed call, so the page has to look
  // at the status code and not just at success or failure.
  it.each([
    ['saved', () => ({ statusCode: 200, tempFilePath: 'blob:picture' }), '保存成功'],
    ['answered 404', () => ({ statusCode: 404, tempFilePath: '' }), '保存失败'],
    ['failing', () => 'fail' as const, '保存失败'],
  ])('"保存图片" of the recruitment code, %s: "%s", and again on a second tap', async (_case, handler, toast) => {
    platform.downloadHandler = handler
    const { wrapper } = await openPage(DriverRecruit, 'expressTrain/server/driverRecruit')
    expect(wrapper.findAll('image').map((i) => i.attributes('src'))).toEqual(['/static/img/orderPage.png', '/static/img/orderBottom.png'])
    // The second round shows that neither a success nor a failure leaves the button blocked.
    for (let i = 0; i < 2; i++) {
      kitButton(wrapper, '保存图片').vm.$emit('click')
      await flushPromises()
      expect(platform.lastToast()).toBe(toast)
    }
    expect(platform.downloads).toEqual([RECRUIT_CODE, RECRUIT_CODE])
    // The check in the loop could be met in the second round by the toast of the first, so the
    // count is needed as well.
    expect(platform.toasts.filter((t) => t.title === toast)).toHaveLength(2)
  })
})

describe('express chat', () => {
  it('talks about the express order with chat order type 3: history, phrase and receipt', async () => {
    logIn()
    const order = expressOrder({ orderId: 'E300', userId: 51003, userName: '王先生' })
    platform.routes({ [catalogue.getChatHistory.url]: ok([{ content: '师傅到哪了', createTime: Date.now() - 60_000, fromUserType: 1 }]) })
    // The client comes before the page, since the page gets it through $socket. Creating it opens
    // the socket that is picked up on the next step.
    const client = new WebsocketClient('ws://app.test/ws', 3000)
    const task = platform.sockets[0] as FakeSocketTask
    task.open()
    // Drops what the client sent on opening, so the list holds only what the chat causes.
    task.sent.length = 0
    // The parameter is named orderId but carries the whole encoded order; the page takes the id
    // and the passenger from it.
    const { wrapper } = await openPage(Chat, 'expressTrain/orderDetail/chat', { orderId: toQuery(order) }, { global: { config: { globalProperties: { $socket: client } } } })
    expect(platform.requestsTo(catalogue.getChatHistory.url)[0].data).toEqual({ orderId: 'E300', orderType: 3 })
    await wrapper.find('.chat__input').trigger('click')
    // The phrases are looked up after the tap on the input. Choosing one does not send it yet;
    // that takes the send button.
    await wrapper.findAll('.chat__phrase')[0].trigger('click')
    await wrapper.find('.chat__send').trigger('click')
    await flushPromises()
    // An intercity push with the same id is not this conversation's.
    useStore().GET_MSG(JSON.stringify({ msgType: 4, body: { orderId: 'E300', orderType: 1, content: '城际', createTime: Date.now() } }))
    // Same order id as the push before, but order type 3, so this one belongs to the conversation.
    useStore().GET_MSG(JSON.stringify({ msgType: 4, body: { orderId: 'E300', orderType: 3, fromUser: 51003, fromUserType: 1, content: '好的', createTime: Date.now() } }))
    await flushPromises()
    // History first, then the phrase sent, then the push; the intercity text is absent.
    expect(wrapper.findAll('.chat__bubble').map((b) => b.text())).toEqual(['师傅到哪了', PRESET_PHRASES[0], '好的'])
    // One message and one receipt in total, so the ignored push is not acknowledged either. In the
    // receipt fromUser inside the body is the passenger, 51003, while the outer one is the driver,
    // 555.
    expect(task.sentRecords().filter((m) => m.msgType === 4 || m.msgType === 5)).toEqual([
      { msgType: 4, uid: 555, userType: 2, body: { orderId: 'E300', toUser: 51003, toUserType: 1, content: PRESET_PHRASES[0], orderType: 3 } },
      { msgType: 5, uid: 555, userType: 2, fromUser: 555, body: { fromUser: 51003, orderId: 'E300', toUser: 555, toUserType: 1, content: '', orderType: 3 } },
    ])
  })

  // The query decodes well but has no orderId, so the page must check the content and not just
  // whether decoding worked.
  it('a query that is not an express order loads nothing', async () => {
    logIn()
    new WebsocketClient('ws://app.test/ws', 3000)
    await openPage(Chat, 'expressTrain/orderDetail/chat', { orderId: toQuery({ id: 'x' }) })
    expect(platform.requestsTo(catalogue.getChatHistory.url)).toEqual([])
  })
})
