/*
 * Exercises the driver's chat page and the message list as whole pages, with HTTP replies served
 * by `platform` and the chat running over a fake socket. For the chat, `openChat` logs in, serves
 * the history, connects a real `WebsocketClient` to the fake socket and only then opens the page.
 * Tests send through the page and read the outgoing records from `task`, while incoming messages
 * enter through the store with `push`. The list tests use `serve`, which answers by requested page
 * size, so growing the list shows up in the number of rows.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { catalogue } from '@/api/catalogue'
import { kitLoadMore } from '../../harness/kitStubs'
import { flushPromises, openPage } from '../../harness/page'
import type { FakeSocketTask } from '../../harness/fakeUni'
import Chat from '@/pages/message/message-details.vue'
import Messages from '@/pages/message/message.vue'
import { ROUTES } from '@/common/routes'
import { WebsocketClient } from '@/common/websocket'
import { NOT_SENT, PRESET_PHRASES } from '@/composables/useChat'
import { useStore } from '@/store'
import { compareTimeMin } from '@/utils/chatTime'
import { fromQuery, toQuery } from '@/utils/query'
import { ok, bodyOf, heldReplies, pullDownAnsweredFirst } from '../../harness/replies'

const HISTORY = catalogue.getChatHistory.url
const RECENT = catalogue.getChatRecent.url
const NOTICES = catalogue.noticeUserNoticeList.url

const MINUTE = 60_000
/**
 * The month counts from zero, so this is 9:00 on 5 January 2027 in local time.
 */
const T0 = new Date(2027, 0, 5, 9, 0).getTime()
/**
 * `id` is the order's id and `userId` the person's. The chat must use "P77" for the order and
 * 51011 for the addressee, so mixing them up shows in the expected records.
 */
const PASSENGER = { id: 'P77', userId: 51011, userName: '张女士', headImage: '/p.png', userPhone: '13912341111', totalNum: 1 }

/**
 * `userId` and `user.id` differ, so a record built from the wrong one would carry 10001 where the
 * tests expect 555.
 */
function logIn() {
  platform.storage.set('user', { token: 't0k', userId: 555, user: { id: 10001, driverType: 1, headImage: '' } })
}

/** The page with the app's socket client; the connection is open unless `open` is false. */
async function openChat(history: unknown[] = [], { open = true, query = { orderId: toQuery(PASSENGER) } } = {}) {
  logIn()
  platform.routes({ [HISTORY]: ok(history) })
  // Constructing the client already creates its socket, which is why the first entry of
  // `platform.sockets` is the task belonging to it.
  const client = new WebsocketClient('ws://app.test/ws', 3000)
  const task = platform.sockets[0] as FakeSocketTask
  if (open) task.open()
  // Drops whatever the client sent on opening, so that tests checking `task.sent` see only what
  // the page itself causes.
  task.sent.length = 0
  const page = await openPage(Chat, 'pages/message/message-details', query, { global: { config: { globalProperties: { $socket: client } } } })
  return { ...page, client, task }
}

const timeLabels = (w: VueWrapper<any>) => w.findAll('.chat__time').length
const bubbles = (w: VueWrapper<any>) => w.findAll('.chat__bubble').map((b) => b.text())
/**
 * Type 4 is a chat message and type 5 the receipt for one received. Any other record on the socket
 * is left out of the comparison.
 */
const chatsSent = (task: FakeSocketTask) => task.sentRecords().filter((m) => m.msgType === 4 || m.msgType === 5)

/**
 * Tapping the input opens the phrase panel, and `at` picks a phrase by position. This only selects
 * it; nothing goes out until `send`.
 */
async function choose(w: VueWrapper<any>, at: number) {
  await w.find('.chat__input').trigger('click')
  await w.findAll('.chat__phrase')[at].trigger('click')
}

async function send(w: VueWrapper<any>) {
  await w.find('.chat__send').trigger('click')
  await flushPromises()
}

/**
 * Hands the store the raw JSON text, skipping the socket. A message can therefore arrive whatever
 * state the connection is in.
 */
function push(message: unknown) {
  useStore().GET_MSG(JSON.stringify(message))
}

