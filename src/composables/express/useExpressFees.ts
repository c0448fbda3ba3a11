/**
 * The extra fees of an express bill and the sending of the bill, as the bill page
 * and the order record page both take them. A fee is a number of at least 0 with
 * at most two decimals; a fee never entered stays null (sent as null), an emptied
 * one counts 0. The bill goes out once the driver confirms, never twice at once.
 */
import { computed, ref, type Ref } from 'vue'
import { infoExpressDriverExpressSendBill } from '@/api/order'
import { succeeded } from '@/api/reply'
import { ROUTES } from '@/common/routes'
import { useInFlight } from '@/composables/useInFlight'
import type { ExpressId } from '@/types/express'
import { readFee } from '@/utils/expressBill'
import { message } from '@/utils/utils'

export const FEE_REFUSED = '请输入不小于0且最多两位小数的金额'
export const BILL_MISSING = '账单加载失败，请返回重试'

export interface FeeInput {
  label: string
  text: Ref<string>
  value: Ref<number | null>
  /** The field lost the focus; `shown` is the text it shows then, as its blur event reports it. */
  blur: (shown?: unknown) => void
  /** Reads the field again when its text is no longer the fee it counts (text typed since it was left). */
  settle: () => void
}

function feeInput(label: string): FeeInput {
  const text = ref('')
  const value = ref<number | null>(null)
  function blur(shown?: unknown): void {
    // The browser's field hands its typing on to the model up to 100 ms late, so a field
    // left at once would be read without its last keys ("5.5" counted as 5): the blur's
    // own text is what the driver sees.
    if (typeof shown === 'string') text.value = shown
    const read = readFee(text.value)
    if (read === null) {
      message(FEE_REFUSED)
      text.value = value.value === null ? '' : String(value.value)
      return
    }
    value.value = read
  }
  return {
    label,
    text,
    value,
    blur,
    settle() {
      // A field never focused stays null.
      if (text.value === '' && value.value === null) return
      if (readFee(text.value) !== value.value) blur()
    },
  }
}

/** `orderIdOf` names the order the bill is for, or null while there is none. */
export function useExpressFees(orderIdOf: () => ExpressId | null | undefined) {
  const road = feeInput('路桥费')
  const parking = feeInput('停车费')
  const other = feeInput('其他费用')
  const fees = [road, parking, other]
  const feeSum = computed(() => fees.reduce((sum, fee) => sum + (fee.value.value ?? 0), 0))
  const orderShow = ref(false)
  const { busy: sending, once } = useInFlight()

  /** "发送账单": the confirmation first, with the sums of the fees as the fields show them. */
  function askSend(): void {
    if (orderIdOf() == null) return message(BILL_MISSING)
    for (const fee of fees) fee.settle()
    orderShow.value = true
  }

  async function sendBill(): Promise<void> {
    orderShow.value = false
    const orderId = orderIdOf()
    if (orderId == null) return
    for (const fee of fees) fee.settle()
    const sent = await once(() =>
      succeeded(infoExpressDriverExpressSendBill({ maxOtherexpenses: other.value.value, maxParkingrate: parking.value.value, maxRoadtoll: road.value.value, orderId })),
    )
    if (sent) uni.redirectTo({ url: ROUTES.expressBillSent })
  }

  return { fees, feeSum, orderShow, sending, askSend, sendBill }
}

export type ExpressFees = ReturnType<typeof useExpressFees>
