/*
 * Opens real sockets to a running server and checks who gets bound, who receives pushes and what
 * becomes of messages the app sends. A case usually logs in over HTTP for a token, binds a socket
 * with it, then acts through the dev endpoints or the socket and looks at both sides. One server
 * serves nearly all cases, so its state carries whatever they change; the login-time case starts
 * its own with a short limit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, Socket, serverForFile, start } from './helpers'

const client = serverForFile()
/**
 * Sockets opened through socket() are remembered here. The hook after each case empties the list
 * and closes them, so no connection is left to count in a later delivery.
 */
const open: Socket[] = []

async function socket(): Promise<Socket> {
  const s = await Socket.open(client.url)
  open.push(s)
  return s
}

/**
 * Returns how many connections got the message. That makes it a probe for binding: 0 means no
 * socket is bound to this driver.
 */
async function push(phone: string, message: Record<string, unknown>): Promise<number> {
  return (await client.dev('/__dev/push', { phone, message })).data.delivered
}

afterEach(() => {
  open.splice(0).forEach((s) => s.close())
})

describe('socket login', () => {
  // The messages are built by functions because uid and token are known only after the login
  // inside the test.
  it.each([
    ['no token', (uid: number, _t: string) => ({ msgType: 1, uid, userType: 2 })],
    ['an unknown token', (uid: number, _t: string) => ({ msgType: 1, uid, userType: 2, token: 'f'.repeat(48) })],
    ['the token of another driver', (uid: number, t: string) => ({ msgType: 1, uid: uid + 1, userType: 2, token: t })],
  ])('binds nothing with %s, and closes with a clear code and reason', async (_what, build) => {
    const { token, userId } = await client.login(DEMO.express.phone)
    const s = await socket()
    s.send(build(userId, token))
    expect(await s.closedWith()).toEqual({ code: 4003, reason: 'login refused: the token is not valid for this uid' })
    // The close code alone would not prove that nothing was bound; a delivery count of 0 does.
    expect(await push(DEMO.express.phone, { msgType: 10, body: { orderId: '1', orderState: 6 } })).toBe(0)
    expect(s.received).toEqual([])
  })

  it('a logged-out token no longer binds, and logout closes its connections', async () => {
    const { token, userId } = await client.login(DEMO.express.phone)
    const s = await socket()
    await s.login(userId, token)
    await client.call('logout', { token }, token)
    // Code 4001 ends a connection whose session is over, while 4003 below refuses a login that
    // never bound.
    expect(await s.closedWith()).toEqual({ code: 4001, reason: 'logged out' })
    const again = await socket()
    again.send({ msgType: 1, uid: userId, userType: 2, token })
    expect((await again.closedWith()).code).toBe(4003)
    expect(await push(DEMO.express.phone, { msgType: 10, body: {} })).toBe(0)
  })

  it('a session pushed out by newer logins ends its connection at its next message', async () => {
    const first = await client.login(DEMO.express.phone)
    const s = await socket()
    await s.login(first.userId, first.token)
    // Five newer logins of the same driver push the first session out, and its socket closes with
    // the same code as after a logout.
    for (let i = 0; i < 5; i++) await client.login(DEMO.express.phone)
    expect(await s.closedWith()).toMatchObject({ code: 4001 })
  })
})

describe('socket login time', () => {
  it('closes a connection that does not log in in time, heartbeats or not; a logged-in one stays', async () => {
    // A separate server, since a limit of 300 ms would disturb the other cases. It is closed in
    // the finally block even when a check fails.
    const quick = await start({ socketLoginTimeoutMs: 300 })
    try {
      const { token, userId } = await quick.login(DEMO.express.phone)
      const silent = await Socket.open(quick.url)
      const beating = await Socket.open(quick.url)
      const bound = await Socket.open(quick.url)
      // A heartbeat sent before login must not extend the login time, so this socket ends like the
      // silent one.
      beating.send({ msgType: 2, uid: userId, userType: 2 })
      await bound.login(userId, token)
      expect(await silent.closedWith()).toEqual({ code: 4008, reason: 'no login within the login time' })
      expect((await beating.closedWith()).code).toBe(4008)
      bound.send({ msgType: 2, uid: userId, userType: 2 })
      await bound.settle()
      expect(bound.closed).toBe(false)
      // Of three connections only the bound one remains, so the refused ones were also removed
      // from the hub.
      expect(quick.server.world.hub.connections.size).toBe(1)
      // These sockets were opened directly and are not in the shared list, so the one still open
      // is closed by hand.
      bound.close()
    } finally {
      await quick.server.close()
    }
  })
})