describe('chat time labels', () => {
  // The first message accounts for one label, so 2 means the second message got its own. The
  // expected result does not simply grow with the gap: 15 minutes gives a second label, 65 does
  // not and 75 does.
  it.each([
    [15, 2],
    [65, 1],
    [75, 2],
  ])('two messages %i minutes apart: %i labels', async (gap, labels) => {
    const { wrapper } = await openChat([
      { content: 'a', createTime: T0, fromUserType: 1 },
      { content: 'b', createTime: T0 + gap * MINUTE, fromUserType: 2 },
    ])
    expect(timeLabels(wrapper)).toBe(labels)
  })

  // The limit lies between 10 and 11 minutes, and the expectations repeat with the hour: 70
  // minutes behaves like 10 and 71 like 11. Eleven full hours give a label, exactly 24 hours do
  // not, and neither does a second message older than the first.
  it.each([
    [10 * MINUTE, false],
    [11 * MINUTE, true],
    [70 * MINUTE, false],
    [71 * MINUTE, true],
    [11 * 60 * MINUTE, true],
    [24 * 60 * MINUTE, false],
    [-30 * MINUTE, false],
  ])('a gap of %i ms labels: %s', (gap, label) => {
    expect(compareTimeMin(T0, T0 + gap)).toBe(label)
  })
})

