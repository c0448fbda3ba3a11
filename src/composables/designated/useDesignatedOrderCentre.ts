/**
 * The designated-driving driver's own orders, reloaded from page 1 on every show,
 * and where a tap on one leads: the trip page, the details, the page awaiting
 * payment or the collection page, by state, price change and collection method.
 */
import { nextTick } from 'vue'
import { onShow } from '@dcloudio/uni-app'
import { infoDriverSubstituteOrderDriverList } from '@/api/order'
import { take } from '@/api/reply'
import { ROUTES, withQuery } from '@/common/routes'
import { usePagedList } from '@/composables/usePagedList'
import type { SubstituteOrder } from '@/types/designated'

export type OrderDestination = 'trip' | 'details' | 'awaitingPayment' | 'collection'

const ANY = null
/** A value the backend leaves out or sends as null. */
const NONE = 'none'
type Match = readonly (number | typeof NONE)[] | typeof ANY

/** The routing rows, first match wins; `awaitingPayment` and `collection` go through the details page. */
export const ORDER_ROUTING: ReadonlyArray<{ orderState: Match; isChange: Match; paymentMethod: Match; to: OrderDestination }> = [
  { orderState: [5], isChange: [1], paymentMethod: ANY, to: 'details' },
  { orderState: [5], isChange: [2], paymentMethod: ANY, to: 'details' },
  { orderState: [2, 3, 4, 8], isChange: ANY, paymentMethod: ANY, to: 'trip' },
  { orderState: [5], isChange: ANY, paymentMethod: [0, 1], to: 'awaitingPayment' },
  { orderState: [5], isChange: ANY, paymentMethod: [NONE], to: 'collection' },
  { orderState: ANY, isChange: ANY, paymentMethod: ANY, to: 'details' },
]

function matches(match: Match, value: unknown): boolean {
  if (match === ANY) return true
  if (value === null || value === undefined || value === '') return match.includes(NONE)
  const n = Number(value)
  return Number.isFinite(n) && match.includes(n)
}

/** Where a tap on this order leads (`bmkpJumpMap`). */
export function orderDestination(order: SubstituteOrder): OrderDestination {
  const row = ORDER_ROUTING.find(
    (r) => matches(r.orderState, order.orderState) && matches(r.isChange, order.isChange) && matches(r.paymentMethod, order.paymentMethod),
  )
  return row?.to ?? 'details'
}

export function openOrder(order: SubstituteOrder): void {
  const to = orderDestination(order)
  if (to === 'trip') {
    uni.navigateTo({ url: withQuery(ROUTES.designatedTrip, { orderDetails: order }) })
    return
  }
  const redirect =
    to === 'awaitingPayment'
      ? withQuery(ROUTES.designatedAwaitingPayment, { orderDetails: order })
      : to === 'collection'
        ? withQuery(ROUTES.designatedPaymentMethod, { orderDetails: order, orderId: order.orderId ?? '', changeMoney: order.changeMoney ?? '' })
        : ''
  uni.navigateTo({
    url: withQuery(ROUTES.designatedOrderDetails, { orderDetails: order }),
    // The details page is replaced once it has opened, so the order centre lies right below the target.
    success: () => {
      if (redirect) uni.redirectTo({ url: redirect })
    },
  })
}

export function useDesignatedOrderCentre() {
  const list = usePagedList<SubstituteOrder>((pageIndex, pageSize) => take(infoDriverSubstituteOrderDriverList({ pageSize, pageIndex })))

  onShow(() => {
    void nextTick(() => list.restart())
  })

  return { ...list, bmkpJumpMap: openOrder }
}
