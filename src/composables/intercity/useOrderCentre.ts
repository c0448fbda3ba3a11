/** The intercity order centre: every trip of the driver, paged by doubling, reloaded on each show. */
import { ref } from 'vue'
import { onBackPress, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@dcloudio/uni-app'
import { orderInfoAppGetOrderInfoForDriver } from '@/api/order'
import { isRecord, recordsOf, take } from '@/api/reply'
import { ROUTES, withQuery } from '@/common/routes'
import { useLoadMore } from '@/composables/useLoadMore'
import { num } from '@/types'
import { INTERCITY_STATE_LABELS, INTERCITY_TYPE_LABELS, IntercityState, type IntercityTrip } from '@/types/intercity'
import { storedUserId } from '@/utils/storage'
import { Timers } from '@/utils/timers'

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
  const orderList = ref<IntercityTrip[]>([])
  const paging = useLoadMore(() => void load(), FIRST_PAGE_SIZE)
  // Show and pull-down can cross: only the latest reply counts.
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    const reply = await take(orderInfoAppGetOrderInfoForDriver({ driverId: storedUserId(), pageSize: paging.pageSize.value, pageIndex: paging.pageIndex.value }))
    if (mine !== latest) return
    if (!reply.ok) {
      // The footer must not stay on "loading" after a failed step.
      if (paging.status.value === 'loading') paging.status.value = 'loadmore'
      return
    }
    orderList.value = recordsOf<IntercityTrip>(reply.data).filter(isRecord)
    paging.settle(isRecord(reply.data) ? reply.data.total : 0)
  }

  // The transfer's toast is the order centre's own: it does not show over the page that replaced it.
  const timers = new Timers()
  onLoad((query) => {
    const q = (query ?? {}) as Record<string, unknown>
    if (q.isTransfer === undefined) return
    timers.later(TRANSFER_TOAST_DELAY_MS, () => uni.showToast({ title: '转移成功', icon: 'success' }))
  })
  onUnload(() => timers.clear())
  onShow(() => void load())
  onPullDownRefresh(() => {
    uni.stopPullDownRefresh()
    void load()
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

  return { orderList, status: paging.status, more: paging.more, openTrip }
}
