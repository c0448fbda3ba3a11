/*
 * Exercises going on and off duty, switching business line and accepting orders through the HTTP
 * client. Control calls under `/__dev` prepare drivers and orders; the tests then act as the app
 * would and read the outcome back through a second call or the server's state. In the replies
 * `commuteStatus` 0 means on duty and 1 off duty, and `nowBusinessType` 1 is the intercity line
 * and 2 the express line. Duty comes before accepting: a driver must be on duty to win an order,
 * and must be off duty again to change line.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, serverForFile } from './helpers'

/**
 * Registers the start, reset and close hooks for the whole file. The state is reset before each
 * test, so no test may count on duty or orders left by an earlier one. The server exists once the
 * hooks have run, so `client` can be used inside tests but not while the suites are being
 * declared.
 */
const client = serverForFile()

describe('intercity work record', () => {
  it('opens a record with state 1 and closes it by its id with state 2', async () => {
    const { token, userId } = await client.login(DEMO.intercity.phone)
    const start = await client.call('driverWorkStartOfStopWork', {
      driverId: userId, startLatitude: 34.27, startLongitude: 108.95, startTime: new Date().toISOString(), state: 1, workType: 1,
    }, token)
    // `http` is the transport status, while `status` elsewhere comes from the JSON body. This
    // endpoint is checked by its HTTP status because the page decides on that.
    expect(start.http).toBe(200)
    // The answer to a start is the new record's numeric id, which the stop below must send back to
    // close the same record.
    expect(typeof start.data).toBe('number')
    expect((await client.call('driverGetinfo', { id: userId }, token)).data.commuteStatus).toBe(0)
    // The end coordinates are blank here, and the stop must still succeed: a missing position does
    // not keep a driver on duty.
    const stop = await client.call('driverWorkStartOfStopWork', {
      driverId: userId, endLatitude: '', endLongitude: '', endTime: new Date().toISOString(), id: start.data, state: 2, workType: 1,
    }, token)
    expect(stop.http).toBe(200)
    const st = await client.state(DEMO.intercity.phone)
    expect(st.commuteStatus).toBe(1)
    // A list of exactly one record shows that the stop updated the opened record instead of adding
    // another. The latitude went out as the number 34.27 and is held as the text '34.27', so a
    // numeric comparison would fail.
    expect(st.work).toEqual([expect.objectContaining({ id: start.data, state: 2, startLatitude: '34.27' })])
  })

  it('an end with an empty id (after an app restart) closes the open record', async () => {
    const { token, userId } = await client.login(DEMO.intercity.phone)
    await client.call('driverWorkStartOfStopWork', { driverId: userId, state: 1, workType: 1, startLatitude: '', startLongitude: '' }, token)
    // With an empty id the request names no record, so the server has to find the open one through
    // the driver.
    const stop = await client.call('driverWorkStartOfStopWork', { driverId: userId, state: 2, workType: 1, id: '' }, token)
    expect(stop.http).toBe(200)
    expect((await client.state(DEMO.intercity.phone)).commuteStatus).toBe(1)
  })

  it.each([
    [DEMO.disabled.phone, '停用|禁用'],
    [DEMO.mainReview.phone, '认证'],
    [DEMO.express.phone, '城际'],
  ])('refuses a start for %s with a non-200 HTTP status (the page tests it)', async (phone, msg) => {
    // These accounts can still log in, since `login` throws on any body status but 200. The
    // refusal therefore belongs to the start of work, not to the login.
    const { token, userId } = await client.login(phone)
    const r = await client.call('driverWorkStartOfStopWork', { driverId: userId, state: 1, workType: 1 }, token)
    expect(r.http).toBe(409)
    // The expected text is a pattern, so '停用|禁用' accepts either word.
    expect(r.msg).toMatch(new RegExp(msg))
    // A refusal must leave the driver as before: still off duty.
    expect((await client.state(phone)).commuteStatus).toBe(1)
  })
})

