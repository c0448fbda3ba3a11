/**
 * The recharge: an amount, a recharge order at the backend, and WeChat Pay of it
 * through the platform. The backend credits the wallet once the payment is made.
 */
import { computed, ref } from 'vue'
import { orderInfoAppDriverRecharge } from '@/api/order'
import { recordOf } from '@/api/reply'
import { loadWechat } from '@/platform/wechat'

export const RECHARGE_NOTICE = '充值金额将在半小时内到账微信零钱，如未到账，请联系客服人员'

/** The WeChat Pay app request built from a recharge reply, its fields in the order WeChat takes them. */
export function paymentRequest(data: Record<string, unknown>): string {
  return JSON.stringify({
    appid: data.appId,
    noncestr: data.nonceStr,
    timestamp: data.timeStamp,
    partnerid: data.partnerId,
    prepayid: data.prepayId,
    package: data.packageValue,
    sign: data.sign,
  })
}

export function useRecharge() {
  const bindMoney = ref('')
  /** WeChat, the only method offered. */
  const changePay = 1 as const
  const showModel = ref(false)
  const contentModel = RECHARGE_NOTICE
  const paying = ref(false)

  /** "确认充值": the amount as typed makes one recharge order and one payment at a time; the backend judges the amount. */
  async function withdrawBtn(): Promise<void> {
    if (bindMoney.value === '' || paying.value) return
    paying.value = true
    try {
      const order = await recordOf(orderInfoAppDriverRecharge({ price: bindMoney.value, method: changePay }))
      if (!order) return
      // A failed or cancelled payment says nothing and keeps the amount for another try.
      if ((await loadWechat().pay(paymentRequest(order))) === 'paid') showModel.value = true
    } finally {
      paying.value = false
    }
  }

  function closeModel(): void {
    showModel.value = false
    uni.navigateBack({})
  }

  return { bindMoney, changePay, showModel, contentModel, paying, filled: computed(() => bindMoney.value !== ''), withdrawBtn, closeModel }
}