describe('chat page', () => {
  it('carries the record\'s id as the order id in the history, the sent message and the receipt', async () => {
    const { wrapper, task } = await openChat()
    // Load and the first show both ask for the history.
    expect(platform.requestsTo(HISTORY).map((r) => r.data)).toEqual([{ orderId: 'P77', orderType: 1 }, { orderId: 'P77', orderType: 1 }])
    await choose(wrapper, 2)
    await send(wrapper)
    // A message from the passenger, `fromUserType` 1. Showing it must also make the page send a
    // receipt, which is the second record expected below.
    push({ msgType: 4, uid: 555, userType: 2, body: { orderId: 'P77', orderType: 1, fromUser: 51011, fromUserType: 1, content: '好的', createTime: Date.now() } })
    await flushPromises()
    expect(chatsSent(task)).toEqual([
      { msgType: 4, uid: 555, userType: 2, body: { orderId: 'P77', toUser: 51011, toUserType: 1, content: PRESET_PHRASES[2], orderType: 1 } },
      { msgType: 5, uid: 555, userType: 2, fromUser: 555, body: { fromUser: 51011, orderId: 'P77', toUser: 555, toUserType: 1, content: '', orderType: 1 } },
    ])
    expect(bubbles(wrapper)).toEqual([PRESET_PHRASES[2], '好的'])
    // The passenger's message stands on the passenger's side with the passenger's picture.
    expect(wrapper.findAll('.chat__message--passenger')).toHaveLength(1)
    // The pushed message carries no picture, so this one has to come from the passenger record in
    // the page's query.
    expect(wrapper.find('.chat__message--passenger image').attributes('src')).toBe('/p.png')
  })

  it('takes only the pushes of its own order: another order, another line or no body change nothing', async () => {
    const { wrapper, task } = await openChat([{ content: 'a', createTime: T0, fromUserType: 1 }])
    // Each push breaks one condition: a different order id, the right id with another `orderType`,
    // no body at all, and a body that is text instead of a record. None may add a bubble or cause
    // a receipt.
    push({ msgType: 4, body: { orderId: 'P78', orderType: 1, content: '别的订单', createTime: T0 + 1 } })
    push({ msgType: 4, body: { orderId: 'P77', orderType: 3, content: '快车', createTime: T0 + 2 } })
    push({ msgType: 4 })
    push({ msgType: 4, body: '不是记录' })
    await flushPromises()
    expect(bubbles(wrapper)).toEqual(['a'])
    expect(chatsSent(task)).toEqual([])
  })

  it('a phrase sent while the socket is not open is not shown as sent', async () => {
    const { wrapper, task, client } = await openChat([], { open: false })
    await choose(wrapper, 0)
    await send(wrapper)
    expect(platform.lastToast()).toBe(NOT_SENT)
    expect(bubbles(wrapper)).toEqual([])
    expect(task.sent).toEqual([])
    // The phrase stays chosen; once the connection is open it goes out.
    task.open()
    expect(client.is_open_socket).toBe(true)
    await send(wrapper)
    expect(bubbles(wrapper)).toEqual([PRESET_PHRASES[0]])
    // After a successful send the choice is cleared and the input shows its prompt again.
    expect(wrapper.find('.chat__input-text').text()).toBe('点击可发送常用语')
  })

  it('a second tap while the phrase is on its way sends it once', async () => {
    const { wrapper, task } = await openChat()
    const took: Array<() => void> = []
    const send = task.send.bind(task)
    // Holds each send back until the test runs it from `took`, so the first phrase is still on its
    // way at the second tap. The original method is bound beforehand, since the replacement must
    // still reach it. The local `send` hides the helper of that name, which is why the button is
    // clicked directly here.
    task.send = (opts) => void took.push(() => send(opts))
    await choose(wrapper, 0)
    await wrapper.find('.chat__send').trigger('click')
    await wrapper.find('.chat__send').trigger('click')
    await flushPromises()
    expect(took).toHaveLength(1)
    took[0]()
    await flushPromises()
    expect(chatsSent(task)).toHaveLength(1)
    expect(bubbles(wrapper)).toEqual([PRESET_PHRASES[0]])
  })

  it('a failed send over an open connection is not shown either; the send button without a phrase sends nothing', async () => {
    const { wrapper, task } = await openChat()
    await send(wrapper)
    expect(task.sent).toEqual([])
    // The connection stays open and the send itself fails, so checking the connection state alone
    // is not enough: the bubble has to wait for the send to succeed.
    task.failSends = true
    await choose(wrapper, 1)
    await send(wrapper)
    expect(platform.lastToast()).toBe(NOT_SENT)
    expect(bubbles(wrapper)).toEqual([])
  })

  it('the second history reply replaces the first; the title is the passenger\'s name; it scrolls to the last message', async () => {
    vi.useFakeTimers()
    const title = vi.spyOn(uni, 'setNavigationBarTitle')
    const { wrapper, fire } = await openChat([{ content: 'a', createTime: T0 }, { content: 'b', createTime: T0 + MINUTE }])
    expect(title).toHaveBeenCalledWith({ title: '张女士' })
    // Opening the page asks for the history twice. Two bubbles instead of four show that the
    // second reply replaces the first and is not appended.
    expect(bubbles(wrapper)).toEqual(['a', 'b'])
    await vi.advanceTimersByTimeAsync(100)
    // The anchor is "s" plus the `createTime` of the last message, set after a short delay. The
    // next check makes sure an element with that id exists, as `scroll-into-view` needs one to
    // scroll to.
    expect(wrapper.find('scroll-view').attributes('scroll-into-view')).toBe('s' + (T0 + MINUTE))
    expect(wrapper.find('#s' + (T0 + MINUTE)).exists()).toBe(true)
    // Scrolling forgets the anchor; the phrase panel opens and closes.
    await wrapper.find('scroll-view').trigger('scroll')
    expect(wrapper.find('scroll-view').attributes('scroll-into-view')).toBeFalsy()
    await wrapper.find('.chat__input').trigger('click')
    expect(wrapper.findAll('.chat__phrase').map((p) => p.text())).toEqual([...PRESET_PHRASES])
    await wrapper.find('scroll-view').trigger('click')
    expect(wrapper.findAll('.chat__phrase')).toHaveLength(0)
    platform.routes({ [HISTORY]: ok([{ content: 'c', createTime: T0 }]) })
    await fire('onShow')
    expect(bubbles(wrapper)).toEqual(['c'])
  })

  it('opens without an order in the query: nothing asked, nothing sent', async () => {
    // The cast is needed because the default value fixes the query type to one with `orderId`.
    const { wrapper, task } = await openChat([], { query: {} as never })
    expect(platform.requestsTo(HISTORY)).toEqual([])
    await choose(wrapper, 0)
    await send(wrapper)
    expect(task.sent).toEqual([])
  })
})