describe('express duty and business type', () => {
  it('goes on and off duty', async () => {
    const { token, userId } = await client.login(DEMO.express.phone)
    expect((await client.call('appDriverExpressUpdateDriverCommuting', { commuteStatus: 0 }, token)).status).toBe(200)
    expect((await client.call('driverGetinfo', { id: userId }, token)).data.commuteStatus).toBe(0)
    expect((await client.call('appDriverExpressUpdateDriverCommuting', { commuteStatus: 1 }, token)).status).toBe(200)
    expect((await client.call('driverGetinfo', { id: userId }, token)).data.commuteStatus).toBe(1)
  })

  it('switches the line only off duty and only for a driver of both lines', async () => {
    const both = await client.login(DEMO.both.phone)
    expect((await client.call('appDriverExpressUpdateBusinessType', { nowBusinessType: 2 }, both.token)).status).toBe(200)
    expect((await client.call('driverGetinfo', { id: both.userId }, both.token)).data.nowBusinessType).toBe(2)
    await client.call('appDriverExpressUpdateDriverCommuting', { commuteStatus: 0 }, both.token)
    expect((await client.call('appDriverExpressUpdateBusinessType', { nowBusinessType: 1 }, both.token)).msg).toBe('请下班之后再切换业务')

    // This driver has not gone on duty since the reset, so the refusal can only come from the line
    // that was not opened for the account.
    const express = await client.login(DEMO.express.phone)
    expect((await client.call('appDriverExpressUpdateBusinessType', { nowBusinessType: 1 }, express.token)).msg).toBe('您没有开通该业务')
  })

  it('refuses a switch while intercity orders are open', async () => {
    const { token } = await client.login(DEMO.both.phone)
    // Giving a phone assigns the new order to that driver. The driver is off duty, which leaves
    // the open order as the reason for the refusal.
    await client.dev('/__dev/order', { line: 'intercity', phone: DEMO.both.phone })
    expect((await client.call('appDriverExpressUpdateBusinessType', { nowBusinessType: 2 }, token)).msg).toContain('未完成的订单')
  })
})

describe('open intercity work', () => {
  // A trip still ahead, on the road, or arrived and not yet settled (7) is the driver's work
  // until it is settled or cancelled: the line cannot be switched under it.
  it.each([
    [2, '拼单中', false],
    [3, '待出发', false],
    [4, '行程中', false],
    [7, '已到达、未结算', false],
    [5, '已结算', true],
    [6, '已取消', true],
  ])('a trip in state %i (%s): the switch to the express line goes through: %s', async (orderState, _what, switches) => {
    const { token, userId } = await client.login(DEMO.both.phone)
    // An intercity order is created as part of a trip, and the state change below addresses it by
    // the trip's `travelCode`, not by the id of a single passenger order.
    const trip = (await client.dev('/__dev/order', { line: 'intercity', phone: DEMO.both.phone, orderType: 2 })).data
    await client.dev('/__dev/order-state', { line: 'intercity', orderId: trip.travelCode, orderState })
    const r = await client.call('appDriverExpressUpdateBusinessType', { nowBusinessType: 2 }, token)
    expect(r.msg).toBe(switches ? '操作成功' : '您当前还有未完成的订单，请全部完成后再更换业务')
    // Reads the line back as well as the message, so that a refusal which switched anyway would
    // fail. State 7 must leave 1 in place, while state 5 must give 2.
    expect((await client.call('driverGetinfo', { id: userId }, token)).data.nowBusinessType).toBe(switches ? 2 : 1)
  })
})

