/**
 * The designated-driving wallet's balance card: the withdrawable amount, the weekly
 * withdrawal day, the minimum balance for taking orders and the account state,
 * reloaded on every show; the two buttons that lead to withdrawal and recharge.
 */
import { computed, ref } from 'vue'
import { businessRuleAppGetDriverWalletRule } from '@/api/business'
import { recordOf } from '@/api/reply'
import { substiuteAuditQuerySubstiuteStatus } from '@/api/ucenter'
import { ROUTES, withQuery } from '@/common/routes'
import { useWalletBalance } from '@/composables/useWalletBalance'
import { num, type Loose } from '@/types'
import { storedUserId } from '@/utils/storage'
import { message } from '@/utils/utils'

export const FROZEN = '您的账户已被冻结，无法继续接单，如有问题请与客服联系'
export const STATE_UNKNOWN = '账户状态获取失败，请稍后重试'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function useDesignatedWallet() {
  const balance = useWalletBalance()
  const { canAmount, today, dayName } = balance
  /** The device's weekday on the cash rule's scale, taken when the page is first drawn. */
  const todayPay = new Date().getDay() + 1
  const notSufficientMoney = ref<Loose>(0)
  /** The account state; null until a status reply of 200 gave it (2: frozen). */
  const userStatus = ref<Loose>(null)

  async function loadMinimum(): Promise<void> {
    const rule = await recordOf(businessRuleAppGetDriverWalletRule())
    if (rule) notSufficientMoney.value = rule.notSufficientMoney ?? 0
  }

  async function loadAccountState(): Promise<boolean> {
    const status = await recordOf(substiuteAuditQuerySubstiuteStatus({ driverId: storedUserId() }))
    if (!status) return false
    userStatus.value = status.userStatus ?? ''
    return true
  }

  function reload(): void {
    balance.reload()
    void loadMinimum()
    void loadAccountState()
  }

  const canWithdraw = computed(() => present(today.value) && num(today.value) === todayPay)

  /** "提现": a frozen account is refused; an account whose state is not known yet is asked again first. */
  async function skipWithdraw(): Promise<void> {
    if (!canWithdraw.value) return
    if (userStatus.value === null && !(await loadAccountState())) return message(STATE_UNKNOWN)
    if (num(userStatus.value) === 2) return message(FROZEN)
    uni.navigateTo({ url: withQuery(ROUTES.designatedWithdrawal, { price: String(canAmount.value ?? '') }) })
  }

  function goRecharge(): void {
    uni.navigateTo({ url: ROUTES.designatedRecharge })
  }

  return { canAmount, today, todayPay, dayName, canWithdraw, notSufficientMoney, userStatus, reload, skipWithdraw, goRecharge }
}
