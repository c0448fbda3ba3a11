/*
 * Mounts the designated chat page and its message list on a fake platform and checks what they
 * show, request, send and navigate to. Incoming messages enter as JSON text through the store's
 * GET_MSG, and outgoing ones are read back from the fake socket task, so both directions are seen
 * without a server. Login and routes have to be set before a page is opened, because the pages
 * load their data while opening.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { catalogue } from '@/api/catalogue'
import { ROUTES } from '@/common/routes'
import { WebsocketClient } from '@/common/websocket'
import { PRESET_PHRASES } from '@/composables/useChat'
import { useStore } from '@/store'
import { fromQuery, toQuery } from '@/utils/query'
import Chat from '@/substituteDriving/message/details.vue'
import Messages from '@/substituteDriving/message/index.vue'
import { kitLoadMore } from '../../harness/kitStubs'
import { flushPromises, openPage } from '../../harness/page'
import type { FakeSocketTask } from '../../harness/fakeUni'
import { ok, bodyOf } from '../../harness/replies'

const HISTORY = catalogue.getChatHistory.url
const RECENT = catalogue.getChatRecent.url
const NOTICES = catalogue.noticeUserNoticeList.url
const MINUTE = 60_000
const T0 = new Date(2027, 0, 5, 9, 0).getTime()
/** The trip's order as the trip page hands it to the chat. */
const ORDER = { orderId: 'S88', userId: 7001, userName: '陈先生', headImage: '/c.png', orderType: 1, startAddress: '钟楼' }

/**
 * The id 31 stored here comes back as uid, and in receipts also as fromUser, in the socket records
 * that the chat sends.
 */
function logIn() {
  platform.storage.set('user', { token: 't0k', userId: 31, user: { id: 31, driverType: 3, headImage: '' } })
}

async function openChat(history: unknown[], query: Record<string, string> = { orderId: toQuery(ORDER) }) {
  logIn()
  platform.routes({ [HISTORY]: ok(history) })
  // The client has to be constructed before platform.sockets[0] is read, since constructing it is
  // what creates the fake socket task.
  const client = new WebsocketClient('ws://app.test/ws', 3000)
  const task = platform.sockets[0] as FakeSocketTask
  task.open()
  // Empties the record after the socket has opened, so anything written while connecting is not
  // counted as sent by the page.
  task.sent.length = 0
  const page = await openPage(Chat, 'substituteDriving/message/details', query, { global: { config: { globalProperties: { $socket: client } } } })
  return { ...page, task }
}

const bubbles = (w: VueWrapper<any>) => w.findAll('.chat__bubble').map((b) => b.text())
const push = (message: unknown) => useStore().GET_MSG(JSON.stringify(message))