describe('designated duty', () => {
  it('goes on duty with an empty data and off again', async () => {
    const { token, userId } = await client.login(DEMO.designated.phone)
    const on = await client.call('substiuteDriverUserDriverCommute', { commuteStatus: 0 }, token)
    // On this line success is an empty `data` with status 200. A refusal also has status 200 but
    // carries its text in `data`, so a caller has to look at `data` to tell them apart.
    expect(on).toMatchObject({ status: 200, data: '' })
    expect((await client.call('substiuteAuditQuerySubstiuteStatus', { driverId: userId }, token)).data.commuteStatus).toBe(0)
    await client.call('substiuteDriverUserDriverCommute', { commuteStatus: 1, endLatitude: 34.2, endLongitude: 108.9 }, token)
    expect((await client.state(DEMO.designated.phone)).commuteStatus).toBe(1)
  })

  it.each([
    ['a frozen account', DEMO.frozen.phone, {}, '冻结'],
    ['a wallet below the minimum', DEMO.designated.phone, { canAmount: 20 }, '余额不足200元'],
    ['a driver under review', DEMO.designatedReview.phone, {}, '认证'],
  ])('answers %s with its refusal text in data and stays off duty', async (_what, phone, fields, text) => {
    // Rows with no fields use the fixture driver as it is. The wallet row lowers the balance to
    // 20, under the minimum of 200, before the driver tries to go on duty.
    if (Object.keys(fields).length) await client.dev('/__dev/driver', { phone, fields })
    const { token } = await client.login(phone)
    const r = await client.call('substiuteDriverUserDriverCommute', { commuteStatus: 0 }, token)
    expect(r.status).toBe(200)
    expect(r.data).toContain(text)
    // Since the status is 200 even for a refusal, the stored duty state is what proves that the
    // driver did not go on duty.
    expect((await client.state(phone)).commuteStatus).toBe(1)
  })

  it('reports the balance check the home runs', async () => {
    const { token, userId } = await client.login(DEMO.designated.phone)
    // Despite its name, `isNotMoney` is 1 while the balance covers the minimum and 0 when it falls
    // short: a wallet of 10 against 200 gives 0 below.
    expect((await client.call('apiRouteSufficientNotMoney', { driverId: userId }, token)).data).toMatchObject({ isNotMoney: 1, notSufficientMoney: 200 })
    await client.dev('/__dev/driver', { phone: DEMO.designated.phone, fields: { canAmount: 10 } })
    expect((await client.call('apiRouteSufficientNotMoney', { driverId: userId }, token)).data.isNotMoney).toBe(0)
  })
})