describe('message list', () => {
  // `receiptCount` alternates 0, 1, 0, so of three chats only the middle one has unread messages.
  // The times fall by a minute per row, newest first.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({
    id: 900 + i, orderId: 'P' + i, userId: 51000 + i, userName: '乘客' + i, userImg: '/u' + i + '.png',
    receiptCount: i % 2, lastTime: T0 - i * MINUTE, content: '消息' + i,
  }))

  function serve(all: unknown[], notices: unknown = ok({ records: [{ id: 1, content: '线路调整', createTime: T0 }], total: 1 })) {
    logIn()
    platform.routes({
      // Always cuts from the start and ignores the page index, which fits a list that grows by
      // asking for a larger page. `total` stays the full count, so the page can tell when
      // everything is loaded.
      [RECENT]: (req: { data: unknown }) => ok({ records: all.slice(0, bodyOf(req).pageSize), total: all.length }),
      [NOTICES]: notices,
    })
  }

  it('shows the latest notice, the chats with unread badges, and opens a chat with the row as the order', async () => {
    serve(rows(3))
    const { wrapper, text } = await openPage(Messages, 'pages/message/message')
    expect(bodyOf(platform.requestsTo(NOTICES)[0])).toEqual({ pageIndex: 1, pageSize: 5, receiverType: 1, userType: 2 })
    expect(bodyOf(platform.requestsTo(RECENT)[0])).toEqual({ pageIndex: 1, pageSize: 10, uid: 555, userType: 2 })
    expect(text()).toContain('系统消息')
    expect(text()).toContain('线路调整')
    expect(wrapper.findAll('.messages__badge').map((b) => b.text())).toEqual(['1'])
    // Row 0 is the system notice, so row 2 is the second chat, the one with order P1.
    await wrapper.findAll('.messages__row')[2].trigger('click')
    const url = String(platform.navigations.at(-1)?.url)
    expect(url.split('?')[0]).toBe(ROUTES.intercityChat)
    // The row's own id, 901, is replaced by its order id, because the chat page reads `id` as the
    // order. `userImg` is likewise passed on as `headImage`.
    expect(fromQuery(url.split('orderId=')[1])).toMatchObject({ id: 'P1', orderId: 'P1', userId: 51001, headImage: '/u1.png' })
    await wrapper.findAll('.messages__row')[0].trigger('click')
    expect(platform.navigations.at(-1)?.url).toBe(ROUTES.systemNotices)
  })

  it('loads more by doubling; scrolling to the bottom reloads even at "没有更多了"', async () => {
    vi.useFakeTimers()
    serve(rows(15))
    const { wrapper, fire } = await openPage(Messages, 'pages/message/message')
    // Ten chats plus the notice row. After doubling, all 15 chats plus that row make 16.
    expect(wrapper.findAll('.messages__row')).toHaveLength(11)
    await kitLoadMore(wrapper).tap()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.findAll('.messages__row')).toHaveLength(16)
    expect(kitLoadMore(wrapper).text()).toBe('没有更多了')
    await fire('onReachBottom')
    await vi.advanceTimersByTimeAsync(1000)
    // The size doubles on reaching the bottom too, from 20 to 40, although 20 already covered all
    // 15 chats.
    expect(platform.requestsTo(RECENT).map((r) => bodyOf(r).pageSize)).toEqual([10, 20, 40])
  })

  it('a show and a pull-down answered in the other order leave the pull-down\'s chats', async () => {
    serve([])
    const held = heldReplies()
    const replies = [ok({ records: rows(3), total: 3 }), ok({ records: rows(1), total: 1 })]
    // The show's request comes first and gets three chats, the pull-down's comes second and gets
    // one. The pull-down is answered first, so the late reply must be ignored: 1 chat plus the
    // notice row gives 2 rows, where the stale reply would give 4.
    platform.routes({ [RECENT]: () => held.hold(replies[held.count]), [NOTICES]: ok({ records: [], total: 0 }) })
    const page = await openPage(Messages, 'pages/message/message')
    await pullDownAnsweredFirst(page, held)
    const { wrapper } = page
    expect(wrapper.findAll('.messages__row')).toHaveLength(2)
  })

  it('a notice reply without records leaves the notice row without time and text; no chats, no footer', async () => {
    serve([], ok({ records: [], total: 0 }))
    const { wrapper } = await openPage(Messages, 'pages/message/message')
    expect(wrapper.find('.messages__row').text()).toBe('系统消息')
    expect(kitLoadMore(wrapper).exists()).toBe(false)
  })
})