describe('designated chat', () => {
  it('asks for the history of the order with chat type 2 and labels its times', async () => {
    const { wrapper } = await openChat([
      { content: 'a', createTime: T0, fromUserType: 1 },
      { content: 'b', createTime: T0 + 5 * MINUTE, fromUserType: 2 },
      { content: 'c', createTime: T0 + 71 * MINUTE, fromUserType: 1 },
    ])
    expect(bodyOf(platform.requestsTo(HISTORY)[0])).toEqual({ orderId: 'S88', orderType: 2 })
    // The messages lie 5 and 66 minutes apart, and three messages give only two time labels: the
    // short gap adds none of its own.
    expect(wrapper.findAll('.chat__time')).toHaveLength(2)
    // The history records carry no picture, so the passenger's head has to come from the headImage
    // of the order in the query.
    expect(wrapper.findAll('.chat__message--passenger .chat__head')[0].attributes('src')).toBe('/c.png')
  })

  it('sends a phrase to the customer of the order, and takes only this order\'s designated pushes, receipted with their ids', async () => {
    const { wrapper, task } = await openChat([])
    // The phrases are looked up only after the input was clicked; the third one is picked and then
    // sent by the separate send button.
    await wrapper.find('.chat__input').trigger('click')
    await wrapper.findAll('.chat__phrase')[2].trigger('click')
    await wrapper.find('.chat__send').trigger('click')
    await flushPromises()
    // Filtering by msgType 4 leaves receipts and other records out. The receiver 7001 is the
    // order's userId, and orderType is 2 although the order record itself says 1.
    expect(task.sentRecords().filter((m) => m.msgType === 4)).toEqual([
      { msgType: 4, uid: 31, userType: 2, body: { orderId: 'S88', toUser: 7001, toUserType: 1, content: PRESET_PHRASES[2], orderType: 2 } },
    ])
    // Each of the first two pushes is wrong in one field only: the first has the right order but
    // type 3, the second has type 2 but order S99. Only the third matches in both.
    push({ msgType: 4, body: { orderId: 'S88', orderType: 3, content: '快车的', fromUserType: 1, createTime: T0 } })
    push({ msgType: 4, body: { orderId: 'S99', orderType: 2, content: '别的订单', fromUserType: 1, createTime: T0 } })
    push({ msgType: 4, body: { orderId: 'S88', orderType: 2, content: '好的', fromUser: 7001, fromUserType: 1, createTime: T0 + MINUTE } })
    await flushPromises()
    expect(bubbles(wrapper)).toEqual([PRESET_PHRASES[2], '好的'])
    // A single receipt shows that the two ignored pushes were not acknowledged either. Its body
    // names the writer 7001 as fromUser and the driver 31 as toUser, while the outer fromUser is
    // the driver who sends the receipt.
    expect(task.sentRecords().filter((m) => m.msgType === 5)).toEqual([
      { msgType: 5, uid: 31, userType: 2, fromUser: 31, body: { fromUser: 7001, orderId: 'S88', toUser: 31, toUserType: 1, content: '', orderType: 2 } },
    ])
  })

  it('opened from the message list, the row names the order by its orderId', async () => {
    const row = { id: 'S88', orderId: 'S88', userId: 7001, userName: '陈先生', headImage: '/u.png', userImg: '/u.png' }
    // Replaces the default order by a record in the shape of a list row, which has no orderType or
    // startAddress; the history request must come out the same as from the trip page.
    await openChat([], { orderId: toQuery(row) })
    expect(bodyOf(platform.requestsTo(HISTORY)[0])).toEqual({ orderId: 'S88', orderType: 2 })
  })
})

describe('designated message list', () => {
  it('opens the designated chat with the row, its id set to the order', async () => {
    logIn()
    // The conversation record has neither id nor headImage. The row handed to the chat must get
    // them from orderId and userImg.
    platform.routes({
      [NOTICES]: ok({ records: [{ content: '系统维护通知', createTime: T0 }], total: 1 }),
      [RECENT]: ok({ records: [{ orderId: 'S88', userName: '陈先生', userImg: '/u.png', receiptCount: 2, content: '到了吗', lastTime: T0 }], total: 1 }),
    })
    const { wrapper, text } = await openPage(Messages, 'substituteDriving/message/index')
    expect(text()).toContain('系统维护通知')
    expect(wrapper.find('.messages__badge').text()).toBe('2')
    expect(kitLoadMore(wrapper).text()).toBe('没有更多了')
    // Row 0 is the system notice and row 1 the conversation, so the notice entry comes first
    // whatever the conversations are.
    await wrapper.findAll('.messages__row')[1].trigger('click')
    const nav = platform.navigations[0]
    expect(nav.url?.startsWith(ROUTES.designatedChat + '?orderId=')).toBe(true)
    // The query value is URI-encoded on top of the toQuery form, so it is decoded once before
    // fromQuery can read the record.
    expect(fromQuery(decodeURIComponent(nav.url!.split('orderId=')[1]))).toMatchObject({ id: 'S88', headImage: '/u.png' })
    await wrapper.findAll('.messages__row')[0].trigger('click')
    expect(platform.navigations[1]).toEqual({ kind: 'navigateTo', url: ROUTES.systemNotices })
  })
})
