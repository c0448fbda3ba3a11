/**
 * The intercity wallet: the withdrawable and frozen amounts and the weekly
 * withdrawal day, reloaded on every show and pull-down.
 */
import { computed, ref } from 'vue'
import { onPullDownRefresh, onShow } from '@dcloudio/uni-app'
import { driverCashRuleFind } from '@/api/business'
import { driverWalletMywallet } from '@/api/finance'
import { isRecord, take } from '@/api/reply'
import { ROUTES, withQuery } from '@/common/routes'
import type { Loose } from '@/types'
import { isWithdrawalDay, weekdayName } from '@/utils/withdrawal'

export function useWallet() {
  const canAmount = ref<Loose>(0)
  const freezeCapital = ref<Loose>(0)
  /** The cash rule's `cycle`; empty until loaded. */
  const today = ref<Loose>('')

  async function loadWallet(): Promise<void> {
    const taken = await take(driverWalletMywallet())
    if (!taken.ok || !isRecord(taken.data)) return
    canAmount.value = taken.data.canAmount ?? 0
    freezeCapital.value = taken.data.freezeCapital ?? 0
  }

  async function loadCashRule(): Promise<void> {
    // The rule's status is not looked at: any reply that carries a cycle counts.
    const reply = await driverCashRuleFind().catch(() => null)
    const data = reply?.data?.data
    if (isRecord(data) && data.cycle !== undefined && data.cycle !== null) today.value = data.cycle as Loose
  }

  function reload(): void {
    void loadWallet()
    void loadCashRule()
  }

  onShow(reload)
  onPullDownRefresh(() => {
    uni.stopPullDownRefresh()
    reload()
  })

  const dayName = computed(() => weekdayName(today.value))
  const canWithdraw = computed(() => isWithdrawalDay(today.value))

  function withdraw(): void {
    if (!canWithdraw.value) return
    uni.navigateTo({ url: withQuery(ROUTES.intercityWithdraw, { price: String(canAmount.value ?? '') }) })
  }

  return { canAmount, freezeCapital, today, dayName, canWithdraw, withdraw, reload }
}
