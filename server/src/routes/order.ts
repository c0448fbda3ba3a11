/*
 * Takes the two money requests of a driver: withdrawing from the wallet and starting a recharge.
 * Both read the typed amount through one helper that throws a refusal with the field's own label.
 * A withdrawal debits the wallet at once and is then recorded, while a recharge only stores an
 * unpaid order and returns the payment parameters.
 */
import { refuse } from '../http'
import { readYuan } from '../fares'
import { newId } from '../state'
import { debit, TRADE } from '../wallet'
import { cashCycle } from './business'
import { chinaWeekday } from '../chinaTime'
import { randomBytes } from 'node:crypto'
import type { Ctx, RouteDef } from '../world'

/** An amount the driver typed, in yuan: a decimal text above zero. */
function amount(value: unknown, name: string): number {
  const read = readYuan(value)
  if ('wrong' in read) throw refuse(read.wrong === 'decimals' ? `${name}最多两位小数` : `请输入正确的${name}`)
  // Zero and negative amounts stop here; a negative recharge would otherwise pass the upper limit
  // below.
  if (read.yuan <= 0) throw refuse(`请输入正确的${name}`)
  return read.yuan
}

export const orderRoutes = {
  driverWalletApplywithdrawal: {
    schema: { amount: 'text', payType: 'int:1' },
    handle(ctx: Ctx) {
      const d = ctx.driver
      const money = amount(ctx.params.amount, '提现金额')
      if (d.userStatus === 2) throw refuse('您的账户已被冻结，无法提现，如有问题请与客服联系')
      if (d.wallet.isFrozen === 1) throw refuse('您的钱包已被冻结,如有问题,请与客服联系')
      if (!d.wxOpenId) throw refuse('请先绑定提现方式')
      // The driver's cash day and the weekday in China must use the same numbering for this
      // comparison to hold.
      if (cashCycle(ctx) !== chinaWeekday()) throw refuse('今天不是提现日，请在每周提现日申请提现')
      const min = ctx.state.settings.minWithdrawal
      if (money < min) throw refuse(`提现金额不能少于${min}元`)
      if (money > d.wallet.canAmount) throw refuse('提现金额超过可提现金额')
      // Nothing is awaited between the balance test and the debit, so two requests cannot both
      // spend the same balance. If debit throws, no withdrawal is recorded.
      debit(ctx.state, d, TRADE.withdrawal, money, '提现到微信零钱')
      ctx.state.withdrawals.push({ id: newId(ctx.state), driverId: d.id, amount: money, payType: 1, createTime: Date.now() })
      return null
    },
  },

  orderInfoAppDriverRecharge: {
    schema: { price: 'text', method: 'int:1' },
    handle(ctx: Ctx) {
      const d = ctx.driver
      const price = amount(ctx.params.price, '充值金额')
      if (price > 50000) throw refuse('单次充值金额不能超过50000元')
      // A recharge order waits for its payment: the wallet is credited when WeChat reports it paid.
      const recharge = {
        id: newId(ctx.state), driverId: d.id, price, createTime: Date.now(),
        prepayId: 'wx' + randomBytes(10).toString('hex'), sign: randomBytes(16).toString('hex'), paid: false,
      }
      ctx.state.recharges.push(recharge)
      // prepayId and sign repeat the stored values, whereas the nonce and the timestamp, in whole
      // seconds, are made for this answer and not kept.
      return {
        appId: 'wx-stand-in', partnerId: 'stand-in', prepayId: recharge.prepayId,
        packageValue: 'Sign=WXPay', nonceStr: randomBytes(8).toString('hex'), timeStamp: String(Math.floor(Date.now() / 1000)),
        sign: recharge.sign, price,
      }
    },
  },
} satisfies Record<string, RouteDef>

