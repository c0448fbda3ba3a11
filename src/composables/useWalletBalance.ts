/**
 * A wallet's balance card data: the withdrawable and frozen amounts of the wallet
 * reply and the weekly withdrawal day of the cash rule. Amounts count only from a
 * status-200 reply; how the cash rule is read is the line's own (see `anyStatus`).
 */
import { computed, ref } from 'vue'
import { driverCashRuleFind } from '@/api/business'
import { driverWalletMywallet } from '@/api/finance'
import { dataOfAnyStatus, isRecord, recordOf } from '@/api/reply'
import type { Loose } from '@/types'
import { isWithdrawalDay, weekdayName } from '@/utils/withdrawal'

export interface WalletBalanceOptions {
  /**
   * The intercity wallet takes the rule's `cycle` from any reply that carries one,
   * whatever its status; otherwise only a status-200 reply with a non-empty `cycle` counts.
   */
  anyStatus?: boolean
}

export function useWalletBalance(options: WalletBalanceOptions = {}) {
  const canAmount = ref<Loose>(0)
  const freezeCapital = ref<Loose>(0)
  /** 1 is a frozen wallet; a reply without it is not frozen. */
  const isFrozen = ref<Loose>(null)
  /** The cash rule's `cycle`; empty until a reply gave one. */
  const today = ref<Loose>('')

  async function loadWallet(): Promise<void> {
    const wallet = await recordOf(driverWalletMywallet())
    if (!wallet) return
    canAmount.value = wallet.canAmount ?? 0
    freezeCapital.value = wallet.freezeCapital ?? 0
    isFrozen.value = wallet.isFrozen ?? null
  }

  async function loadCashRule(): Promise<void> {
    const rule = options.anyStatus ? await dataOfAnyStatus(driverCashRuleFind()) : await recordOf(driverCashRuleFind())
    if (!isRecord(rule) || rule.cycle === undefined || rule.cycle === null) return
    if (!options.anyStatus && rule.cycle === '') return
    today.value = rule.cycle as Loose
  }

  function reload(): void {
    void loadWallet()
    void loadCashRule()
  }

  const dayName = computed(() => weekdayName(today.value))
  const canWithdraw = computed(() => isWithdrawalDay(today.value))

  return { canAmount, freezeCapital, isFrozen, today, dayName, canWithdraw, reload }
}
