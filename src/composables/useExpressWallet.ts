/**
 * The express wallet's balance card: the withdrawable and frozen amounts, the
 * weekly withdrawal day and the frozen-wallet refusal, reloaded on every show.
 * The day and the wallet's state count only from replies of status 200.
 */
import { computed, ref } from 'vue'
import { driverCashRuleFind } from '@/api/business'
import { driverWalletMywallet } from '@/api/finance'
import { recordOf } from '@/api/reply'
import { ROUTES, withQuery } from '@/common/routes'
import { TRADE_LABELS } from '@/composables/useWalletTrades'
import { num, type Loose } from '@/types'
import { message } from '@/utils/utils'
import { isWithdrawalDay, weekdayName } from '@/utils/withdrawal'

export const WALLET_FROZEN = '您的钱包已被冻结,如有问题,请与客服联系'

/** The express line names its order income; insurance trades (7, 8) are not shown on this line. */
export const EXPRESS_TRADE_LABELS: Readonly<Record<number, string>> = { ...TRADE_LABELS, 2: '快车-订单收入' }
export const HIDDEN_TRADE_TYPES = [7, 8] as const

export function useExpressWallet() {
  const canAmount = ref<Loose>(0)
  const freezeCapital = ref<Loose>(0)
  /** 1 is a frozen wallet; a reply without it is not frozen. */
  const isFrozen = ref<Loose>(null)
  /** The cash rule's `cycle`; empty until a status-200 reply gave one. */
  const today = ref<Loose>('')

  async function loadWallet(): Promise<void> {
    const wallet = await recordOf(driverWalletMywallet())
    if (!wallet) return
    canAmount.value = wallet.canAmount ?? 0
    freezeCapital.value = wallet.freezeCapital ?? 0
    isFrozen.value = wallet.isFrozen ?? null
  }

  async function loadCashRule(): Promise<void> {
    const rule = await recordOf(driverCashRuleFind())
    if (rule && rule.cycle !== undefined && rule.cycle !== null && rule.cycle !== '') today.value = rule.cycle as Loose
  }

  function reload(): void {
    void loadWallet()
    void loadCashRule()
  }

  const dayName = computed(() => weekdayName(today.value))
  const canWithdraw = computed(() => isWithdrawalDay(today.value))

  function skipWithdraw(): void {
    if (!canWithdraw.value) return
    if (num(isFrozen.value) === 1) return message(WALLET_FROZEN)
    uni.navigateTo({ url: withQuery(ROUTES.expressWithdrawal, { price: String(canAmount.value ?? '') }) })
  }

  return { canAmount, freezeCapital, isFrozen, today, dayName, canWithdraw, reload, skipWithdraw }
}
