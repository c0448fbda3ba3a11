/**
 * Offer popups and order modals act on a push only while their page is on top of
 * the page stack; a push that arrives while another page is on top is left alone.
 */
import { observe, type StoreMessage } from '@/store'
import type { SocketMessage } from '@/types'
import { isOnTop } from '@/utils/pages'

/**
 * Calls `handler` with every new `message_websocket` record while `route` (with or
 * without a leading "/") is the page on top. Stops with the calling component.
 */
export function usePushOnTop(route: string, handler: (message: SocketMessage) => void): void {
  observe('message_websocket', (value: StoreMessage) => {
    if (value === '' || typeof value !== 'object') return
    if (!isOnTop(route)) return
    handler(value)
  })
}
