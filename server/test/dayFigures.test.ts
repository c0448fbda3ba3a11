/**
 * A driver's day on each line, read back as the homes and wallets show it, to the cent.
 * The day is a China day (Monday 1 February 2027 there) whatever zone the machine keeps:
 * each day is run with the process in three zones, and its first orders fall in the hours
 * where China is already on the next day (and month) while UTC and the US are not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { serverForFile } from './helpers'
import type { ClientName } from '../../src/api/catalogue'

// Every rule of the stand-in reads the faked clock, the login rules included.
const client = serverForFile({ clock: () => Date.now() })

/** A China wall-clock time ("01-31 23:30", 2027) as a moment. */
function china(when: string): number {
  const [, month, day, hour, minute] = /^(\d\d)-(\d\d) (\d\d):(\d\d)$/.exec(when)!.map(Number)
  return Date.UTC(2027, month - 1, day, hour - 8, minute)
}

const at = (when: string) => vi.setSystemTime(china(when))

const ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai']
const machineZone = process.env.TZ

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

/** A new account made a certified driver of one line, logged in at the current time. */
async function driver(phone: string, fields: Record<string, unknown>) {
  const { token, userId } = await client.login(phone)
  expect((await client.dev('/__dev/driver', { phone, fields })).status).toBe(200)
  const call = async (name: ClientName, params?: Record<string, unknown>) => {
    const r = await client.call(name, params, token)
    expect(r.status, `${name}: ${r.msg}`).toBe(200)
    return r.data
  }
  return { userId, call }
}

const tradesOf = (records: Array<{ tradeType: number; bizType: number; money: number }>) => records.map((t) => [t.tradeType, t.bizType, t.money])

