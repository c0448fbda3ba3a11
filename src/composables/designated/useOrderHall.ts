/**
 * The designated-driving order hall: the open orders any driver may take, paged,
 * and the take itself. The duty check comes at the take, from the status loaded
 * on each show; until a status has come the backend decides.
 */
import { ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { getOrderHall, infoDriverSubstituteOrderReceiving } from '@/api/order'
import { recordOf, take } from '@/api/reply'
import { substiuteAuditQuerySubstiuteStatus } from '@/api/ucenter'
import { prompts } from '@/common/audio'
import { acceptedOrder } from '@/common/orderOffer'
import { ROUTES, withQuery } from '@/common/routes'
import { usePagedList } from '@/composables/usePagedList'
import { namesOrder, num, type Loose } from '@/types'
import type { SubstituteOrder } from '@/types/designated'
import { storedUserId } from '@/utils/storage'
import { message } from '@/utils/utils'

const OFF_DUTY = '您还未上班请先上班'

export function useOrderHall() {
  const list = usePagedList<SubstituteOrder>((pageIndex, pageSize) => take(getOrderHall({ pageSize, pageIndex })))
  const commuteStatus = ref<Loose>('')

  async function loadStatus(): Promise<void> {
    const status = await recordOf(substiuteAuditQuerySubstiuteStatus({ driverId: storedUserId() }))
    if (status) commuteStatus.value = status.commuteStatus ?? ''
  }

  /** "接单" on a card: no socket answer on this road, unlike the dispatch popup. */
  async function orderReceiving(order: SubstituteOrder): Promise<void> {
    if (commuteStatus.value !== '' && commuteStatus.value !== null && num(commuteStatus.value) === 1) {
      message(OFF_DUTY)
      return
    }
    const reply = await take(infoDriverSubstituteOrderReceiving({ orderId: order.orderId }))
    if (!reply.ok) return
    const accepted = acceptedOrder(reply.data, order, namesOrder)
    if (!accepted) {
      prompts.Beingrobbed()
      list.restart()
      return
    }
    uni.redirectTo({ url: withQuery(ROUTES.designatedTrip, { orderDetails: accepted }) })
  }

  // The list asks for its first page once, when it is first shown; the show refreshes the duty status only.
  onLoad(() => list.restart())
  onShow(() => {
    void loadStatus()
  })

  return { ...list, commuteStatus, orderReceiving }
}
