/** Wallet movements: every change of a balance leaves a trade. */
import { round2 } from './fares'
import { isToday } from './chinaTime'
import { newId, type Driver, type State, type WalletTrade } from './state'

export const TRADE = {
  intercity: 1, express: 2, online: 3, offline: 4, fine: 5, withdrawal: 6,
  monthlyInsurance: 7, orderInsurance: 8, cancelFee: 9, serviceFee: 10, recharge: 11,
} as const

export function addTrade(state: State, d: Driver, tradeType: number, bizType: 1 | 2, money: number, remark = ''): WalletTrade {
  const trade: WalletTrade = { id: newId(state), tradeType, bizType, money: round2(money), tradeTime: Date.now(), remark }
  d.trades.unshift(trade)
  return trade
}

/** Income of an order paid through the platform: this week's income, withdrawable later. */
export function creditIncome(state: State, d: Driver, tradeType: number, money: number, remark = ''): void {
  if (money <= 0) return
  addTrade(state, d, tradeType, 1, money, remark)
  d.wallet.capital = round2(d.wallet.capital + money)
  d.wallet.freezeCapital = round2(d.wallet.freezeCapital + money)
}

/** A charge taken from the driver's balance (service fee, insurance, withdrawal). */
export function debit(state: State, d: Driver, tradeType: number, money: number, remark = ''): void {
  if (money <= 0) return
  addTrade(state, d, tradeType, 2, money, remark)
  d.wallet.canAmount = round2(d.wallet.canAmount - money)
  d.wallet.capital = round2(d.wallet.capital - money)
}

/** Today's income of the given trade types. */
export function incomeToday(d: Driver, types: number[]): number {
  return round2(d.trades.filter((t) => t.bizType === 1 && types.includes(t.tradeType) && isToday(t.tradeTime)).reduce((s, t) => s + t.money, 0))
}