describe('pushes', () => {
  it('reach every open connection of the driver and no one else', async () => {
    const a = await client.login(DEMO.express.phone)
    const other = await client.login(DEMO.intercity.phone)
    const s1 = await socket()
    const s2 = await socket()
    const s3 = await socket()
    await s1.login(a.userId, a.token)
    // The second socket uses a token from another login of the same driver. Both sessions are
    // valid at once, so the push must count 2.
    await s2.login(a.userId, (await client.login(DEMO.express.phone)).token)
    await s3.login(other.userId, other.token)
    expect(await push(DEMO.express.phone, { msgType: 11, body: { orderId: '600011' } })).toBe(2)
    for (const s of [s1, s2]) expect(await s.next()).toMatchObject({ msgType: 11, uid: a.userId, userType: 2, body: { orderId: '600011' } })
    // Settling first gives a misdirected push the chance to show up before the list is checked for
    // being empty.
    await s3.settle()
    expect(s3.received).toEqual([])
  })

  it('an offer of the control API reaches the driver in the line\'s kind', async () => {
    const d = await client.login(DEMO.designated.phone)
    const s = await socket()
    await s.login(d.userId, d.token)
    // The offer is made by this call, so the driver's socket has to be bound beforehand for
    // delivered to be 1.
    const order = (await client.dev('/__dev/order', { line: 'substitute', phone: DEMO.designated.phone, offer: true })).data
    expect(order.delivered).toBe(1)
    expect(await s.next()).toMatchObject({ msgType: 7, body: { orderId: order.orderId } })
  })
})

describe('scan-to-order', () => {
  it('an order made on the scan page is given to the driver and pushed as kind 8', async () => {
    const d = await client.login(DEMO.designated.phone)
    const s = await socket()
    await s.login(d.userId, d.token)
    const page = await fetch(client.url + '/driver-create-order/' + d.userId)
    expect(await page.text()).toContain('扫码下单')
    const res = await fetch(client.url + '/driver-create-order/' + d.userId, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'phone=13655556666&endAddress=%E5%A4%A7%E9%9B%81%E5%A1%94',
    })
    expect(await res.text()).toContain('下单成功')
    // The filter waits for kind 8 whatever other kinds may arrive.
    const push = await s.next((m) => m.msgType === 8)
    const order = (await client.call('infoDriverSubstituteGetOrderById', { orderId: push.body.orderId }, d.token)).data
    // Unlike an offer, which stays in state 1 without a driver, a scanned order is already in
    // state 2 and assigned.
    expect(order).toMatchObject({ orderState: 2, driverId: d.userId, passengerPhone: '13655556666', endAddress: '大雁塔' })
    // A phone number of one digit is refused with 400.
    const bad = await fetch(client.url + '/driver-create-order/' + d.userId, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'phone=1' })
    expect(bad.status).toBe(400)
  })
})

