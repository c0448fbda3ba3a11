/**
 * Fares and wallet movements to the cent, each case with the yuan written out: the
 * express bill and the three designated schemes at the edges of their rules, the
 * intercity settlement of odd-cent fares and a withdrawal of all that may be withdrawn.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { expressBill, substituteBill } from '../src/fares'
import { DEMO, serverForFile } from './helpers'

// The last row shows how the fees add up. The start is 10 yuan; 46 minutes of waiting less 5 free
// ones at 0.5 would be 20.5, capped at 20; 12 km at 2 yuan give 24, as the mileage fee stops at 15
// km; 15 minutes past the included ten at 0.4 give 6; 5 km of long distance give 5. Together that
// is 65. The platform takes a tenth, 6.5, and one yuan more comes off, leaving 57.5.
describe('express bill', () => {
  // metres, waiting seconds, driving seconds -> the fee lines and the two sums
  it.each<[string, number, number, number, Record<string, number>]>([
    ['the free waiting time exactly', 0, 300, 0, { waitSumTime: 5, beyondWaitMinute: 0, waitFee: 0, orderMoney: 10, platformBalanceMoney: 1, nowOrderMoney: 8 }],
    ['one second past the free waiting time', 0, 301, 0, { waitSumTime: 6, beyondWaitMinute: 1, waitFee: 0.5, orderMoney: 10.5, platformBalanceMoney: 1.05, nowOrderMoney: 8.45 }],
    ['waiting just under the cap', 0, 2640, 0, { beyondWaitMinute: 39, waitFee: 19.5, orderMoney: 29.5, nowOrderMoney: 25.55 }],
    ['waiting at the 20-yuan cap', 0, 2700, 0, { beyondWaitMinute: 40, waitFee: 20, orderMoney: 30, nowOrderMoney: 26 }],
    ['waiting a minute past the cap', 0, 2760, 0, { beyondWaitMinute: 41, waitFee: 20, orderMoney: 30, nowOrderMoney: 26 }],
    ['waiting two hours', 0, 7200, 0, { beyondWaitMinute: 115, waitFee: 20, orderMoney: 30, nowOrderMoney: 26 }],
    ['the included distance', 3000, 0, 0, { beyondMileage: 0, changeMileage: 0, orderMoney: 10 }],
    ['14.99 km', 14990, 0, 0, { beyondMileage: 11.99, changeMileage: 23.98, distanceBeyondMileage: 0, distanceBeyondMoney: 0, orderMoney: 33.98, platformBalanceMoney: 3.4, nowOrderMoney: 29.58 }],
    ['15 km', 15000, 0, 0, { beyondMileage: 12, changeMileage: 24, distanceBeyondMileage: 0, distanceBeyondMoney: 0, orderMoney: 34, platformBalanceMoney: 3.4, nowOrderMoney: 29.6 }],
    ['15.01 km', 15010, 0, 0, { beyondMileage: 12, changeMileage: 24, distanceBeyondMileage: 0.01, distanceBeyondMoney: 0.01, orderMoney: 34.01, nowOrderMoney: 29.61 }],
    ['20 km', 20000, 0, 0, { beyondMileage: 12, changeMileage: 24, distanceBeyondMileage: 5, distanceBeyondMoney: 5, orderMoney: 39, platformBalanceMoney: 3.9, nowOrderMoney: 34.1 }],
    // The rule row the bill prints: past 15 km, 1 yuan a kilometre of long-distance fee, and no over-mileage fee on top.
    ['23.5 km, as its rule row reads', 23500, 0, 0, { distanceExceedKilometre: 15, distanceExceedMoney: 1, overstepKilometreMoney: 2, beyondMileage: 12, changeMileage: 24, distanceBeyondMileage: 8.5, distanceBeyondMoney: 8.5, orderMoney: 42.5, platformBalanceMoney: 4.25, nowOrderMoney: 37.25 }],
    ['the included driving time', 0, 0, 600, { beyondMinute: 0, changeMinute: 0, orderMoney: 10 }],
    ['one second past the included driving time', 0, 0, 601, { beyondMinute: 1, changeMinute: 0.4, orderMoney: 10.4, platformBalanceMoney: 1.04, nowOrderMoney: 8.36 }],
    ['all at once', 20000, 2760, 1500, { waitFee: 20, changeMileage: 24, changeMinute: 6, distanceBeyondMoney: 5, orderMoney: 65, platformBalanceMoney: 6.5, nowOrderMoney: 57.5 }],
  ])('%s', (_what, mileage, waitTime, mileageTime, want) => {
    // Compares only the fields a row names, so a row can stay with the fees its edge concerns.
    expect(expressBill({ mileage, waitTime, mileageTime })).toMatchObject(want)
  })
})

// The service charge is a fifth of the order money and the driver gets the rest. For 620 seconds
// of waiting, the eleventh minute has begun and one is charged: 25 + 1 = 26, split into 5.2 and
// 20.8. The time scheme adds 5 yuan per started ten minutes past the half hour, so 2401 seconds,
// in the 41st minute, cost 30 + 10.
describe('designated bill', () => {
  // These three are the scheme numbers substituteBill takes as its first argument, not amounts or
  // durations.
  const MILEAGE = 2
  const MINUTE = 1
  const PACK = 3
  // scheme, metres, waiting seconds, driving seconds -> waiting fee, order money, service charge, driver's share
  it.each<[string, number, number, number, number, [number, number, number, number]]>([
    ['distance scheme, the free waiting time', MILEAGE, 0, 600, 0, [0, 25, 5, 20]],
    ['distance scheme, waiting 10 min 20 s (the minute rounds up)', MILEAGE, 0, 620, 0, [1, 26, 5.2, 20.8]],
    ['distance scheme, waiting 11 min 1 s', MILEAGE, 0, 661, 0, [2, 27, 5.4, 21.6]],
    ['distance scheme, the included 5 km', MILEAGE, 5000, 0, 0, [0, 25, 5, 20]],
    ['distance scheme, 5.01 km (a started kilometre counts)', MILEAGE, 5010, 0, 0, [0, 28, 5.6, 22.4]],
    ['distance scheme, one second past the included half hour', MILEAGE, 0, 0, 1801, [0, 25.5, 5.1, 20.4]],
    ['time scheme, the included half hour', MINUTE, 0, 0, 1800, [0, 30, 6, 24]],
    ['time scheme, 31 minutes', MINUTE, 0, 0, 1801, [0, 35, 7, 28]],
    ['time scheme, 41 minutes', MINUTE, 0, 0, 2401, [0, 40, 8, 32]],
    ['time scheme, waiting 10 min 20 s', MINUTE, 0, 620, 0, [1, 31, 6.2, 24.8]],
    ['package, 20 km (no return fee yet)', PACK, 20000, 0, 0, [0, 198, 39.6, 158.4]],
    ['package, 20.01 km', PACK, 20010, 0, 0, [0, 199.5, 39.9, 159.6]],
    ['package, 60.5 km', PACK, 60500, 0, 0, [0, 261.5, 52.3, 209.2]],
    ['package, 181 minutes with the waiting', PACK, 0, 600, 10260, [0, 208, 41.6, 166.4]],
  ])('%s', (_what, scheme, mileage, waitTime, mileageTime, [waiting, orderMoney, serviceCharge, driverAmount]) => {
    const bill = substituteBill(scheme, { mileage, waitTime, mileageTime })
    // Picks out the four figures so that toEqual can compare them exactly. Despite its name,
    // waitMinuteFree holds the waiting fee in yuan.
    expect({ waitMinuteFree: bill.waitMinuteFree, orderMoney: bill.orderMoney, serviceCharge: bill.serviceCharge, driverAmount: bill.driverAmount })
      .toEqual({ waitMinuteFree: waiting, orderMoney, serviceCharge, driverAmount })
  })
})

// The tests share one driver whose wallet carries over from one to the next. They therefore
// compare differences or set the starting amounts themselves.
describe('wallet movements over the stand-in', () => {
  // One login per driver for the file: codes are not asked for again and again.
  const client = serverForFile({}, { reset: false })
  let token = ''

  beforeAll(async () => {
    token = (await client.login(DEMO.intercity.phone)).token
    await client.dev('/__dev/driver', { phone: DEMO.intercity.phone, fields: { wxOpenId: 'oKst-money' } })
    await client.dev('/__dev/cash-rule', { cycle: 'today' })
  })

  // Fetches the wallet anew at every call, so the values taken before and after a step are
  // separate snapshots.
  const wallet = async () => (await client.state(DEMO.intercity.phone)).wallet

  it('settles an intercity trip of three odd-cent fares to the cent', async () => {
    const first = await client.dev('/__dev/order', { line: 'intercity', phone: DEMO.intercity.phone, orderType: 2, money: 33.33 })
    const travelCode = first.data.travelCode
    for (const money of [33.34, 0.01]) {
      // The same start time puts the later orders into the first one's trip. The travel code is
      // checked, because a separate trip would leave their fares out of the settlement below.
      const joined = await client.dev('/__dev/order', { line: 'intercity', phone: DEMO.intercity.phone, orderType: 2, money, reserveStartTime: first.data.reserveStartTime })
      expect(joined.data.travelCode).toBe(travelCode)
    }
    // For the intercity line the travel code goes in as orderId, since the state belongs to the
    // whole trip. State 4 is one in which the arrival below is accepted, and the arrival has to
    // come before the final balance.
    await client.dev('/__dev/order-state', { line: 'intercity', orderId: travelCode, orderState: 4 })
    const before = await wallet()
    // 33.33 + 33.34 + 0.01 = 66.68, including the one-cent fare that careless rounding would lose.
    expect((await client.call('orderInfoAppDriverPreBalance', { travelCode }, token)).data).toBe(66.68)
    expect((await client.call('orderInfoAppArrive', { travelCode }, token)).status).toBe(200)
    expect((await client.call('orderInfoAppOrderBalance', { travelCode }, token)).status).toBe(200)
    const after = await wallet()
    // Subtracting decimals can leave a tiny binary remainder, so the difference is rounded to
    // whole cents. Capital and freezeCapital must both rise by the full sum.
    expect(Math.round((after.capital - before.capital) * 100)).toBe(6668)
    expect(Math.round((after.freezeCapital - before.freezeCapital) * 100)).toBe(6668)
    expect((await client.state(DEMO.intercity.phone)).trades[0]).toMatchObject({ tradeType: 1, bizType: 1, money: 66.68 })
  })

  it('withdraws exactly the withdrawable amount, and refuses one cent more', async () => {
    // Sets both amounts, so the result does not depend on what the settlement test left in the
    // wallet.
    await client.dev('/__dev/driver', { phone: DEMO.intercity.phone, fields: { canAmount: 123.45, capital: 500.1 } })
    const more = await client.call('driverWalletApplywithdrawal', { amount: '123.46', payType: 1 }, token)
    expect(more).toMatchObject({ status: 500, msg: '提现金额超过可提现金额' })
    // A refused withdrawal must change neither amount. The next request for the exact sum relies
    // on that.
    expect(await wallet()).toMatchObject({ canAmount: 123.45, capital: 500.1 })
    expect((await client.call('driverWalletApplywithdrawal', { amount: '123.45', payType: 1 }, token)).status).toBe(200)
    // 500.1 - 123.45 = 376.65: the withdrawal comes off the capital as well as the withdrawable
    // amount. The numbers are compared exactly, so a remainder left unrounded would fail.
    expect(await wallet()).toMatchObject({ canAmount: 0, capital: 376.65 })
  })
})
