/*
 * Checks what the test server refuses: orders of a line the driver is not set to or certified for,
 * and amounts that are not plain decimals. The first group puts an open order on the server
 * through the control API, then runs the hall, details and take calls of its line from one table,
 * so the same assertions serve the three lines. The second group reads the wallet or the order
 * again after each call, because an error answer alone does not prove that nothing was booked.
 * Duty status and orders must be set up before the call under test, or another rule could refuse
 * it first.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, serverForFile } from './helpers'

const client = serverForFile()

type Line = 'intercity' | 'express' | 'substitute'

/** An open order of the line, as the hall offers it (express: a reservation). */
async function openOrder(line: Line): Promise<{ id: string; phone: string }> {
  // Only express sends extra fields: orderType 2 with a start 3600_000 ms, one hour, ahead. The
  // other lines leave everything but the line to the control call.
  const o = (await client.dev('/__dev/order', line === 'express' ? { line, orderType: 2, reserveStartTime: Date.now() + 3600_000 } : { line })).data
  // The lines name these fields differently, so the first one present wins. The phone uses ||
  // rather than ??, which also skips an empty text. Ids become strings because the hall rows are
  // compared as strings below.
  return { id: String(o.id ?? o.orderId), phone: String(o.userPhone || o.passengerPhone || o.phone) }
}

/** The calls of each line: its hall, the details of an open order, and taking it. */
const CALLS: Record<Line, { hall: (userId: number) => [any, any]; details: (id: string) => [any, any]; take: (id: string) => [any, any] }> = {
  intercity: {
    // The intercity hall is the one that carries the driver's id in its parameters, which is why
    // every hall function is called with a userId.
    hall: (userId) => ['orderInfoAppGetOrderListNotReceived', { orderType: '', routeld: '', totalNum: '', pageSize: 100, pageIndex: 1, driverId: userId }],
    details: (id) => ['orderInfoAppFindDriverOrderById', { id }],
    take: (id) => ['orderInfoAppOrderInfoDriver', { id }],
  },
  express: {
    hall: () => ['infoExpressDriverOrderHall', { status: 1, pageSize: 100, pageIndex: 1 }],
    details: (id) => ['infoExpressDriverQueryInfoExpressDetil', { orderId: id }],
    take: (id) => ['infoExpressDriverOrderReceiving', { orderId: id }],
  },
  substitute: {
    hall: () => ['getOrderHall', { pageSize: 100, pageIndex: 1 }],
    details: (id) => ['infoDriverSubstituteGetOrderById', { orderId: id }],
    take: (id) => ['infoDriverSubstituteOrderReceiving', { orderId: id }],
  },
}

/**
 * A driver entitled to each line, used to look into its hall after a refusal and see that the
 * order is still there.
 */
const LINE_DRIVER: Record<Line, string> = { intercity: DEMO.intercity.phone, express: DEMO.express.phone, substitute: DEMO.designated.phone }

/** Logs the driver in and puts them on duty where their account lets them, so only the line check can refuse. */
async function onDuty(phone: string) {
  const d = await client.login(phone)
  // Set through the control API, since drivers without certification are among the callers and the
  // regular call could turn them down.
  await client.dev('/__dev/driver', { phone, fields: { commuteStatus: 0 } })
  return d
}