describe('messages from the app', () => {
  it('a text that is not JSON or of an unknown kind is ignored and the connection stays', async () => {
    const { token, userId } = await client.login(DEMO.express.phone)
    const s = await socket()
    await s.login(userId, token)
    // Three different ways to be ignored: no JSON, valid JSON that is not an object, and an
    // unknown kind. The heartbeat after them and the push below show that the connection still
    // works.
    s.send('not json at all')
    s.send('[1,2]')
    s.send({ msgType: 99, body: {} })
    s.send({ msgType: 2, uid: userId, userType: 2 })
    await s.settle()
    expect(s.closed).toBe(false)
    expect(await push(DEMO.express.phone, { msgType: 3, body: { orderId: '1', orderType: 1 } })).toBe(1)
  })

  it('a chat is kept in the history and its receipt marks the passenger\'s messages read', async () => {
    const { token, userId } = await client.login(DEMO.intercity.phone)
    const s = await socket()
    await s.login(userId, token)
    // Taken before anything is sent: one message of the passenger is unread, so the 0 further down
    // must come from the receipt.
    expect((await client.call('getChatRecent', { pageIndex: 1, pageSize: 10, uid: userId, userType: 2 }, token)).data.records[0]).toMatchObject({ orderId: '500011', receiptCount: 1 })
    s.send({ msgType: 4, uid: userId, userType: 2, body: { orderId: '500011', toUser: 51011, toUserType: 1, content: '您好，我已到达上车点。', orderType: 1 } })
    // The receipt names the passenger in body.fromUser, as the sender of the messages now read,
    // and the driver as the one who read them.
    s.send({ msgType: 5, uid: userId, userType: 2, fromUser: userId, body: { fromUser: 51011, orderId: '500011', toUser: userId, toUserType: 1, content: '', orderType: 1 } })
    await s.settle()
    const recent = (await client.call('getChatRecent', { pageIndex: 1, pageSize: 10, uid: userId, userType: 2 }, token)).data.records[0]
    expect(recent).toMatchObject({ orderId: '500011', receiptCount: 0, content: '您好，我已到达上车点。', userName: expect.any(String) })
    const history = (await client.call('getChatHistory', { orderId: '500011', orderType: 1 }, token)).data
    // Two messages were there already, one from each side, and the new one is added at the end.
    // The receipt itself leaves no entry.
    expect(history.map((m: any) => m.fromUserType)).toEqual([1, 2, 2])
    expect(history[2]).toMatchObject({ content: '您好，我已到达上车点。', createTime: expect.any(Number) })
  })

  // In the last row the order does belong to the driver, but as type 1. Sent as type 3 it is
  // refused, so line and id have to match together.
  it.each([
    ['another driver\'s order', '600011', 3],
    ['an order nobody has taken', '500001', 1],
    ['an order that does not exist', '999999', 1],
    ['its own order under another line', '500011', 3],
  ])('a chat about %s is refused: nothing kept, nothing passed on', async (_what, orderId, orderType) => {
    const { token, userId } = await client.login(DEMO.intercity.phone)
    const s = await socket()
    await s.login(userId, token)
    const before = client.server.world.state.chats.length
    const chats: unknown[] = []
    const events = client.server.world.events
    // The server is shared by the whole file, so the original emit is kept and put back in the
    // finally block.
    const emit = events.emit
    events.emit = (name, payload) => { if (name === 'chat') chats.push(payload) }
    try {
      s.send({ msgType: 4, uid: userId, userType: 2, body: { orderId, toUser: 51002, toUserType: 1, content: '冒充的消息', orderType } })
      await s.settle()
    } finally {
      events.emit = emit
    }
    // Storing and passing on are checked separately, as either could happen without the other.
    expect(client.server.world.state.chats.length).toBe(before)
    expect(chats).toEqual([])
    expect(s.closed).toBe(false)
  })

  it('an offer answer is recorded on the offer', async () => {
    const { token, userId } = await client.login(DEMO.designated.phone)
    const s = await socket()
    await s.login(userId, token)
    const order = (await client.dev('/__dev/order', { line: 'substitute', phone: DEMO.designated.phone, offer: true })).data
    s.send({ msgType: 7, uid: userId, userType: 2, fromUser: userId, body: { orderId: order.orderId, content: '', type: 2, driverId: userId } })
    await s.settle()
    // Offers are kept under line and order id together, and the answers in them under the driver's
    // id. Type 2 is a refusal.
    const offer = client.server.world.state.offers.get('substitute:' + order.orderId)
    expect(offer?.answers[userId]).toBe(2)
    // A refusal leaves the order open to others.
    expect(client.server.world.state.orders.substitute.get(order.orderId)?.orderState).toBe(1)
  })
})
