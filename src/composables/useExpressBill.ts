/**
 * The bill page: the extra fees the driver enters, the two sums and the sending
 * of the bill. A fee is a number of at least 0 with at most two decimals; a fee
 * never entered stays null (sent as null), an emptied one counts 0.
 */
import { computed, ref, type Ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { infoExpressDriverExpressSendBill, infoExpressDriverGetTime } from '@/api/order'
import { recordOf, succeeded } from '@/api/reply'
import { ROUTES } from '@/common/routes'
import { isExpressBill, type ExpressBill } from '@/types/express'
import { fromQuery } from '@/utils/query'
import { amount, readFee, toCents } from '@/utils/expressBill'
import { message } from '@/utils/utils'

export const FEE_REFUSED = '请输入不小于0且最多两位小数的金额'

/**
 * `text` holds what is typed and `value` the last accepted fee. The sums and the sent bill read
 * only `value`, so typing changes nothing until `blur` runs.
 */
export interface FeeInput {
  label: string
  text: Ref<string>
  value: Ref<number | null>
  blur: () => void
}

function feeInput(label: string): FeeInput {
  const text = ref('')
  const value = ref<number | null>(null)
  return {
    label,
    text,
    value,
    blur() {
      const read = readFee(text.value)
      if (read === null) {
        message(FEE_REFUSED)
        // A refused entry leaves `value` alone and puts its text back: with 5 accepted, typing
        // 5.123 returns the field to "5". The test is for null, so an accepted 0 comes back as "0"
        // and not as an empty field.
        text.value = value.value === null ? '' : String(value.value)
        return
      }
      value.value = read
    },
  }
}

export function useExpressBill() {
  const orderDetails = ref<ExpressBill | null>(null)
  const waitSeconds = ref<number | null>(null)
  const driverSeconds = ref<number | null>(null)
  const orderShow = ref(false)
  const sending = ref(false)

  const road = feeInput('路桥费')
  const parking = feeInput('停车费')
  const other = feeInput('其他费用')
  const fees = [road, parking, other]
  // A null fee adds 0 here but stays null in its own field: null, 5 and 2.5 give 7.5.
  const feeSum = computed(() => fees.reduce((sum, fee) => sum + (fee.value.value ?? 0), 0))

  const price = computed(() => toCents(amount(orderDetails.value?.nowOrderMoney) + feeSum.value))
  const orderPrice = computed(() => toCents(feeSum.value + amount(orderDetails.value?.orderMoney)))

  onLoad((query) => {
    const bill = fromQuery<unknown>((query as Record<string, unknown> | undefined)?.orderDetails)
    // Null here stops the later steps: no times are loaded, and neither the confirmation nor the
    // sending goes ahead.
    orderDetails.value = isExpressBill(bill) ? bill : null
  })

  // Runs after `onLoad`, which has set the bill by then, and again on every return to the page.
  // Without a usable reply the earlier times stay.
  onShow(async () => {
    const bill = orderDetails.value
    if (!bill) return
    const times = await recordOf(infoExpressDriverGetTime({ orderId: bill.orderId }))
    if (!times) return
    waitSeconds.value = amount(times.waitTime)
    driverSeconds.value = amount(times.mileageTime)
  })

  /** "发送账单": the confirmation first. */
  function askSend(): void {
    if (!orderDetails.value) {
      message('账单加载失败，请返回重试')
      return
    }
    orderShow.value = true
  }

  async function sendBill(): Promise<void> {
    orderShow.value = false
    const bill = orderDetails.value
    if (!bill || sending.value) return
    // Set before the first await, so a second call during the request returns above. The `finally`
    // releases it after a failure too, which lets the driver try again.
    sending.value = true
    try {
      const sent = await succeeded(
        infoExpressDriverExpressSendBill({
          maxOtherexpenses: other.value.value,
          maxParkingrate: parking.value.value,
          maxRoadtoll: road.value.value,
          orderId: bill.orderId,
        }),
      )
      if (sent) uni.redirectTo({ url: ROUTES.expressBillSent })
    } finally {
      sending.value = false
    }
  }

  return { orderDetails, waitSeconds, driverSeconds, orderShow, sending, fees, price, orderPrice, askSend, sendBill }
}
