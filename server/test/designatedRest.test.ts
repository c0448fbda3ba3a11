/*
 * Checks that a recharge paid through the simulated WeChat Pay reaches the designated driver's
 * wallet once, and that the driver's trades can be listed and replaced. A recharge order yields a
 * prepay id and a sign, which go to the payment endpoint; the wallet balance then shows whether
 * money was credited. Control calls steer the payment's outcome and set the trades. The payment
 * cases each expect the demo driver to start with 512.8.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, serverForFile } from './helpers'
import { chinaMonth } from '../src/chinaTime'

const client = serverForFile()
const PHONE = DEMO.designated.phone

async function rechargeOrder(token: string, price: string) {
  return (await client.call('orderInfoAppDriverRecharge', { price, method: 1 }, token)).data as Record<string, string>
}

/**
 * `orderInfo` is normally a JSON string inside the JSON body, so it is encoded twice. When it is
 * undefined, JSON.stringify drops the field and the body is `{}`.
 */
function pay(orderInfo: unknown) {
  return client.raw('/wechat-sim/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ orderInfo }) })
}

const balance = async (token: string) => (await client.call('driverWalletMywallet', undefined, token)).data.canAmount as number

describe('recharge through the WeChat Pay stand-in', () => {
  it.each([
    ['cancel', 'requestPayment:fail cancel'],
    ['fail', 'requestPayment:fail 支付失败'],
  ])('a payment steered to %s credits nothing; the same order paid later credits once', async (outcome, errMsg) => {
    const { token } = await client.login(PHONE)
    const order = await rechargeOrder(token, '30.5')
    await client.dev('/__dev/wechat', { pay: outcome })
    expect((await pay(JSON.stringify({ prepayid: order.prepayId, sign: order.sign }))) as unknown).toMatchObject({ errMsg })
    expect(await balance(token)).toBe(512.8)
    await client.dev('/__dev/wechat', { pay: 'success' })
    // Sends the same prepay id and sign again: a cancelled or failed attempt must leave the order
    // payable.
    expect((await pay(JSON.stringify({ prepayid: order.prepayId, sign: order.sign }))) as unknown).toMatchObject({ errMsg: 'requestPayment:ok' })
    // 512.8 + 30.5 = 543.3, so the first attempt added nothing.
    expect(await balance(token)).toBe(543.3)
    const month = chinaMonth()
    const { userId } = await client.login(PHONE)
    const trades = (await client.call('driverWalletDetailSubstiuteWalletMoney', { driverId: userId, pageIndex: 1, pageSize: 10, month }, token)).data
    expect(trades.records[0]).toMatchObject({ tradeType: 11, bizType: 1, money: 30.5 })
  })

  it.each([
    ['not JSON', '{'],
    ['another sign', 'forged'],
    ['an unknown order', 'unknown'],
    ['no request', undefined],
  ])('refuses a payment with %s', async (_, kind) => {
    const { token } = await client.login(PHONE)
    const order = await rechargeOrder(token, '10')
    // The forged case pairs the real prepay id with a wrong sign, the unknown case the real sign
    // with another id. This shows that both parts are checked, and all four cases get the same
    // message.
    const info = kind === '{' ? '{' : kind === 'forged' ? JSON.stringify({ prepayid: order.prepayId, sign: 'x' }) : kind === 'unknown' ? JSON.stringify({ prepayid: 'wx0', sign: order.sign }) : undefined
    expect((await pay(info)) as unknown).toMatchObject({ errMsg: 'requestPayment:fail 支付参数错误' })
    expect(await balance(token)).toBe(512.8)
  })

  it('refuses a steer of an unknown payment outcome', async () => {
    expect((await client.dev('/__dev/wechat', { pay: 'maybe' })).status).toBe(400)
  })
})

describe('the designated driver\'s trades', () => {
  it('spans months with every trade type, and the control API replaces them', async () => {
    const { token, userId } = await client.login(PHONE)
    const all = (await client.call('driverWalletDetailSubstiuteWalletMoney', { driverId: userId, pageIndex: 1, pageSize: 100 }, token)).data
    // Comparing sets ignores order and repeats, but a missing type or one outside 1 to 11 fails.
    expect(new Set(all.records.map((t: { tradeType: number }) => t.tradeType))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]))
    expect((await client.call('driverGetDriverTime', undefined, token)).data.flatMap((y: { month: string[] }) => y.month).length).toBeGreaterThanOrEqual(4)

    // Eleven trades, worth 1 to 11 and dated from now back to ten minutes ago, are one more than
    // the page of 10 read below.
    const set = await client.dev('/__dev/trades', { phone: PHONE, trades: Array.from({ length: 11 }, (_, i) => ({ tradeType: 3, bizType: 1, money: i + 1, tradeTime: 'now-' + i + 'm' })) })
    expect(set.data).toEqual({ count: 11 })
    const month = chinaMonth()
    const page = (await client.call('driverWalletDetailSubstiuteWalletMoney', { driverId: userId, pageIndex: 1, pageSize: 10, month }, token)).data
    // `total` counts the whole month while `records` holds one page. An older trade of this month
    // left in place would push it above 11.
    expect(page.total).toBe(11)
    expect(page.records).toHaveLength(10)
    // Differs from the accepted trades in its `bizType` of 5, and the call is refused.
    expect((await client.dev('/__dev/trades', { phone: PHONE, trades: [{ tradeType: 3, bizType: 5, money: 1, tradeTime: 'now' }] })).status).toBe(400)
  })
})
