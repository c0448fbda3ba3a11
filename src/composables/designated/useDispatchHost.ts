/**
 * How a page of the designated-driving line hosts the dispatch popup: an offer
 * pushed while the page is on top becomes the popup's order; the popup's own
 * reset after an answer hides it. The popup's order id is a field of its own,
 * never the order the page works on.
 */
import { ref } from 'vue'
import { usePushOnTop } from '@/composables/usePushOnTop'
import { isRecord } from '@/api/reply'
import { MsgType, type Loose, type SocketMessage } from '@/types'

/** The order id of an offer push, or null when the push carries none. */
export function offeredOrderId(message: SocketMessage): string | number | null {
  const body = message.body
  const id = isRecord(body) ? body.orderId : null
  return typeof id === 'string' || typeof id === 'number' ? (id === '' ? null : id) : null
}

export function useDispatchHost(route: string, also?: (message: SocketMessage) => void) {
  const orderId = ref<Loose>('')
  const isShowTaxaTion = ref(false)

  // `bouncedpage`: every push looked at once, acted on only while this page is on top.
  usePushOnTop(route, (message) => {
    const kind = Number(message.msgType)
    if (kind === MsgType.OrderOffer) {
      const id = offeredOrderId(message)
      if (id === null) return
      orderId.value = id
      isShowTaxaTion.value = true
    } else if (kind === MsgType.Reset) {
      isShowTaxaTion.value = false
    }
    // Other kinds leave a live offer on screen.
    also?.(message)
  })

  /** The popup's time-out hands back an empty id, so the same order may be offered again. */
  function changeOderId(value: Loose): void {
    orderId.value = value
  }

  return { orderId, isShowTaxaTion, changeOderId }
}
