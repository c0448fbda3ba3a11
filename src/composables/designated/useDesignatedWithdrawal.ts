/**
 * The designated-driving withdrawal: the WeChat payout account (bound through the
 * shared WeChat binding), the payout-method sheet with its tick box, the amount and
 * the request.
 */
import { computed, nextTick, ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { driverWalletApplywithdrawal } from '@/api/order'
import { recordOf, succeeded } from '@/api/reply'
import { driverGetDriverById } from '@/api/ucenter'
import { useInFlight } from '@/composables/useInFlight'
import { useWechatBinding } from '@/composables/useWechatBinding'
import { WITHDRAWAL_NOTICE } from '@/composables/useWithdraw'
import { queryText } from '@/utils/query'
import { readStoredUser } from '@/utils/storage'

const UNCHOSEN = '请选择'

export function useDesignatedWithdrawal() {
  /** The withdrawable amount, the query's `price`. */
  const money = ref('')
  const bindMoney = ref('')
  const wxOpenId = ref('')
  const show = ref(false)
  const change = ref(UNCHOSEN)
  const isWechatCheck = ref(false)
  const isChangePay = ref(false)
  const changePay = ref<0 | 1>(0)
  const showModel = ref(false)
  const contentModel = WITHDRAWAL_NOTICE
  const { busy: sending, once } = useInFlight()

  async function loadAccount(): Promise<void> {
    const account = await recordOf(driverGetDriverById({ id: readStoredUser()?.user?.id }))
    if (account) wxOpenId.value = typeof account.wxOpenId === 'string' ? account.wxOpenId : ''
  }

  // A bound account closes the sheet; opened again, it offers the tick box.
  const { binding, bindWechat: wechatLogin } = useWechatBinding(async () => {
    await loadAccount()
    show.value = false
  })

  onLoad((query) => {
    money.value = queryText((query as Record<string, unknown> | undefined)?.price)
  })
  onShow(() => void loadAccount())

  /** The tick box: WeChat chosen, or the choice taken back. */
  function changePayType(): void {
    isWechatCheck.value = !isWechatCheck.value
    isChangePay.value = true
    changePay.value = 1
    change.value = '微信'
    if (!isWechatCheck.value) {
      void nextTick(() => {
        change.value = UNCHOSEN
        isChangePay.value = false
      })
    }
    show.value = false
  }

  function withdrawAll(): void {
    bindMoney.value = money.value
  }

  const ready = computed(() => bindMoney.value !== '' && isChangePay.value)

  /** "确认提现": the amount as typed, once at a time; the backend judges it and says why it refuses. */
  async function withdrawBtn(): Promise<void> {
    if (!ready.value || sending.value) return
    if (await once(() => succeeded(driverWalletApplywithdrawal({ amount: bindMoney.value, payType: changePay.value as 1 })))) showModel.value = true
  }

  function closeModel(): void {
    showModel.value = false
    uni.navigateBack({})
  }

  return {
    money, bindMoney, wxOpenId, show, change, isWechatCheck, isChangePay, changePay, showModel, contentModel, sending, binding, ready,
    wechatLogin, changePayType, withdrawAll, withdrawBtn, closeModel,
  }
}