describe.each(ZONES)('a day in China with the machine on %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone
  })

  it('designated driving: online and cash orders, a price change, a break; yesterday\'s order counts no more', async () => {
    at('01-31 22:55')
    const phone = '13966660001'
    const { userId, call } = await driver(phone, { driverType: 3, substituteStatus: 3, substituteAuditStatus: 1, canAmount: 300, capital: 300 })
    const world = client.server.world
    const { substitutePaidOnline } = await import('../src/lines/substitute')

    /** An order given to the driver at `start`, driven to `end` over `metres`. */
    async function trip(start: string, end: string, metres: number) {
      at(start)
      const { orderId } = (await client.dev('/__dev/order', { line: 'substitute', phone })).data
      await call('infoSubstituteCentreSubstituteOpen', { orderId, startAddress: '西安钟楼', location: '108.94704,34.25943' })
      at(end)
      await call('infoDriverSubstituteArrive', { orderId, endAddress: '大雁塔', endLocation: '108.96417,34.21929', mileage: metres })
      return orderId as string
    }
    async function online(orderId: string, paid: string) {
      await call('infoDriverSubstituteSendBill', { orderId })
      at(paid)
      substitutePaidOnline(world, world.state.orders.substitute.get(orderId)!)
    }

    at('01-31 23:00')
    expect(await call('substiuteDriverUserDriverCommute', { commuteStatus: 0 })).toBe('')
    // Yesterday: 12 km, 25 + 7 x 3 = 46.00, the driver's share 36.80.
    await online(await trip('01-31 23:20', '01-31 23:40', 12_000), '01-31 23:50')
    // A: cash, 8 km: 34.00, share 27.20, fee 6.80.
    const a = await trip('02-01 00:20', '02-01 00:45', 8_000)
    await call('infoDriverSubstituteConfirmReceipt', { orderId: a })
    // B: online, 20.5 km: 25 + 16 x 3 = 73.00, share 58.40.
    await online(await trip('02-01 08:00', '02-01 08:25', 20_500), '02-01 08:30')
    at('02-01 12:00')
    await call('substiuteDriverUserDriverCommute', { commuteStatus: 1 })
    at('02-01 13:00')
    await call('substiuteDriverUserDriverCommute', { commuteStatus: 0 })
    // C: 10 km (40.00), the price changed to 36.00 and collected in cash: share 28.80, fee 7.20.
    const c = await trip('02-01 13:10', '02-01 13:35', 10_000)
    await call('infoDriverSubstituteChangeMoney', { orderId: c })
    await client.dev('/__dev/order-state', { line: 'substitute', orderId: c, orderState: 5, isChange: 2, changeMoney: 36 })
    at('02-01 13:50')
    await call('infoDriverSubstituteOffline', { orderId: c })
    // D: online, 12 km driven in 40 minutes: 46 + 10 x 0.5 = 51.00, share 40.80.
    await online(await trip('02-01 14:00', '02-01 14:40', 12_000), '02-01 14:45')

    at('02-01 15:30')
    expect(await call('infoSubstituteCentreGetTodayData')).toEqual({ orderCount: 4, orderMoney: 155.2 })
    expect(await call('driverWalletDetailSelecSubstitutetDriverNowMoney')).toBe(155.2)
    // On duty from 23:00 yesterday to 12:00 and again since 13:00: today counts from midnight.
    expect(await call('substiuteDriverUserGetTodyServiceTime')).toBe(870)
    expect(await call('getMyOrderNum')).toBe(0)
    // 300 less the two cash fees (14.00) and five order insurances (10.00); online income is frozen for the week.
    expect(await call('driverWalletMywallet')).toMatchObject({ canAmount: 276, capital: 412, freezeCapital: 136 })
    expect(await call('driverGetDriverTime')).toEqual([{ year: '2027', month: ['02', '01'] }])
    const month = async (m: string) => tradesOf((await call('driverWalletDetailSubstiuteWalletMoney', { driverId: userId, pageIndex: 1, pageSize: 50, month: m })).records)
    expect(await month('2027-02')).toEqual([
      [8, 2, 2], [3, 1, 40.8],
      [8, 2, 2], [10, 2, 7.2], [4, 1, 28.8],
      [8, 2, 2], [3, 1, 58.4],
      [8, 2, 2], [10, 2, 6.8], [4, 1, 27.2],
    ])
    expect(await month('2027-01')).toEqual([[8, 2, 2], [3, 1, 36.8]])
  })

  it('express: paid bills with their fees, a cancellation; yesterday\'s order and cancellation count no more', async () => {
    at('01-31 22:55')
    const phone = '13966660002'
    const { call } = await driver(phone, { driverType: 1, auditStatus: 3, nowBusinessType: 2, driverBusinessType: 2 })
    const world = client.server.world
    const { expressPaid } = await import('../src/lines/express')

    async function trip(times: [string, string, string, string], metres: number, fees: Record<string, number | string>, paid: string) {
      at(times[0])
      const { orderId } = (await client.dev('/__dev/order', { line: 'express', phone, orderType: 1 })).data
      at(times[1])
      await call('infoExpressDriverDriverOrigin', { orderId })
      at(times[2])
      await call('infoExpressDriverDriverStartStroke', { orderId })
      at(times[3])
      const bill = await call('infoExpressDriverExpressArriveOrder', { orderId, endAddress: '小寨', endLatitude: 34.22429, endLongitude: 108.94717, mileage: metres })
      await call('infoExpressDriverExpressSendBill', { orderId, ...fees })
      at(paid)
      expressPaid(world, world.state.orders.express.get(orderId)!)
      return bill
    }
    async function cancelled(when: string) {
      at(when)
      const { orderId } = (await client.dev('/__dev/order', { line: 'express', phone, orderType: 1 })).data
      await call('infoExpressDriverCancelOrder', { orderId })
    }

    at('01-31 23:00')
    await call('appDriverExpressUpdateDriverCommuting', { commuteStatus: 0 })
    // Yesterday: 8 km in 20 minutes: 24.00, the driver's part 20.60.
    await trip(['01-31 23:10', '01-31 23:15', '01-31 23:17', '01-31 23:37'], 8_000, {}, '01-31 23:45')
    await cancelled('01-31 23:50')
    // E1: the same trip, 3 minutes' wait (free), and a parking fee of 5.00 to the driver: 25.60.
    const e1 = await trip(['02-01 07:00', '02-01 07:00', '02-01 07:03', '02-01 07:23'], 8_000, { maxParkingrate: 5 }, '02-01 07:30')
    expect(e1).toMatchObject({ orderMoney: 24, platformBalanceMoney: 2.4, insuranceMoney: 1, nowOrderMoney: 20.6 })
    // E2: 18 km in 30 minutes after 8 minutes' wait: 10 + 24 + 8 + 3 (the 3 km past 15 at the long-distance price) + 1.50 = 46.50, the driver's part 40.85, a toll of 12.50.
    const e2 = await trip(['02-01 09:00', '02-01 09:00', '02-01 09:08', '02-01 09:38'], 18_000, { maxRoadtoll: '12.5' }, '02-01 09:45')
    expect(e2).toMatchObject({ orderMoney: 46.5, waitFee: 1.5, changeMinute: 8, distanceBeyondMoney: 3, platformBalanceMoney: 4.65, nowOrderMoney: 40.85 })
    await cancelled('02-01 10:00')
    at('02-01 12:00')
    await call('appDriverExpressUpdateDriverCommuting', { commuteStatus: 1 })

    at('02-01 12:30')
    expect(await call('driverWalletDetailExpressDriverNowMoney')).toBe(78.95)
    expect(await call('infoExpressDriverQueryInfoOrderNumber')).toBe(2)
    expect(await call('infoExpressDriverCancelAmount')).toEqual({ yesCancel: 3, driverLastCancel: 2 })
    expect(await call('infoExpressDriverGetDriverNowServiceTime')).toBe(720)
    expect(await call('driverWalletMywallet')).toMatchObject({ canAmount: 0, capital: 99.55, freezeCapital: 99.55 })
  })

  it('intercity: a charter and a full carpool settled, a break; yesterday\'s trip counts no more', async () => {
    at('01-31 22:55')
    const phone = '13966660003'
    const { userId, call } = await driver(phone, { driverType: 1, auditStatus: 3, nowBusinessType: 1, driverBusinessType: 1 })

    async function settle(travelCode: string, start: string, end: string) {
      at(start)
      await call('orderInfoAppOrderDriverStart', { travelCode })
      at(end)
      await call('orderInfoAppArrive', { travelCode })
      await call('orderInfoAppOrderBalance', { travelCode })
    }
    const take = async (fields: Record<string, unknown>) => (await client.dev('/__dev/order', { line: 'intercity', phone, ...fields })).data

    at('01-31 23:00')
    await call('driverWorkStartOfStopWork', { driverId: userId, state: 1, workType: 1 })
    at('01-31 23:05')
    await settle((await take({ orderType: 1, money: 120 })).travelCode, '01-31 23:10', '01-31 23:50')
    at('02-01 06:00')
    const carpool = await take({ orderType: 2, totalNum: 3, money: 105 })
    expect(carpool).toMatchObject({ orderState: 2, remainderNums: 1 })
    expect(await take({ orderType: 2, totalNum: 1, money: 35 })).toMatchObject({ travelCode: carpool.travelCode, orderState: 3 })
    await settle(carpool.travelCode, '02-01 06:30', '02-01 08:35')
    at('02-01 09:00')
    await settle((await take({ orderType: 1, money: 150 })).travelCode, '02-01 09:05', '02-01 11:05')
    at('02-01 12:00')
    await call('driverWorkStartOfStopWork', { driverId: userId, state: 2, workType: 1 })

    at('02-01 12:30')
    // Trips still ahead: one tonight (today), one after midnight (tomorrow).
    const tonight = await take({ orderType: 1, money: 90, reserveStartTime: china('02-01 20:00'), reserveEndTime: china('02-01 21:00') })
    const tomorrow = await take({ orderType: 1, money: 90, reserveStartTime: china('02-02 00:30'), reserveEndTime: china('02-02 01:30') })
    expect([tonight.is_todayOrder, tomorrow.is_todayOrder]).toEqual([1, 0])
    expect(await call('driverWalletDetailSelectDriverNowMoney', { driverId: userId })).toMatchObject({ sum: 290 })
    expect(await call('orderInfoAppgetMyOrderNum', { driverId: userId, orderState: 5 })).toMatchObject({ driverOrderNum: 3 })
    expect(await call('driverWorkGetTodayWorkTime', { driverId: userId })).toMatchObject({ todayWorkTime: 12 })
    expect(await call('driverWalletMywallet')).toMatchObject({ canAmount: 0, capital: 410, freezeCapital: 410 })
  })

  it.each([
    ['the last minutes of Sunday', '01-31 23:50', 1, '今天不是提现日，请在每周提现日申请提现'],
    ['the first minutes of Monday', '02-01 00:10', 2, 'ok'],
  ])('withdrawal on Mondays: %s are judged on China\'s calendar', async (_what, when, weekday, answer) => {
    at(when)
    const phone = '13966660004'
    const { token } = await client.login(phone)
    await client.dev('/__dev/driver', { phone, fields: { driverType: 1, auditStatus: 3, nowBusinessType: 1, wxOpenId: 'wx-open-id-4', canAmount: 100, capital: 100 } })
    expect((await client.call('driverCashRuleFind', undefined, token)).data.cycle).toBe(weekday)
    await client.dev('/__dev/cash-rule', { cycle: 2 })
    const r = await client.call('driverWalletApplywithdrawal', { amount: '50', payType: 1 }, token)
    expect(r.status === 200 ? 'ok' : r.msg).toBe(answer)
  })
})
