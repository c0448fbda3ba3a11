/** The bill page: the trip's durations, the extra fees with the two sums, and the sending of the bill. */
import { computed, ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { infoExpressDriverGetTime } from '@/api/order'
import { recordOf } from '@/api/reply'
import { useExpressFees } from '@/composables/express/useExpressFees'
import { isExpressBill, type ExpressBill } from '@/types/express'
import { fromQuery } from '@/utils/query'
import { amount, toCents } from '@/utils/expressBill'

export { FEE_REFUSED, type FeeInput } from '@/composables/express/useExpressFees'

export function useExpressBill() {
  const orderDetails = ref<ExpressBill | null>(null)
  const waitSeconds = ref<number | null>(null)
  const driverSeconds = ref<number | null>(null)
  // The id is passed as a getter because the bill is still null here; the fees read it again at
  // each ask and send.
  const billing = useExpressFees(() => orderDetails.value?.orderId)

  // Both sums follow the fees as they are accepted: 5 and 2.5 with the third never entered add 7.5
  // to each.
  const price = computed(() => toCents(amount(orderDetails.value?.nowOrderMoney) + billing.feeSum.value))
  const orderPrice = computed(() => toCents(billing.feeSum.value + amount(orderDetails.value?.orderMoney)))

  onLoad((query) => {
    const bill = fromQuery<unknown>((query as Record<string, unknown> | undefined)?.orderDetails)
    // A query that is not a bill leaves null, so no durations are requested and asking to send
    // only shows the missing-bill message.
    orderDetails.value = isExpressBill(bill) ? bill : null
  })

  onShow(async () => {
    const bill = orderDetails.value
    if (!bill) return
    const times = await recordOf(infoExpressDriverGetTime({ orderId: bill.orderId }))
    // A failed reload keeps the durations from an earlier show.
    if (!times) return
    waitSeconds.value = amount(times.waitTime)
    driverSeconds.value = amount(times.mileageTime)
  })

  return { orderDetails, waitSeconds, driverSeconds, billing, price, orderPrice }
}
