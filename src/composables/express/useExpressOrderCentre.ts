/**
 * The express order centre: the driver's own orders in the pull-to-refresh list,
 * first loaded when the list is first shown (coming back keeps the rows), each
 * card leading to the trip page (state 2) or to the order record page.
 */
import { computed, onMounted } from 'vue'
import { infoExpressDriverQueryDriverInfoList } from '@/api/order'
import { take } from '@/api/reply'
import { ROUTES, withQuery } from '@/common/routes'
import { usePagedList } from '@/composables/usePagedList'
import { num } from '@/types'
import { billTypeLabel, isReservation, ORDER_STATE, ORDER_STATE_LABELS, type ExpressOrder } from '@/types/express'
import { departureText, riderText, timeOf } from '@/utils/expressTexts'
import { dateFormat } from '@/utils/utils'

/** Where a card leads: an order still to be started to its trip, every other to its record. */
export function cardTarget(order: ExpressOrder): string {
  const page = num(order.orderState) === ORDER_STATE.toPickUp ? ROUTES.expressTrip : ROUTES.expressOrderRecord
  return withQuery(page, { orderDetails: order })
}

export interface OrderCard {
  created: string
  /** The state label, "" (with no arrow) outside the table. */
  state: string
  alert: boolean
  type: string
  rider: string
  /** Reservations only. */
  departure: string
}

export function orderCard(order: ExpressOrder): OrderCard {
  const at = timeOf(order.createTime)
  const label = ORDER_STATE_LABELS[num(order.orderState) ?? -1]
  return {
    created: at === null ? '' : dateFormat(at),
    state: label?.text ?? '',
    alert: label?.alert === true,
    type: billTypeLabel(order.orderType),
    rider: riderText(order),
    departure: isReservation(order.orderType) ? departureText(order) : '',
  }
}

export function useExpressOrderCentre() {
  const list = usePagedList<ExpressOrder>((pageIndex, pageSize) => take(infoExpressDriverQueryDriverInfoList({ pageSize, pageIndex })))
  onMounted(list.restart)

  function targetDetails(order: ExpressOrder): void {
    uni.navigateTo({ url: cardTarget(order) })
  }

  const cards = computed(() => list.rows.value.map((order) => ({ order, ...orderCard(order) })))

  return { orderList: list.rows, cards, state: list.state, refreshing: list.refreshing, downCallback: list.pullDown, reachEnd: list.reachEnd, targetDetails }
}
