/**
 * One order from the order centre: which of the four sections it shows (by
 * state and price change), the cancellation texts by source and liability, and
 * the bill of a completed order. The record is the one handed over, never
 * reloaded; the actions send its id, never the dispatch popup's.
 */
import { computed, ref } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { infoApiSubstituteOrderDetailed } from '@/api/order'
import { recordOf } from '@/api/reply'
import { num } from '@/types'
import { chatsWithCustomer, ORDER_STATE, type SubstituteBill, type SubstituteOrder } from '@/types/designated'
import { shown } from '@/utils/designatedTexts'
import { showsBillCard } from '@/utils/substituteBillLines'
import { orderFromQuery } from '@/utils/orderQuery'

export type DetailsSection = 'completed' | 'changePending' | 'changed' | 'cancelled' | 'none'

/** The order appears a moment after load, as the page has always drawn it. */
const SHOW_DELAY_MS = 300

export function detailsSection(order: SubstituteOrder): DetailsSection {
  const state = num(order.orderState)
  const change = num(order.isChange)
  if (state === ORDER_STATE.completed) return 'completed'
  if (state === ORDER_STATE.awaitingCollection && change === 1) return 'changePending'
  if (state === ORDER_STATE.awaitingCollection && change === 2) return 'changed'
  if (state === ORDER_STATE.cancelled) return 'cancelled'
  return 'none'
}

export function detailsTitle(order: SubstituteOrder): string {
  const state = num(order.orderState)
  const change = num(order.isChange)
  return (state === ORDER_STATE.awaitingCollection && change === 0) || change === 2 ? '选择收款方式' : '订单详情'
}

export interface CancellationTexts {
  /** The heading by source, or null (source 5 and any other). */
  title: string | null
  /** The liability line under it (customer's cancellations only). */
  liability: string | null
  /** The compensation with its picture, whenever the cancellation was at fault. */
  amount: string | null
}

const CANCEL_TITLES: Record<number, string> = { 1: '乘客已取消订单', 4: '乘客已取消订单', 2: '订单已被取消', 3: '订单已被取消' }

export function cancellationTexts(order: SubstituteOrder): CancellationTexts {
  const source = num(order.orderSource)
  const title = source === null ? null : (CANCEL_TITLES[source] ?? null)
  const atFault = num(order.isResponsible) === 1
  const byCustomer = source === 1 || source === 4
  const liability = !byCustomer ? null : atFault ? '本次有责取消，已支付' + shown(order.responsibleAmount) + '元违约金，用于补偿您' : '本次无责免费取消'
  return { title, liability, amount: atFault ? shown(order.responsibleAmount) + '元' : null }
}

/** The badge beside a completed order's heading; none while no method was chosen. */
export function paymentBadge(paymentMethod: unknown): string | null {
  if (paymentMethod === null || paymentMethod === undefined || paymentMethod === '') return null
  const n = num(paymentMethod)
  return n === 1 ? '/static/img/Offline.png' : n === 0 ? '/static/img/onLine.png' : null
}

export function useOrderDetails() {
  const orderdetails = ref<SubstituteOrder>({})
  const orderObject = ref<SubstituteBill>({})

  const section = computed(() => detailsSection(orderdetails.value))
  const title = computed(() => detailsTitle(orderdetails.value))
  const cancellation = computed(() => cancellationTexts(orderdetails.value))
  const badge = computed(() => paymentBadge(orderdetails.value.paymentMethod))
  const billChange = computed(() => num(orderObject.value.isChange))
  /** The completed order's amount: the changed price when the bill says it was changed. */
  const completedAmount = computed(() => (billChange.value === 2 ? orderdetails.value.changeMoney : orderdetails.value.orderMoney))
  const showBill = computed(() => showsBillCard(orderObject.value))
  const online = computed(() => chatsWithCustomer(orderdetails.value))

  async function loadBill(orderId: unknown): Promise<void> {
    const bill = await recordOf(infoApiSubstituteOrderDetailed({ orderId: orderId as SubstituteOrder['orderId'], type: 2 }))
    if (bill) orderObject.value = bill
  }

  onLoad((query) => {
    setTimeout(() => {
      orderdetails.value = orderFromQuery(query?.orderDetails)
      if (num(orderdetails.value.orderState) === ORDER_STATE.completed) void loadBill(orderdetails.value.orderId)
    }, SHOW_DELAY_MS)
  })

  return { orderdetails, orderObject, section, title, cancellation, badge, completedAmount, showBill, online }
}