describe('orders by line and certification', () => {
  // Intercity and express share this text; the substitute line answers with its own, written out
  // in the rows.
  const NOT_CERTIFIED = '您还未通过车主认证，无法出车'
  // Each row gives the kind of driver, the login phone, the line asked for and the exact refusal.
  // A certified driver set to the other line is told to switch, while one without the
  // certification is told so instead.
  it.each<[string, string, Line, string]>([
    ['an intercity driver', DEMO.intercity.phone, 'express', '当前业务不是快车业务，请先切换业务'],
    ['an express driver', DEMO.express.phone, 'intercity', '当前业务不是城际业务，请先切换业务'],
    ['a driver of both lines set to intercity', DEMO.both.phone, 'express', '当前业务不是快车业务，请先切换业务'],
    ['an intercity driver', DEMO.intercity.phone, 'substitute', '您还未通过代驾认证，无法上班'],
    ['a designated driver', DEMO.designated.phone, 'express', NOT_CERTIFIED],
    ['a designated driver', DEMO.designated.phone, 'intercity', NOT_CERTIFIED],
    ['a new driver', DEMO.fresh.phone, 'intercity', NOT_CERTIFIED],
    ['a new driver', DEMO.fresh.phone, 'express', NOT_CERTIFIED],
    ['a new driver', DEMO.fresh.phone, 'substitute', '您还未通过代驾认证，无法上班'],
    ['a driver under review', DEMO.mainReview.phone, 'intercity', NOT_CERTIFIED],
    ['a driver not passed', DEMO.mainRejected.phone, 'express', NOT_CERTIFIED],
    ['a designated driver not passed', DEMO.designatedRejected.phone, 'substitute', '您还未通过代驾认证，无法上班'],
  ])('%s sees no %s hall, no open order nor its passenger phone, and cannot take one', async (_who, phone, line, msg) => {
    const { token, userId } = await onDuty(phone)
    // The order exists before the hall is read, so an empty hall means it was withheld and not
    // that there was nothing to show.
    const order = await openOrder(line)
    const calls = CALLS[line]
    const hall = await client.call(...calls.hall(userId), token)
    // The hall does not fail: it answers 200 with an empty page, whereas details and taking answer
    // 500 with the reason.
    expect(hall).toMatchObject({ status: 200, data: { records: [], total: 0 } })
    const details = await client.call(...calls.details(order.id), token)
    expect(details).toMatchObject({ status: 500, msg, data: null })
    // Searching the whole serialized answer catches the phone in whatever field it might appear,
    // the message included.
    expect(JSON.stringify(details)).not.toContain(order.phone)
    expect(await client.call(...calls.take(order.id), token)).toMatchObject({ status: 500, msg })
    // Nothing was taken: the order is still open for a driver of its line.
    const own = await client.login(LINE_DRIVER[line])
    const open = (await client.call(...calls.hall(own.userId), own.token)).data.records
    expect(open.map((o: any) => String(o.id ?? o.orderId))).toContain(order.id)
  })

  it.each<[string, string, Line]>([
    ['an intercity driver', DEMO.intercity.phone, 'intercity'],
    ['an express driver', DEMO.express.phone, 'express'],
    ['a designated driver', DEMO.designated.phone, 'substitute'],
  ])('%s sees the %s hall with the passenger phone and takes an order of it', async (_who, phone, line) => {
    const { token, userId } = await onDuty(phone)
    const order = await openOrder(line)
    const calls = CALLS[line]
    const hall = await client.call(...calls.hall(userId), token)
    const row = hall.data.records.find((o: any) => String(o.id ?? o.orderId) === order.id)
    // If the order is missing from the hall, row is undefined and this fails too, so it covers
    // both the presence of the order and its phone.
    expect(JSON.stringify(row)).toContain(order.phone)
    expect((await client.call(...calls.details(order.id), token)).status).toBe(200)
    const taken = await client.call(...calls.take(order.id), token)
    expect(taken.status).toBe(200)
    // Status 200 is not enough to count as taken: the data must also differ from 1.
    expect(taken.data).not.toBe(1)
  })

  it('a driver of both lines switched to express takes express orders and no intercity one', async () => {
    // Switched before the login, so the session starts with the driver already on express.
    await client.dev('/__dev/driver', { phone: DEMO.both.phone, fields: { nowBusinessType: 2 } })
    const { token, userId } = await onDuty(DEMO.both.phone)
    const express = await openOrder('express')
    const intercity = await openOrder('intercity')
    expect((await client.call(...CALLS.express.take(express.id), token)).status).toBe(200)
    expect((await client.call(...CALLS.intercity.take(intercity.id), token)).msg).toBe('当前业务不是城际业务，请先切换业务')
    // The intercity order created above was just refused and is still open, yet the hall must hide
    // it.
    expect((await client.call(...CALLS.intercity.hall(userId), token)).data.records).toEqual([])
  })

  it('a driver keeps seeing an order once taken, whatever the line is set to since', async () => {
    const { token } = await onDuty(DEMO.express.phone)
    const order = await openOrder('express')
    expect((await client.call(...CALLS.express.take(order.id), token)).status).toBe(200)
    // The status changes only after the order is held. 2 is what a rejected review leaves on an
    // account, so a new express order would now be refused, but this one must still show its
    // passenger phone.
    await client.dev('/__dev/driver', { phone: DEMO.express.phone, fields: { auditStatus: 2 } })
    expect((await client.call(...CALLS.express.details(order.id), token)).data.userPhone).toBe(order.phone)
  })
})

