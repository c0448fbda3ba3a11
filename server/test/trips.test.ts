/*
 * Drives whole trips of the designated, express and intercity lines through the API, then the
 * withdrawals, recharges and trade lists of the wallet. `client.call` acts as the driver's app,
 * while `client.dev` makes orders and sets what a customer or operator would decide. Online
 * payments of trips are made by calling the server's own functions on its world, which the test
 * can reach in the same process. Steps within a test build on each other and must keep their
 * order, and several expected ids, counts and balances come from the demo data present at the
 * start.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, serverForFile } from './helpers'
import { chinaMonth } from '../src/chinaTime'

const client = serverForFile()

describe('designated trip', () => {
  it('runs from accept through waiting and driving to an online bill that the customer pays', async () => {
    const { token, userId } = await client.login(DEMO.designated.phone)
    await client.call('substiuteDriverUserDriverCommute', { commuteStatus: 0 }, token)
    // The order starts without a destination so that the change of place further down has
    // something to fill in.
    const order = (await client.dev('/__dev/order', { line: 'substitute', endAddress: '' })).data
    await client.call('infoDriverSubstituteOrderReceiving', { orderId: order.orderId }, token)
    const orderId = order.orderId

    expect((await client.call('adminInfoSubstituteGetInfoOrderId', undefined, token)).data).toBe(orderId)
    const fresh = (await client.call('infoDriverSubstituteGetOrderState', { orderId }, token)).data
    // No cancellation: the liability fields stay empty, so the trip page shows no cancellation modal.
    expect(fresh).toMatchObject({ receipted: 0, cancelMethod: null, isResponsible: null })
    // isWait moves through three values in this test: 2 before the driver arrives, 1 while
    // waiting, and 0 once the waiting is closed with openTriptimeType 2.
    expect((await client.call('infoDriverSubstituteGetTime', { orderId }, token)).data).toMatchObject({ isWait: 2, waitTime: 0, startOrderTime: '' })

    expect((await client.call('infoSubstituteCentreArriveAtSeven', { orderId }, token)).data).toBe(0)
    expect((await client.call('infoDriverSubstituteGetTime', { orderId }, token)).data.isWait).toBe(1)
    await client.call('infoDriverSubstituteSavOrUpdateTriptime', { orderId, openTriptimeType: 2 }, token)
    expect((await client.call('infoDriverSubstituteGetTime', { orderId }, token)).data.isWait).toBe(0)

    // The place is changed before the trip opens. Coordinates travel as one string with the
    // longitude first.
    const changed = await client.call('orderInfoSubstituteChangePlaceOrder', { orderId, endAddress: '西安北站', endLocation: '108.93896,34.37649' }, token)
    expect(changed.data).toMatchObject({ endAddress: '西安北站', endLocation: '108.93896,34.37649' })

    const open = await client.call('infoSubstituteCentreSubstituteOpen', { orderId, startAddress: '西安钟楼附近', location: '108.94704,34.25943' }, token)
    // The start time is the server's clock in milliseconds; five seconds leave room for a slow
    // run.
    expect(open.data.startOrderTime).toBeGreaterThan(Date.now() - 5000)
    // Mileage is sent in metres here. The quote is kept because the final bill for the same 12000
    // m must match it exactly.
    const fare = (await client.call('infoDriverSubstituteRealTimeSettlement', { orderId, mileage: 12000 }, token)).data.orderMoney
    expect(fare).toBeGreaterThan(25)

    const ended = await client.call('infoDriverSubstituteArrive', { orderId, endAddress: '西安北站', endLocation: '108.93896,34.37649', mileage: 12000 }, token)
    // The same 12000 m come back as 12, in kilometres.
    expect(ended.data).toMatchObject({ orderState: 5, mileage: 12, endAddress: '西安北站' })
    expect((await client.call('getMyOrderNum', undefined, token)).data).toBe(2)

    const bill = (await client.call('infoDriverSubstituteChoosePaymentMethod', { orderId, mileage: 12 }, token)).data
    expect(bill).toMatchObject({ isChange: 0, tollSchemeType: 2, orderMoney: fare })
    // Of the 12 km, 7 are charged beyond the starting price, so the 25 covers the first 5 km.
    expect(bill.orderInfoMileageCostVo).toMatchObject({ startingMoney: 25, beyondMileage: 7 })
    // The driver's share and the service charge must make up the whole fare; the comparison to two
    // decimals absorbs floating-point error.
    expect(bill.driverAmount + bill.serviceCharge).toBeCloseTo(bill.orderMoney, 2)
    const detailed = (await client.call('infoApiSubstituteOrderDetailed', { orderId, type: 2 }, token)).data
    // With type 2 the detail must leave the fare out altogether, not send it as null or 0.
    expect(detailed.orderMoney).toBeUndefined()

    expect((await client.call('infoDriverSubstituteSendBill', { orderId }, token)).status).toBe(200)
    // Once the bill has gone to the customer the way of paying is fixed, so confirming a receipt
    // in cash is refused.
    expect((await client.call('infoDriverSubstituteConfirmReceipt', { orderId }, token)).msg).toContain('不可更改')
    const before = (await client.call('driverWalletMywallet', undefined, token)).data
    const { substitutePaidOnline } = await import('../src/lines/substitute')
    // Stands for the customer's online payment. The order is taken from the live state, so the
    // wallet and list requests that follow see the change.
    substitutePaidOnline(client.server.world, client.server.world.state.orders.substitute.get(orderId)!)
    const after = (await client.call('driverWalletMywallet', undefined, token)).data
    // The wallet gains the driver's share less 2, not the whole fare. The reading taken just
    // before keeps the check free of the starting balance.
    expect(after.capital).toBeCloseTo(before.capital + bill.driverAmount - 2, 2)
    const list = (await client.call('infoDriverSubstituteOrderDriverList', { pageSize: 1, pageIndex: 1 }, token)).data
    // total counts the matching orders and not the page, which holds a single record here. That
    // record is the trip just paid, so the list begins with the newest.
    expect(list.total).toBe(5)
    expect(list.records[0]).toMatchObject({ orderId, orderState: 7, paymentMethod: 0 })
    void userId
  })

  it('a price change waits for the operator, then offline collection completes', async () => {
    const { token } = await client.login(DEMO.designated.phone)
    // Nothing in this test creates this order; it has to be in the demo data, in a state that
    // still allows a price change.
    const orderId = '700014'
    expect((await client.call('infoDriverSubstituteChangeMoney', { orderId }, token)).status).toBe(200)
    expect((await client.call('infoDriverSubstituteChoosePaymentMethod', { orderId }, token)).data.isChange).toBe(1)
    // While the change is pending (isChange 1) the order cannot be closed offline, since its price
    // is not settled.
    expect((await client.call('infoDriverSubstituteOffline', { orderId }, token)).msg).toContain('改价')
    // Plays the operator's answer: isChange goes to 2 with a new price of 40, which unblocks the
    // collection.
    await client.dev('/__dev/order-state', { line: 'substitute', orderId, orderState: 5, isChange: 2, changeMoney: 40 })
    expect((await client.call('infoDriverSubstituteConfirmReceipt', { orderId }, token)).status).toBe(200)
    const wallet = (await client.call('driverWalletMywallet', undefined, token)).data
    // Money collected offline does not enter the wallet; only deductions do, so 512.8 - 8 - 2
    // leaves 502.8.
    expect(wallet.canAmount).toBeCloseTo(512.8 - 8 - 2, 2)
  })

  it('a cancellation by the customer shows in the order state', async () => {
    const { token } = await client.login(DEMO.designated.phone)
    await client.call('substiuteDriverUserDriverCommute', { commuteStatus: 0 }, token)
    const order = (await client.dev('/__dev/order', { line: 'substitute' })).data
    await client.call('infoDriverSubstituteOrderReceiving', { orderId: order.orderId }, token)
    await client.dev('/__dev/order-state', { line: 'substitute', orderId: order.orderId, orderState: 6, cancelMethod: 2, isResponsible: 1, responsibleAmount: 10 })
    // The driver learns of the cancellation by asking for the order state, where these fields are
    // null as long as nothing was cancelled.
    expect((await client.call('infoDriverSubstituteGetOrderState', { orderId: order.orderId }, token)).data).toMatchObject({ cancelMethod: 2, isResponsible: 1, responsibleAmount: 10 })
  })

  it('a driver-created order belongs to the driver and starts the trip page', async () => {
    const { token } = await client.login(DEMO.designated.phone)
    await client.call('substiuteDriverUserDriverCommute', { commuteStatus: 0 }, token)
    const body = { endAddress: '', endLocation: '', orderType: 1, passengerName: '赵先生', passengerPhone: '13611112222', startAddress: '小寨', startLocation: '108.94717,34.22429' }
    const r = await client.call('infoDriverSubstituteCreateOrder', body, token)
    // The order is in state 2 at once, with no accepting call, and an empty destination is
    // allowed.
    expect(r.data).toMatchObject({ orderState: 2, orderSource: 2, passengerPhone: '13611112222', endAddress: '' })
    // Only the phone number differs from the body just accepted, so the refusal must come from its
    // check.
    expect((await client.call('infoDriverSubstituteCreateOrder', { ...body, passengerPhone: '123' }, token)).http).toBe(400)
  })
})

describe('express trip', () => {
  it('a real-time order runs to the bill; the payment completes it', async () => {
    const { token } = await client.login(DEMO.express.phone)
    await client.call('appDriverExpressUpdateDriverCommuting', { commuteStatus: 0 }, token)
    const order = (await client.dev('/__dev/order', { line: 'express', phone: DEMO.express.phone, orderType: 1 })).data
    const orderId = order.orderId
    // The order was made with this driver's phone, so it is already the one in progress before any
    // further step.
    expect((await client.call('infoExpressDriverQueryProgressInfo', undefined, token)).data.orderId).toBe(orderId)
    await client.call('infoExpressDriverDriverOrigin', { orderId }, token)
    const started = (await client.call('infoExpressDriverDriverStartStroke', { orderId }, token)).data
    expect(started.startOrderTime).toBeGreaterThan(0)
    expect(typeof started.waitMaxTime).toBe('number')
    // Five kilometres can never cost less than the starting price of 10 that the bill shows below.
    expect((await client.call('infoExpressDriverExpressRealTimeMoney', { orderId, mileage: 5000 }, token)).data).toBeGreaterThanOrEqual(10)
    // toEqual also fails on extra fields, so the answer must hold just these two numbers.
    expect((await client.call('infoExpressDriverGetTime', { orderId }, token)).data).toEqual({ waitTime: expect.any(Number), mileageTime: expect.any(Number) })
    const bill = (await client.call('infoExpressDriverExpressArriveOrder', { endAddress: '小寨', endLatitude: 34.22429, endLongitude: 108.94717, mileage: 8000, orderId }, token)).data
    // 8000 m come back as 8 km, and with 5 km charged beyond the starting price, the 10 covers the
    // first 3 km.
    expect(bill).toMatchObject({ orderId, mileage: 8, startingprice: 10, beyondMileage: 5, changeMileage: 10, phone: expect.any(String) })
    // What the driver earns is the fare less the platform's part and the insurance.
    expect(bill.nowOrderMoney).toBeCloseTo(bill.orderMoney - bill.platformBalanceMoney - bill.insuranceMoney, 2)
    expect((await client.call('infoExpressDriverExpressSendBill', { maxOtherexpenses: null, maxParkingrate: 5, maxRoadtoll: null, orderId }, token)).status).toBe(200)
    const record = (await client.call('infoExpressAppQueryUserInfoDeletei', { orderId }, token)).data
    // A surcharge left out stays null in the record and does not turn into 0.
    expect(record).toMatchObject({ isSendBill: 1, bigparkingrate: 5, bigroadtoll: null })
    const countBefore = (await client.call('infoExpressDriverQueryInfoOrderNumber', undefined, token)).data
    const incomeBefore = (await client.call('driverWalletDetailExpressDriverNowMoney', undefined, token)).data
    const { expressPaid } = await import('../src/lines/express')
    expressPaid(client.server.world, client.server.world.state.orders.express.get(orderId)!)
    expect((await client.call('infoExpressDriverQueryInfoOrderNumber', undefined, token)).data).toBe(countBefore + 1)
    // The parking fee of 5 reaches the driver whole, on top of the net fare; no platform share is
    // taken from it.
    expect((await client.call('driverWalletDetailExpressDriverNowMoney', undefined, token)).data).toBeCloseTo(incomeBefore + bill.nowOrderMoney + 5, 2)
  })

  it('cancels within the daily quota', async () => {
    const { token } = await client.login(DEMO.express.phone)
    await client.call('appDriverExpressUpdateDriverCommuting', { commuteStatus: 0 }, token)
    // An order has to exist before it can be cancelled, so each round makes its own.
    for (let i = 0; i < 3; i++) {
      const o = (await client.dev('/__dev/order', { line: 'express', phone: DEMO.express.phone, orderType: 1 })).data
      expect((await client.call('infoExpressDriverCancelOrder', { orderId: o.orderId }, token)).status).toBe(200)
    }
    // Three cancellations use up the day's quota: none are left, and the fourth below is refused
    // with a message although its order is valid.
    expect((await client.call('infoExpressDriverCancelAmount', undefined, token)).data).toEqual({ yesCancel: 3, driverLastCancel: 0 })
    const o = (await client.dev('/__dev/order', { line: 'express', phone: DEMO.express.phone, orderType: 1 })).data
    expect((await client.call('infoExpressDriverCancelOrder', { orderId: o.orderId }, token)).msg).toBe('您今日取消订单已达今日上限')
  })
})

describe('intercity trip', () => {
  it('grabs, gathers a carpool, starts, arrives and is settled', async () => {
    const { token, userId } = await client.login(DEMO.both.phone)
    await client.call('driverWorkStartOfStopWork', { driverId: userId, state: 1, workType: 1 }, token)
    const first = (await client.dev('/__dev/order', { line: 'intercity', totalNum: 3 })).data
    const trip = (await client.call('orderInfoAppOrderInfoDriver', { id: first.id }, token)).data
    // Three passengers leave one seat free, so the car takes four. Their 105 works out at 35 a
    // head.
    expect(trip).toMatchObject({ orderType: 2, orderState: 2, remainderNums: 1, totalBalance: 105 })
    // A carpool with a free seat cannot start yet.
    expect((await client.call('orderInfoAppOrderDriverStart', { travelCode: trip.travelCode }, token)).msg).toContain('拼单')
    const second = (await client.dev('/__dev/order', { line: 'intercity', totalNum: 1 })).data
    const full = (await client.call('orderInfoAppOrderInfoDriver', { id: second.id }, token)).data
    // The second order joins the trip already open instead of getting a travel code of its own,
    // and filling the last seat moves the trip from state 2 to 3.
    expect(full).toMatchObject({ travelCode: trip.travelCode, orderState: 3, remainderNums: 0 })
    expect(full.orderInfoVos.map((o: any) => o.id)).toEqual([first.id, second.id])

    const waiting = (await client.call('orderInfoAppGetOrderInfoForDriver', { driverId: userId, orderState: 3, pageSize: 5, pageIndex: 1 }, token)).data
    expect(waiting.records.map((t: any) => t.travelCode)).toEqual([trip.travelCode])

    expect((await client.call('orderInfoAppOrderDriverStart', { travelCode: trip.travelCode }, token)).data.orderState).toBe(4)
    // Four passengers at 35 make 140, the sum that the settlement must credit.
    expect((await client.call('orderInfoAppDriverPreBalance', { travelCode: trip.travelCode }, token)).data).toBe(140)
    // Settling before the arrival is refused, so the order of start, arrival and balance is
    // enforced by the server.
    expect((await client.call('orderInfoAppOrderBalance', { travelCode: trip.travelCode }, token)).msg).toContain('到达')
    const sumBefore = (await client.call('driverWalletDetailSelectDriverNowMoney', { driverId: userId }, token)).data.sum
    const countBefore = (await client.call('orderInfoAppgetMyOrderNum', { driverId: userId, orderState: 5 }, token)).data.driverOrderNum
    expect((await client.call('orderInfoAppArrive', { travelCode: trip.travelCode }, token)).status).toBe(200)
    // The settlement page may send the arrival again after a failed balance.
    expect((await client.call('orderInfoAppArrive', { travelCode: trip.travelCode }, token)).status).toBe(200)
    expect((await client.call('orderInfoAppOrderBalance', { travelCode: trip.travelCode }, token)).status).toBe(200)
    // Arriving twice is harmless, but a second settlement fails. The sum checked next has grown by
    // 140 only once.
    expect((await client.call('orderInfoAppOrderBalance', { travelCode: trip.travelCode }, token)).status).toBe(500)
    expect((await client.call('driverWalletDetailSelectDriverNowMoney', { driverId: userId }, token)).data.sum).toBeCloseTo(sumBefore + 140, 2)
    // The count goes up by two because it counts orders, not carpools.
    expect((await client.call('orderInfoAppgetMyOrderNum', { driverId: userId, orderState: 5 }, token)).data.driverOrderNum).toBe(countBefore + 2)
  })

  it('a transfer gives the carpool\'s orders back to the hall', async () => {
    const { token, userId } = await client.login(DEMO.intercity.phone)
    await client.call('driverWorkStartOfStopWork', { driverId: userId, state: 1, workType: 1 }, token)
    expect((await client.call('updateOrderInfoTransfer', { travelCode: 'T700011' }, token)).status).toBe(200)
    const hall = (await client.call('orderInfoAppGetOrderListNotReceived', { pageSize: 50, pageIndex: 1, driverId: userId }, token)).data
    // The large page keeps the returned order from being missed on a later page of the hall.
    expect(hall.records.map((o: any) => o.id)).toContain('500011')
    const carpools = (await client.call('orderInfoAppGetOrderInfoForDriver', { driverId: userId, orderState: 2, pageSize: 5, pageIndex: 1 }, token)).data
    // With its orders given back, the carpool must be gone from the driver's list as well.
    expect(carpools.total).toBe(0)
  })
})

describe('wallet', () => {
  it('withdraws only to a bound WeChat account and within the withdrawable amount', async () => {
    const { token, userId } = await client.login(DEMO.intercity.phone)
    // The amount itself would be allowed, so this refusal shows that a bound account is required
    // first.
    expect((await client.call('driverWalletApplywithdrawal', { amount: '100', payType: 1 }, token)).msg).toBe('请先绑定提现方式')
    await client.call('driverBindWxOpenId', { openId: 'wx-open-id-1' }, token)
    expect((await client.call('driverGetDriverById', { id: userId }, token)).data.wxOpenId).toBe('wx-open-id-1')
    expect((await client.call('driverWalletApplywithdrawal', { amount: '99999', payType: 1 }, token)).msg).toContain('超过')
    // A negative amount has to be refused, since subtracting it would raise the balance.
    expect((await client.call('driverWalletApplywithdrawal', { amount: '-1', payType: 1 }, token)).status).toBe(500)
    expect((await client.call('driverWalletApplywithdrawal', { amount: '100.5', payType: 1 }, token)).status).toBe(200)
    // The balance was 1286.5 before the withdrawal of 100.5; the refused attempts above took
    // nothing from it.
    expect((await client.call('driverWalletMywallet', undefined, token)).data.canAmount).toBe(1186)
    const month = chinaMonth()
    const trades = (await client.call('driverWalletDetailSubstiuteWalletMoney', { driverId: userId, pageIndex: 1, pageSize: 10, month }, token)).data
    expect(trades.records[0]).toMatchObject({ tradeType: 6, bizType: 2, money: 100.5 })
  })

  it('recharges the designated wallet once its payment is made', async () => {
    const { token } = await client.login(DEMO.designated.phone)
    const r = await client.call('orderInfoAppDriverRecharge', { price: '50', method: 1 }, token)
    expect(r.data).toMatchObject({ appId: expect.any(String), prepayId: expect.any(String), sign: expect.any(String) })
    // Asking for the payment must not credit anything yet; the balance changes only when the
    // payment is made.
    expect((await client.call('driverWalletMywallet', undefined, token)).data.canAmount).toBe(512.8)
    const orderInfo = JSON.stringify({ prepayid: r.data.prepayId, sign: r.data.sign })
    // Kept as a function because the same order is paid twice: the first payment adds 50 to 512.8,
    // and the second is refused and leaves 562.8.
    const pay = () => client.raw('/wechat-sim/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderInfo }) })
    expect((await pay()) as unknown).toMatchObject({ errMsg: 'requestPayment:ok' })
    expect((await client.call('driverWalletMywallet', undefined, token)).data.canAmount).toBe(562.8)
    expect((await pay()) as unknown).toMatchObject({ errMsg: 'requestPayment:fail 该订单已支付' })
    expect((await client.call('driverWalletMywallet', undefined, token)).data.canAmount).toBe(562.8)
  })

  it('pages the trades of a month and lists the months', async () => {
    const { token, userId } = await client.login(DEMO.designated.phone)
    const months = (await client.call('driverGetDriverTime', undefined, token)).data
    const [year, month] = chinaMonth().split('-')
    // The months come grouped by year with the latest year first. Other months may be listed too,
    // depending on the day the test runs, so only the current one is required.
    expect(months[0]).toEqual({ year, month: expect.arrayContaining([month]) })
    const all = (await client.call('driverWalletDetailSubstiuteWalletMoney', { driverId: userId, pageIndex: 1, pageSize: 100 }, token)).data
    const page2 = (await client.call('driverWalletDetailSubstiuteWalletMoney', { driverId: userId, pageIndex: 2, pageSize: 5 }, token)).data
    expect(page2.total).toBe(all.total)
    // pageIndex counts from 1, so page 2 of size 5 holds the records at indexes 5 to 9 of the full
    // list.
    expect(page2.records).toEqual(all.records.slice(5, 10))
  })
})
