/**
 * An ended order whose collection method is set but whose fare is not paid yet:
 * its bill, a call to the customer, and the switch to offline collection once
 * the customer has paid the driver directly. The driver's own back leads only to
 * the order centre right below.
 */
import { ref } from 'vue'
import { onBackPress, onLoad } from '@dcloudio/uni-app'
import { infoApiSubstituteOrderDetailed, infoDriverSubstituteOffline } from '@/api/order'
import { recordOf, succeeded } from '@/api/reply'
import { ROUTES, withQuery } from '@/common/routes'
import type { SubstituteBill, SubstituteOrder } from '@/types/designated'
import { orderFromQuery } from '@/utils/orderQuery'
import { isBelow } from '@/utils/pages'
import { makePhoneCall, message } from '@/utils/utils'

const SHOW_DELAY_MS = 300

export function useAwaitingPayment() {
  const orderdetails = ref<SubstituteOrder>({})
  const orderObject = ref<SubstituteBill>({})
  const showOffline = ref(false)

  onLoad((query) => {
    setTimeout(() => {
      orderdetails.value = orderFromQuery(query?.orderDetails)
      void recordOf(infoApiSubstituteOrderDetailed({ orderId: orderdetails.value.orderId, type: 2 })).then((bill) => {
        if (bill) orderObject.value = bill
      })
    }, SHOW_DELAY_MS)
  })

  function callPhone(): void {
    const phone = orderdetails.value.phone
    if (!phone) {
      message('该订单没有乘客电话')
      return
    }
    makePhoneCall(phone)
  }

  async function switchToOffline(): Promise<void> {
    showOffline.value = false
    if (await succeeded(infoDriverSubstituteOffline({ orderId: orderdetails.value.orderId }))) {
      uni.navigateTo({ url: withQuery(ROUTES.designatedPaymentSuccessful, { isstate: 2 }) })
    }
  }

  function customBack(): void {
    if (isBelow(ROUTES.designatedOrderCentre)) uni.navigateBack({ delta: 1 })
  }

  // The driver's back key goes through `customBack`; a programmatic go-back (the popup's accept) passes.
  onBackPress((options?: { from?: string }) => {
    if (options?.from !== 'backbutton') return false
    customBack()
    return true
  })

  return { orderdetails, orderObject, showOffline, callPhone, switchToOffline, customBack }
}
