/**
 * The intercity home's watcher of new-order pushes: while the home is on top and
 * the driver on duty, a pushed new order opens the grab popup with its id.
 */
import { ref, type Ref } from 'vue'
import { isRecord } from '@/api/reply'
import { ROUTES } from '@/common/routes'
import { MsgType, num, type Loose, type SocketMessage } from '@/types'
import { storedToken } from '@/utils/storage'
import { usePushOnTop } from '../usePushOnTop'

/** The order id a push carries, or null when it carries none. */
export function pushedOrderId(message: SocketMessage): string | number | null {
  const body = message.body
  if (!isRecord(body)) return null
  const id = body.orderId
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? id : null
}

export function useNewOrderPush(commuteStatus: Ref<Loose>) {
  const isShowTaxaTion = ref(false)
  const orderId = ref<string | number>('')

  usePushOnTop(ROUTES.entry, (message) => {
    if (num(message.msgType) !== MsgType.NewOrder || num(commuteStatus.value) !== 0) return
    // An open popup keeps the order it shows; a push without an order or a login has nothing to grab.
    if (isShowTaxaTion.value || !storedToken()) return
    const id = pushedOrderId(message)
    if (id === null) return
    orderId.value = id
    isShowTaxaTion.value = true
  })

  /** The popup asks to be hidden. */
  function isCloseSwitch(shown: boolean): void {
    isShowTaxaTion.value = shown
  }

  return { isShowTaxaTion, orderId, isCloseSwitch }
}
