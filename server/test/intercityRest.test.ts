/*
 * Covers the intercity driver's remaining features: withdrawals, WeChat sign-in, chat, notices and
 * settlement. Control calls under `/__dev` steer the server, the client's calls act as the app,
 * and chat tests add a socket whose effects are checked over HTTP. The state is reset before each
 * test, so fixed ids such as order 500011 and trip T700011 can be used again. Socket messages get
 * no direct reply, so a test must settle the socket before it reads their effect.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, Socket, serverForFile } from './helpers'
import { chinaWeekday } from '../src/chinaTime'

const client = serverForFile()
const open: Socket[] = []

// `splice(0)` empties the list while handing over its sockets, so a later test does not close them
// again. Running as a hook, it also closes them when a test has failed.
afterEach(() => {
  open.splice(0).forEach((s) => s.close())
})

/**
 * Opens a socket and signs the driver in on it. The socket is listed for closing before the
 * sign-in, so a failure there does not leave it open. `Socket.login` waits for a ping round trip,
 * so the server has handled the sign-in when this returns.
 */
async function socketOf(phone: string): Promise<{ s: Socket; token: string; userId: number }> {
  const { token, userId } = await client.login(phone)
  const s = await Socket.open(client.url)
  open.push(s)
  await s.login(userId, token)
  return { s, token, userId }
}

describe('withdrawal day', () => {
  const weekday = chinaWeekday()
  it('takes a withdrawal on the cash rule\'s weekday only', async () => {
    const { token } = await client.login(DEMO.intercity.phone)
    await client.dev('/__dev/driver', { phone: DEMO.intercity.phone, fields: { wxOpenId: 'oKst-bound' } })
    // Sets the rule to the day after today, with days counted from 1 to 7: 3 gives 4, and 7 wraps
    // round to 1. The withdrawal is thus refused whichever day the test runs.
    await client.dev('/__dev/cash-rule', { cycle: (weekday % 7) + 1 })
    expect((await client.call('driverCashRuleFind', undefined, token)).data.cycle).toBe((weekday % 7) + 1)
    const refused = await client.call('driverWalletApplywithdrawal', { amount: '10', payType: 1 }, token)
    expect(refused.msg).toBe('今天不是提现日，请在每周提现日申请提现')
    await client.dev('/__dev/cash-rule', { cycle: weekday })
    expect((await client.call('driverWalletApplywithdrawal', { amount: '10', payType: 1 }, token)).status).toBe(200)
    // 1276.5 is the balance after a single withdrawal of 10. Had the refused request taken its 10
    // too, it would be 1266.5.
    expect((await client.call('driverWalletMywallet', undefined, token)).data.canAmount).toBe(1276.5)
  })

  // 0 and 8 lie just outside the range of 1 to 7. The text '3' is refused although its value would
  // fit, because the cycle must be a number.
  it.each([0, 8, '3', 'monday', null])('refuses the cash-rule cycle %s', async (cycle) => {
    expect((await client.dev('/__dev/cash-rule', { cycle })).status).toBe(400)
  })
})

describe('WeChat sign-in stand-in', () => {
  it('hands out an open id that reads as a WeChat user and binds', async () => {
    // These routes answer with their fields at the top level instead of under `data`, so the reply
    // is cast to the shape each one has.
    expect(((await client.raw('/wechat-sim/services')) as unknown as { provider: string[] }).provider).toEqual(['weixin'])
    const login = (await client.raw('/wechat-sim/login', { method: 'POST' })) as unknown as { openid: string }
    expect(login.openid).toMatch(/^oKst/)
    const info = (await client.raw('/wechat-sim/userinfo?openid=' + login.openid)) as unknown as { userInfo: Record<string, unknown> }
    expect(info.userInfo).toMatchObject({ openId: login.openid })
    const { token, userId } = await client.login(DEMO.intercity.phone)
    expect((await client.call('driverBindWxOpenId', { openId: login.openid }, token)).status).toBe(200)
    expect((await client.call('driverGetDriverById', { id: userId }, token)).data.wxOpenId).toBe(login.openid)
  })

  it('is steered: not offered, login failing, user information failing; a reset brings it back', async () => {
    await client.dev('/__dev/wechat', { offered: false })
    expect(((await client.raw('/wechat-sim/services')) as unknown as { provider: string[] }).provider).toEqual([])
    expect((await client.raw('/wechat-sim/login', { method: 'POST' })).http).toBe(400)
    // Settings last from call to call, and a field left out keeps its value: `offered` is not
    // repeated below, yet the login there succeeds.
    await client.dev('/__dev/wechat', { offered: true, loginFails: true })
    expect((await client.raw('/wechat-sim/login', { method: 'POST' })).http).toBe(400)
    await client.dev('/__dev/wechat', { loginFails: false, userInfoFails: true })
    // The login has to work at this point, so that the 400 that follows comes from the steered
    // failure and not from an unknown open id.
    const login = (await client.raw('/wechat-sim/login', { method: 'POST' })) as unknown as { openid: string }
    expect((await client.raw('/wechat-sim/userinfo?openid=' + login.openid)).http).toBe(400)
    // An open id the stand-in never handed out has no user behind it.
    await client.dev('/__dev/wechat', { userInfoFails: false })
    expect((await client.raw('/wechat-sim/userinfo?openid=someone-else')).http).toBe(400)
    await client.dev('/__dev/reset')
    expect(((await client.raw('/wechat-sim/services')) as unknown as { provider: string[] }).provider).toEqual(['weixin'])
    expect((await client.dev('/__dev/wechat', { offered: 'perhaps' })).status).toBe(400)
  })
})

