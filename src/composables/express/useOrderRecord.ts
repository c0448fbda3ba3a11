/**
 * The express order record page: the order-centre row chooses the title and the
 * section, the record reply fills it. An order awaiting collection whose bill was
 * not sent shows the bill form again, with the bill page's checks and sums.
 */
import { computed, ref } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { infoExpressAppQueryUserInfoDeletei } from '@/api/order'
import { recordOf } from '@/api/reply'
import { useExpressFees } from '@/composables/express/useExpressFees'
import { num } from '@/types'
import { BILL_SENT, CANCEL_METHOD, isExpressOrder, LIABILITY, ORDER_STATE, shown, type ExpressOrder, type ExpressRecordBill } from '@/types/express'
import { amount, toCents } from '@/utils/expressBill'
import { fromQuery } from '@/utils/query'
import { makePhoneCall } from '@/utils/utils'

export type RecordSection = 'completed' | 'billForm' | 'awaitingPayment' | 'cancelled' | 'none'

/** The one section the page shows, by the row's state and, for state 5, the record's `isSendBill`. */
export function recordSection(row: ExpressOrder | null, record: ExpressRecordBill | null): RecordSection {
  switch (num(row?.orderState)) {
    case ORDER_STATE.completed:
      return 'completed'
    case ORDER_STATE.ended: {
      const sent = record ? num(record.isSendBill) : null
      if (sent === BILL_SENT.notSent) return 'billForm'
      return sent === BILL_SENT.sent ? 'awaitingPayment' : 'none'
    }
    case ORDER_STATE.cancelled:
      return 'cancelled'
    default:
      return 'none'
  }
}

/** The heading of a cancelled order, with the penalty line of a cancellation with liability; null when none applies. */
export function cancellationHeading(record: ExpressRecordBill | null): { title: string; paid?: string } | null {
  const method = num(record?.cancelMethod)
  if (method === CANCEL_METHOD.otherwise) return { title: '订单已被取消' }
  if (method !== CANCEL_METHOD.byPassenger) return null
  const liability = num(record?.isResponsible)
  if (liability === LIABILITY.noFault) return { title: '乘客已取消订单，本次无责取消' }
  if (liability === LIABILITY.atFault) return { title: '乘客已取消订单，本次有责取消', paid: '已支付' + shown(record?.webResponsibleAmount) + '元违约金，用于补偿您' }
  return null
}

export function useOrderRecord() {
  const orderdetails = ref<ExpressOrder | null>(null)
  const orderObject = ref<ExpressRecordBill | null>(null)
  const billing = useExpressFees(() => orderdetails.value?.orderId)

  const price = computed(() => toCents(amount(orderObject.value?.nowOrderMoney) + billing.feeSum.value))
  const orderPrice = computed(() => toCents(billing.feeSum.value + amount(orderObject.value?.orderMoney)))
  const section = computed(() => recordSection(orderdetails.value, orderObject.value))
  const title = computed(() => (num(orderdetails.value?.orderState) === ORDER_STATE.ended ? '账单' : '订单详情'))

  onLoad(async (query) => {
    const row = fromQuery<unknown>((query as Record<string, unknown> | undefined)?.orderDetails)
    if (!isExpressOrder(row)) return
    orderdetails.value = row
    const record = await recordOf(infoExpressAppQueryUserInfoDeletei({ orderId: row.orderId }))
    if (record) orderObject.value = record
  })

  /** "联系乘客": offers to dial the passenger of the record. */
  function callPhone(): void {
    const phone = orderObject.value?.phone
    if (typeof phone === 'string' && phone !== '') makePhoneCall(phone)
  }

  return { orderdetails, orderObject, billing, price, orderPrice, section, title, callPhone }
}
