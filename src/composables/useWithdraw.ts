/** The withdrawal to a bound WeChat account (intercity and express lines): the payout account, the amount, and the request. */
import { computed, ref, type UnwrapNestedRefs } from 'vue'
import { onLoad, onPullDownRefresh, onShow } from '@dcloudio/uni-app'
import { driverWalletApplywithdrawal } from '@/api/order'
import { isRecord, take, succeeded } from '@/api/reply'
import { driverGetDriverById } from '@/api/ucenter'
import { useInFlight } from '@/composables/useInFlight'
import { useWechatBinding } from '@/composables/useWechatBinding'
import { queryText } from '@/utils/query'
import { readStoredUser } from '@/utils/storage'
import { message } from '@/utils/utils'

export const WITHDRAWAL_NOTICE = '提现金额将在半小时内到账微信零钱，如未到账，请联系客服人员'

export function useWithdraw() {
  /** The withdrawable amount, as the wallet handed it over. */
  const money = ref('')
  const bindMoney = ref('')
  const wxOpenId = ref('')
  const { busy: sending, once } = useInFlight()

  async function loadAccount(): Promise<void> {
    const id = readStoredUser()?.user?.id
    const taken = await take(driverGetDriverById({ id }))
    if (!taken.ok || !isRecord(taken.data)) return
    wxOpenId.value = typeof taken.data.wxOpenId === 'string' ? taken.data.wxOpenId : ''
  }

  const { binding, bindWechat } = useWechatBinding(loadAccount)

  onLoad((query) => {
    money.value = queryText((query as Record<string, unknown> | undefined)?.price)
  })
  onShow(() => void loadAccount())
  onPullDownRefresh(() => {
    uni.stopPullDownRefresh()
    void loadAccount()
  })

  /** The payout row: binds WeChat while none is bound, else nothing. */
  function tapAccount(): void {
    if (!wxOpenId.value) void bindWechat()
  }

  function withdrawAll(): void {
    bindMoney.value = money.value
  }

  async function confirm(): Promise<void> {
    // A tap while one is on its way does nothing, not even the checks' toasts.
    if (sending.value) return
    if (!wxOpenId.value) return message('请先绑定提现方式')
    // Any other text goes as typed: the backend judges the amount and says why it refuses.
    if (bindMoney.value === '') return message('请填写提现金额')
    if (!(await once(() => succeeded(driverWalletApplywithdrawal({ amount: bindMoney.value, payType: 1 }))))) return
    uni.showModal({
      title: '',
      content: WITHDRAWAL_NOTICE,
      showCancel: false,
      confirmText: '我知道了',
      success: () => uni.navigateBack({}),
    })
  }

  return { money, bindMoney, wxOpenId, binding, sending, tapAccount, withdrawAll, confirm, filled: computed(() => bindMoney.value !== '') }
}

export type Withdraw = UnwrapNestedRefs<ReturnType<typeof useWithdraw>>
