/**
 * How an express page takes the orders the backend pushes while it is on top: a
 * real-time order (already given to the driver) comes up in the order modal with
 * its ring, a reservation goes to the reservation popup, and a passenger's
 * cancellation opens the cancellation dialog with its sound. Every host page of
 * the line uses this one mechanism, through the `IncomingOrders` component.
 */
import { onUnmounted, ref } from 'vue'
import { onShow } from '@dcloudio/uni-app'
import { infoExpressDriverQueryInfoExpressDetil } from '@/api/order'
import { dataOf } from '@/api/reply'
import { holdSound, type HeldSound } from '@/common/audio'
import { ROUTES, withQuery } from '@/common/routes'
import { usePushOnTop } from '@/composables/usePushOnTop'
import { MsgType, num, type SocketMessage } from '@/types'
import { useCancellationDialog } from '@/composables/express/useCancellationDialog'
import {
  isExpressOrder,
  isRealTime,
  isReservation,
  ORDER_STATE,
  sameOrder,
  type ExpressId,
  type ExpressOrder,
  type ExpressPushBody,
} from '@/types/express'
import { isOnTop } from '@/utils/pages'

export const RING = '/static/audio/orderRealTime.mp3'

export interface IncomingOptions {
  /** The host page's own route. */
  route: string
  /** "立即查看" opens the trip page on top of the host (the home) or in its place (every other host). */
  opensTrip: 'navigate' | 'redirect'
  /** What confirming the cancellation dialog does beyond closing it. */
  afterCancellation: 'stopSound' | 'home' | 'stopSoundAndHome'
}

/** The order modal's two forms on the home: a new order, or the order in progress. */
export const MODAL_FORM = { inProgress: 0, newOrder: 1 } as const

function bodyOf(message: SocketMessage): ExpressPushBody {
  const body = message.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as ExpressPushBody) : {}
}

function idOf(body: ExpressPushBody): ExpressId | null {
  const id = body.orderId
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : null
}

export function useIncomingOrders(options: IncomingOptions) {
  const orderId = ref<ExpressId | null>(null)
  const orderIdPointment = ref<ExpressId | null>(null)
  const isShowTaxaTion = ref(false)
  const showOrder = ref(false)
  const orderDetails = ref<ExpressOrder | null>(null)
  const isConduct = ref<number>(MODAL_FORM.newOrder)
  const dialog = useCancellationDialog()
  const { isorder, isOrderContent, backIndex } = dialog
  /** Real-time orders that came while the modal was up, shown one after the other. */
  const waiting: ExpressOrder[] = []

  let orderRealTimeMusic: HeldSound | null = null

  function stopRing(): void {
    orderRealTimeMusic?.stop()
  }

  function showNew(order: ExpressOrder): void {
    backIndex()
    orderDetails.value = order
    isConduct.value = MODAL_FORM.newOrder
    showOrder.value = true
    orderRealTimeMusic?.release()
    orderRealTimeMusic = holdSound(RING)
  }

  /** The next waiting order, once the modal and the dialog are down and the host is on top. */
  function showNextWaiting(): void {
    if (showOrder.value || isorder.value || !isOnTop(options.route)) return
    const next = waiting.shift()
    if (next) showNew(next)
  }

  function cancelled(order: ExpressOrder): void {
    const at = waiting.findIndex((o) => sameOrder(o.orderId, order.orderId))
    if (at >= 0) waiting.splice(at, 1)
    // Only the shown order's cancellation takes the modal down.
    if (showOrder.value && sameOrder(orderDetails.value?.orderId, order.orderId)) {
      showOrder.value = false
      stopRing()
    }
    if (!dialog.open(order)) showNextWaiting()
  }

  /** Loads the pushed order and acts on what the backend says of it now. */
  async function loadAndDecide(id: ExpressId, kind: 'newOrder' | 'state'): Promise<void> {
    const order = await dataOf(infoExpressDriverQueryInfoExpressDetil({ orderId: id }))
    if (!isExpressOrder(order)) return
    if (num(order.orderState) === ORDER_STATE.cancelled) {
      cancelled(order)
      return
    }
    if (kind !== 'newOrder' || isReservation(order.orderType)) return
    if (!showOrder.value) {
      showNew(order)
      return
    }
    const shown = sameOrder(orderDetails.value?.orderId, order.orderId)
    if (!shown && !waiting.some((o) => sameOrder(o.orderId, order.orderId))) waiting.push(order)
  }

  function bouncedpage(message: SocketMessage): void {
    const kind = num(message.msgType)
    const body = bodyOf(message)
    const id = idOf(body)
    if (id === null) return
    if (kind === MsgType.NewOrder && isRealTime(body.orderType)) {
      orderId.value = id
      void loadAndDecide(id, 'newOrder')
    } else if (kind === MsgType.NewOrder && isReservation(body.orderType)) {
      orderIdPointment.value = id
      isShowTaxaTion.value = true
    } else if (kind === MsgType.OrderState && num(body.orderState) === ORDER_STATE.cancelled) {
      void loadAndDecide(id, 'state')
    }
  }

  usePushOnTop(options.route, bouncedpage)

  /** The home's second form: the order the driver has in progress, without ring. */
  function showInProgress(order: ExpressOrder): void {
    if (showOrder.value && isConduct.value === MODAL_FORM.newOrder) return
    orderDetails.value = order
    isConduct.value = MODAL_FORM.inProgress
    showOrder.value = true
  }

  /** "立即查看": the trip page with the shown order. */
  function goDetails(): void {
    const order = orderDetails.value
    showOrder.value = false
    if (isConduct.value === MODAL_FORM.newOrder || options.opensTrip === 'redirect') stopRing()
    if (!order) return
    const url = withQuery(ROUTES.expressTrip, { orderDetails: order })
    if (options.opensTrip === 'navigate') uni.navigateTo({ url })
    else uni.redirectTo({ url })
  }

  function changeOderId(value: ExpressId | null): void {
    orderIdPointment.value = value
  }

  /** The cancellation dialog's confirm. */
  function confirmCancellation(): void {
    isorder.value = false
    if (options.afterCancellation !== 'home') backIndex()
    if (options.afterCancellation === 'stopSound') showNextWaiting()
    else uni.reLaunch({ url: ROUTES.expressHome })
  }

  onShow(() => showNextWaiting())

  onUnmounted(() => orderRealTimeMusic?.release())

  return {
    orderId,
    orderIdPointment,
    isShowTaxaTion,
    showOrder,
    orderDetails,
    isConduct,
    isorder,
    isOrderContent,
    bouncedpage,
    showInProgress,
    goDetails,
    changeOderId,
    confirmCancellation,
    backIndex,
  }
}

export type IncomingOrders = ReturnType<typeof useIncomingOrders>