describe('amounts are decimal texts', () => {
  async function withdrawer() {
    const { token } = await client.login(DEMO.intercity.phone)
    // An openId is bound before the token is handed out, so every withdrawal below comes from a
    // driver who has one.
    await client.call('driverBindWxOpenId', { openId: 'wx-open-id-1' }, token)
    return token
  }

  // The answer is 'ok' or the exact refusal. Plain Number() would read '0x10' as 16, '0b11' as 3
  // and '1e2' as 100, so the notation itself has to be checked. 1e21 fails even as a number
  // because its text is '1e+21'. '12.001' must be caught before rounding turns it into 12.00, and
  // '0.00' gets the format message, not the one about the minimum.
  it.each<[string, string | number, string]>([
    ['a whole number', '12', 'ok'],
    ['one decimal', '12.5', 'ok'],
    ['two decimals', '12.50', 'ok'],
    ['blanks around', ' 12 ', 'ok'],
    ['a JSON number', 12.5, 'ok'],
    ['the least the cash rule allows', '1', 'ok'],
    ['hexadecimal', '0x10', '请输入正确的提现金额'],
    ['binary', '0b11', '请输入正确的提现金额'],
    ['octal', '0o17', '请输入正确的提现金额'],
    ['an exponent', '1e2', '请输入正确的提现金额'],
    ['an exponent as a JSON number', 1e21, '请输入正确的提现金额'],
    ['three decimals', '12.345', '提现金额最多两位小数'],
    ['three decimals that round away', '12.001', '提现金额最多两位小数'],
    ['a sign', '+12', '请输入正确的提现金额'],
    ['a negative amount', '-1', '请输入正确的提现金额'],
    ['a bare point', '12.', '请输入正确的提现金额'],
    ['a leading point', '.5', '请输入正确的提现金额'],
    ['Infinity', 'Infinity', '请输入正确的提现金额'],
    ['a thousands separator', '1,000', '请输入正确的提现金额'],
    ['full-width digits', '１２', '请输入正确的提现金额'],
    ['zero', '0.00', '请输入正确的提现金额'],
    ['an empty text', '', '请输入正确的提现金额'],
    ['less than the cash rule allows', '0.99', '提现金额不能少于1元'],
  ])('a withdrawal of %s (%j): %s', async (_what, amount, answer) => {
    const token = await withdrawer()
    const before = (await client.call('driverWalletMywallet', undefined, token)).data.canAmount
    const r = await client.call('driverWalletApplywithdrawal', { amount, payType: 1 }, token)
    const after = (await client.call('driverWalletMywallet', undefined, token)).data.canAmount
    if (answer === 'ok') {
      expect(r.status).toBe(200)
      // The amount goes through text to cover numbers and blanks alike: ' 12 ' lowers the balance
      // by 12 and 12.5 by 12.5. Closeness to two decimals absorbs floating point error in the
      // subtraction.
      expect(after).toBeCloseTo(before - Number(String(amount).trim()), 2)
    } else {
      expect(r).toMatchObject({ status: 500, msg: answer })
      // No tolerance here: a refused withdrawal leaves the balance exactly as it was.
      expect(after).toBe(before)
    }
  })

  it('the minimum is the one the cash rule advertises', async () => {
    const token = await withdrawer()
    const { minAmount } = (await client.call('driverCashRuleFind', undefined, token)).data
    expect((await client.call('driverWalletApplywithdrawal', { amount: String(minAmount), payType: 1 }, token)).status).toBe(200)
    // With a minimum of 1 this sends '0.99'. toFixed keeps it at two decimals, so the minimum is
    // what refuses it and not the rule on decimals.
    expect((await client.call('driverWalletApplywithdrawal', { amount: (minAmount - 0.01).toFixed(2), payType: 1 }, token)).msg).toBe(`提现金额不能少于${minAmount}元`)
  })

  // A number as the answer is the toll stored afterwards, a text is the refusal. Both ends of the
  // range are allowed: 0 and 10000 pass, 10000.01 does not.
  it.each<[string, unknown, string | number]>([
    ['a JSON number', 5, 5],
    ['a decimal text', '12.50', 12.5],
    ['zero (a fee entered and cleared)', 0, 0],
    ['the most a fee may be', 10000, 10000],
    ['three decimals', 12.345, '路桥费最多两位小数'],
    ['hexadecimal', '0x10', '路桥费应为0到10000之间的金额'],
    ['an exponent', '1e3', '路桥费应为0到10000之间的金额'],
    ['a negative fee', -1, '路桥费应为0到10000之间的金额'],
    ['more than a fee may be', 10000.01, '路桥费应为0到10000之间的金额'],
    ['a word', 'free', '路桥费应为0到10000之间的金额'],
  ])('a road toll of the express bill given as %s (%j)', async (_what, maxRoadtoll, answer) => {
    const { token } = await client.login(DEMO.express.phone)
    // The order is created on this driver directly in orderState 5, so the earlier steps of the
    // trip need not be played through.
    const order = (await client.dev('/__dev/order', { line: 'express', phone: DEMO.express.phone, orderState: 5 })).data
    // The other two charges are null, which leaves the toll as the one value that can decide the
    // answer.
    const r = await client.call('infoExpressDriverExpressSendBill', { maxOtherexpenses: null, maxParkingrate: null, maxRoadtoll, orderId: order.orderId }, token)
    const record = (await client.call('infoExpressDriverQueryInfoExpressDetil', { orderId: order.orderId }, token)).data
    if (typeof answer === 'number') {
      expect(r.status).toBe(200)
      // The toll is stored as a number even when sent as text: '12.50' reads back as 12.5.
      expect(record).toMatchObject({ isSendBill: 1, bigroadtoll: answer })
    } else {
      expect(r).toMatchObject({ status: 400, msg: answer })
      // The whole bill is dropped, not just the toll: it stays unsent and the field stays null.
      expect(record).toMatchObject({ isSendBill: 0, bigroadtoll: null })
    }
  })

  // Read loosely, the first two would credit 16 and 1000. The others break the limit of two
  // decimals and the sign.
  it.each([['0x10'], ['1e3'], ['50.001'], ['-50']])('a recharge of %s is refused and credits nothing', async (price) => {
    const { token } = await client.login(DEMO.designated.phone)
    const before = (await client.call('driverWalletMywallet', undefined, token)).data.canAmount
    expect((await client.call('orderInfoAppDriverRecharge', { price, method: 1 }, token)).status).toBe(500)
    expect((await client.call('driverWalletMywallet', undefined, token)).data.canAmount).toBe(before)
  })
})
