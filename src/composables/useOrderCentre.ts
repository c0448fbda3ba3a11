/** The intercity order centre: every trip of the driver, paged by doubling, reloaded on each show. */
import { onBackPress, onLoad, onPullDownRefresh, onReachBottom, onShow } from '@dcloudio/uni-app'
import { orderInfoAppGetOrderInfoForDriver } from '@/api/order'
import { ROUTES, withQuery } from '@/common/routes'
import { useLoadMore } from '@/composables/useLoadMore'
import { num } from '@/types'
import { INTERCITY_STATE_LABELS, INTERCITY_TYPE_LABELS, IntercityState, type IntercityTrip } from '@/types/intercity'
import { storedUserId } from '@/utils/storage'

const FIRST_PAGE_SIZE = 6
const TRANSFER_TOAST_DELAY_MS = 500

export function stateLabel(trip: IntercityTrip): string {
  return INTERCITY_STATE_LABELS[num(trip.orderState) ?? -1] ?? ''
}

export function typeTag(trip: IntercityTrip): string {
  return INTERCITY_TYPE_LABELS[num(trip.orderType) ?? -1] ?? ''
}

/** The page a trip opens on: a trip whose fare is still to be collected goes to the settlement, every other to the trip map. */
export function tripPage(trip: IntercityTrip): string {
  if (num(trip.orderState) === IntercityState.FareToCollect) return withQuery(ROUTES.intercitySettlement, { orderInfo: trip })
  return withQuery(ROUTES.intercityTripMap, { parameters: trip })
}

export function useOrderCentre() {
  const paging = useLoadMore<IntercityTrip>({
    pageSize: FIRST_PAGE_SIZE,
    fetch: ({ pageIndex, pageSize }) => orderInfoAppGetOrderInfoForDriver({ driverId: storedUserId(), pageSize, pageIndex }),
  })

  onLoad((query) => {
    const q = (query ?? {}) as Record<string, unknown>
    if (q.isTransfer === undefined) return
    setTimeout(() => uni.showToast({ title: '转移成功', icon: 'success' }), TRANSFER_TOAST_DELAY_MS)
  })
  onShow(() => void paging.load())
  onPullDownRefresh(() => {
    uni.stopPullDownRefresh()
    void paging.load()
  })
  onReachBottom(() => paging.reachBottom())
  // Whatever lay below, the back key leads to a fresh entry page.
  onBackPress(() => {
    uni.reLaunch({ url: ROUTES.entry })
    return true
  })

  function openTrip(trip: IntercityTrip): void {
    uni.navigateTo({ url: tripPage(trip) })
  }

  return { ...paging, openTrip }
}
