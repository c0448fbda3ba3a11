/**
 * The intercity wallet: the withdrawable and frozen amounts and the weekly
 * withdrawal day, reloaded on every show and pull-down.
 */
import { onPullDownRefresh, onShow } from '@dcloudio/uni-app'
import { ROUTES, withQuery } from '@/common/routes'
import { useWalletBalance } from '@/composables/useWalletBalance'

export function useWallet() {
  const { canAmount, freezeCapital, today, dayName, canWithdraw, reload } = useWalletBalance({ anyStatus: true })

  onShow(reload)
  onPullDownRefresh(() => {
    uni.stopPullDownRefresh()
    reload()
  })

  function withdraw(): void {
    if (!canWithdraw.value) return
    uni.navigateTo({ url: withQuery(ROUTES.intercityWithdraw, { price: String(canAmount.value ?? '') }) })
  }

  return { canAmount, freezeCapital, today, dayName, canWithdraw, withdraw, reload }
}