describe('one winner per offer', () => {
  // Logs a driver in and goes on duty through the call that belongs to the line. The reply is not
  // examined, so the caller must first make the driver eligible; a refused start would surface
  // later, as a failed accept. Returns the login data, whose token and id the accepts need.
  async function onDuty(phone: string, line: 'express' | 'substitute' | 'intercity') {
    const d = await client.login(phone)
    if (line === 'substitute') await client.call('substiuteDriverUserDriverCommute', { commuteStatus: 0 }, d.token)
    else if (line === 'express') await client.call('appDriverExpressUpdateDriverCommuting', { commuteStatus: 0 }, d.token)
    else await client.call('driverWorkStartOfStopWork', { driverId: d.userId, state: 1, workType: 1 }, d.token)
    return d
  }

  it('designated: the second accept answers data 1, and the first keeps the order', async () => {
    const a = await onDuty(DEMO.designated.phone, 'substitute')
    // Lifts the review and puts 500 in the wallet, above the minimum of 200. Without this step the
    // driver would be refused duty and could not compete for the order.
    await client.dev('/__dev/driver', { phone: DEMO.designatedReview.phone, fields: { substituteStatus: 3, substituteAuditStatus: 1, canAmount: 500 } })
    const b = await onDuty(DEMO.designatedReview.phone, 'substitute')
    const order = (await client.dev('/__dev/order', { line: 'substitute' })).data
    // Both accepts are sent before either answer is awaited, so either driver may win. The checks
    // below therefore count winners and losers instead of naming them.
    const [ra, rb] = await Promise.all([
      client.call('infoDriverSubstituteOrderReceiving', { orderId: order.orderId }, a.token),
      client.call('infoDriverSubstituteOrderReceiving', { orderId: order.orderId }, b.token),
    ])
    const winners = [ra, rb].filter((r) => r.data !== 1)
    expect(winners).toHaveLength(1)
    expect([ra, rb].filter((r) => r.data === 1)).toHaveLength(1)
    // The winner receives the order itself, already moved to state 2, where the loser receives the
    // bare number 1.
    expect(winners[0].data).toMatchObject({ orderId: order.orderId, orderState: 2 })
    // The winner asks again and gets its order, not a "taken".
    const winnerToken = winners[0] === ra ? a.token : b.token
    expect((await client.call('infoDriverSubstituteOrderReceiving', { orderId: order.orderId }, winnerToken)).data.orderId).toBe(order.orderId)
  })

  it('express reservation and intercity order: a later driver gets 1', async () => {
    const a = await onDuty(DEMO.express.phone, 'express')
    await client.dev('/__dev/driver', { phone: DEMO.both.phone, fields: { nowBusinessType: 2 } })
    const b = await onDuty(DEMO.both.phone, 'express')
    const hall = (await client.call('infoExpressDriverOrderHall', { status: 1, pageSize: 10, pageIndex: 1 }, a.token)).data
    const id = hall.records[0].orderId
    expect((await client.call('infoExpressDriverOrderReceiving', { orderId: id }, a.token)).data.orderState).toBe(2)
    expect((await client.call('infoExpressDriverOrderReceiving', { orderId: id }, b.token)).data).toBe(1)
    // The hall lists offers under `status` 1 and the driver's own accepted reservations under 2,
    // so the order just won must be the single entry here.
    const waiting = (await client.call('infoExpressDriverOrderHall', { status: 2, pageSize: 10, pageIndex: 1 }, a.token)).data
    expect(waiting.records.map((o: any) => o.orderId)).toEqual([id])

    const c = await onDuty(DEMO.intercity.phone, 'intercity')
    // Sets the line back and the duty off directly in the state, without passing through the
    // switching rules, so that the same driver can start intercity work.
    await client.dev('/__dev/driver', { phone: DEMO.both.phone, fields: { nowBusinessType: 1, commuteStatus: 1 } })
    const d = await onDuty(DEMO.both.phone, 'intercity')
    const intercityHall = (await client.call('orderInfoAppGetOrderListNotReceived', { orderType: '', routeld: '', totalNum: '', pageSize: 10, pageIndex: 1, driverId: c.userId }, c.token)).data
    const pid = intercityHall.records[0].id
    // An intercity accept answers with a trip, not an order. The accepted order is found among the
    // trip's `orderInfoVos`.
    const trip = (await client.call('orderInfoAppOrderInfoDriver', { id: pid }, c.token)).data
    expect(trip.orderInfoVos.map((o: any) => o.id)).toContain(pid)
    expect((await client.call('orderInfoAppOrderInfoDriver', { id: pid }, d.token)).data).toBe(1)
  })

  // An order nobody has but that left its offered state (a passenger's order already under
  // way elsewhere, a settled one) is no offer: the accept answers 1 and changes nothing.
  it.each([
    ['express', DEMO.express.phone, 'infoExpressDriverOrderReceiving', 'orderId', [2, 5]],
    ['substitute', DEMO.designated.phone, 'infoDriverSubstituteOrderReceiving', 'orderId', [2, 8]],
    ['intercity', DEMO.intercity.phone, 'orderInfoAppOrderInfoDriver', 'id', [3, 7]],
  ] as const)('%s: an unassigned order out of its offered state cannot be accepted', async (line, phone, name, key, states) => {
    const d = await onDuty(phone, line)
    // One driver tries the states in turn. That works because a refused accept must leave both
    // driver and order unchanged, so each round starts alike.
    for (const orderState of states) {
      const order = (await client.dev('/__dev/order', { line, orderState })).data
      // The parameter's name differs by line: `id` for intercity and `orderId` for the other two.
      const r = await client.call(name, { [key]: order.orderId }, d.token)
      expect(r.data, `state ${orderState}`).toBe(1)
      // Looks into the running server's own state, since an order outside its offered state need
      // not appear in a hall. The map is keyed by text, hence the conversion of the id.
      const held = client.server.world.state.orders[line].get(String(order.orderId))!
      expect(held, `state ${orderState}`).toMatchObject({ orderState, driverId: null })
    }
  })

  it('refuses an accept off duty', async () => {
    const { token } = await client.login(DEMO.designated.phone)
    const order = (await client.dev('/__dev/order', { line: 'substitute' })).data
    const r = await client.call('infoDriverSubstituteOrderReceiving', { orderId: order.orderId }, token)
    expect(r.msg).toBe('您还未上班，请点击上班')
    // The order must still be on offer after the refusal, and the hall can be read off duty. A
    // page of 50 leaves room for the new order beside the fixture's.
    expect((await client.call('getOrderHall', { pageSize: 50, pageIndex: 1 }, token)).data.records.map((o: any) => o.orderId)).toContain(order.orderId)
  })
})
