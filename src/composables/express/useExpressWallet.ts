/**
 * The express wallet's balance card: the withdrawable and frozen amounts, the
 * weekly withdrawal day and the frozen-wallet refusal, reloaded on every show.
 * The day and the wallet's state count only from replies of status 200.
 */
import { ROUTES, withQuery } from '@/common/routes'
import { useWalletBalance } from '@/composables/useWalletBalance'
import { TRADE_LABELS } from '@/composables/useWalletTrades'
import { num } from '@/types'
import { message } from '@/utils/utils'

export const WALLET_FROZEN = '您的钱包已被冻结,如有问题,请与客服联系'

/** The express line names its order income; insurance trades (7, 8) are not shown on this line. */
export const EXPRESS_TRADE_LABELS: Readonly<Record<number, string>> = { ...TRADE_LABELS, 2: '快车-订单收入' }
export const HIDDEN_TRADE_TYPES = [7, 8] as const

export function useExpressWallet() {
  const { canAmount, freezeCapital, isFrozen, today, dayName, canWithdraw, reload } = useWalletBalance()

  function skipWithdraw(): void {
    if (!canWithdraw.value) return
    if (num(isFrozen.value) === 1) return message(WALLET_FROZEN)
    uni.navigateTo({ url: withQuery(ROUTES.expressWithdrawal, { price: String(canAmount.value ?? '') }) })
  }

  return { canAmount, freezeCapital, isFrozen, today, dayName, canWithdraw, reload, skipWithdraw }
}