describe('the passenger at the other end of a chat', () => {
  it('answers the driver over the socket and reads the receipt that names its message', async () => {
    const { s, token, userId } = await socketOf(DEMO.intercity.phone)
    await client.dev('/__dev/chat', { answers: true, delayMs: 0 })
    s.send({ msgType: 4, uid: userId, userType: 2, body: { orderId: '500011', toUser: 51011, toUserType: 1, content: '您好，我已到达上车点。', orderType: 1 } })
    // `next` searches the messages already received before it waits, so an answer that arrives
    // early is not missed.
    const answer = await s.next((m) => m.msgType === 4)
    expect(answer.body).toMatchObject({ orderId: '500011', orderType: 1, fromUserType: 1, fromUser: 51011, content: expect.any(String) })
    // Reads the count from the first recent chat. It is a function because the same count is
    // wanted before and after each receipt.
    const unread = async () => (await client.call('getChatRecent', { pageIndex: 1, pageSize: 10, uid: userId, userType: 2 }, token)).data.records[0].receiptCount
    expect(await unread()).toBe(2)
    // A receipt naming another sender reads nothing; the message's own sender reads both.
    s.send({ msgType: 5, uid: userId, userType: 2, fromUser: userId, body: { fromUser: 99999, orderId: '500011', toUser: userId, toUserType: 1, content: '', orderType: 1 } })
    // A receipt brings no message back. Without this round trip the count could be read over HTTP
    // before the server had handled the receipt.
    await s.settle()
    expect(await unread()).toBe(2)
    s.send({ msgType: 5, uid: userId, userType: 2, fromUser: userId, body: { fromUser: answer.body.fromUser, orderId: answer.body.orderId, toUser: userId, toUserType: 1, content: '', orderType: 1 } })
    await s.settle()
    expect(await unread()).toBe(0)
    // An empty body changes no setting and returns the log of receipts. Each row's `read` is the
    // number of messages that receipt marked: 0 for sender 99999, 2 for 51011.
    const receipts = (await client.dev('/__dev/chat', {})).data.receipts
    expect(receipts.map((r: any) => [r.orderId, r.fromUser, r.read])).toEqual([['500011', 99999, 0], ['500011', 51011, 2]])
  })

  it('stays silent unless asked to answer, and says a given text on request', async () => {
    const { s, userId } = await socketOf(DEMO.intercity.phone)
    s.send({ msgType: 4, uid: userId, userType: 2, body: { orderId: '500011', toUser: 51011, toUserType: 1, content: '您好', orderType: 1 } })
    // Gives the server time to handle the message, so an unwanted answer would already be on its
    // way before the given text is pushed.
    await s.settle()
    await client.dev('/__dev/chat', { phone: DEMO.intercity.phone, say: { orderId: '500011', orderType: 1, userId: 51011, content: '我到了' } })
    const pushed = await s.next((m) => m.msgType === 4)
    expect(pushed.body.content).toBe('我到了')
    // One chat message in total means that the driver's own message drew no answer.
    expect(s.received.filter((m) => m.msgType === 4)).toHaveLength(1)
    expect((await client.dev('/__dev/chat', { phone: DEMO.intercity.phone, say: { orderId: '500011', orderType: 9, content: 'x' } })).status).toBe(400)
  })
})

describe('system notices', () => {
  it('has several pages of notices for an intercity driver, newest first', async () => {
    const { token } = await client.login(DEMO.intercity.phone)
    const page = (n: number) => client.call('noticeUserNoticeList', { userType: 2, pageSize: 10, pageIndex: n, receiverType: 1 }, token)
    const [p1, p2, p3] = [(await page(1)).data, (await page(2)).data, (await page(3)).data]
    expect(p1.total).toBeGreaterThan(20)
    expect(p1.records).toHaveLength(10)
    expect(p2.records).toHaveLength(10)
    // Distinct ids across three pages show that no notice is repeated where one page ends and the
    // next begins. With a total above 20, the third page has something to compare.
    const ids = [...p1.records, ...p2.records, ...p3.records].map((n: any) => n.id)
    expect(new Set(ids).size).toBe(ids.length)
    const times = [...p1.records, ...p2.records].map((n: any) => n.createTime)
    // Sorts a copy, since `sort` reorders in place and would make the comparison pass for any
    // order. Equal times keep their places and so do not fail the check.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
  })
})

describe('settlement', () => {
  it('takes the arrival and then the balance, the balance once', async () => {
    const { token } = await client.login(DEMO.intercity.phone)
    // Puts the fixture trip on the road, where arrival has not been confirmed. The first balance
    // request can then be refused for that reason, and the same request succeeds after
    // `orderInfoAppArrive`.
    await client.dev('/__dev/order-state', { line: 'intercity', orderId: 'T700011', orderState: 4 })
    const travelCode = 'T700011'
    expect((await client.call('orderInfoAppOrderBalance', { travelCode }, token)).msg).toBe('请先确认到达目的地')
    expect((await client.call('orderInfoAppArrive', { travelCode }, token)).status).toBe(200)
    expect((await client.call('orderInfoAppDriverPreBalance', { travelCode }, token)).data).toEqual(expect.any(Number))
    expect((await client.call('orderInfoAppOrderBalance', { travelCode }, token)).status).toBe(200)
    // Repeating the request must be refused, so that a trip cannot be settled twice.
    expect((await client.call('orderInfoAppOrderBalance', { travelCode }, token)).msg).toBe('该行程已结算')
  })
})
