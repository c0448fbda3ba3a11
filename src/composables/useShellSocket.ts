/**
 * The app's one socket client (`$socket`, made at start-up), as a page or component
 * reaches it. Outside an app (a component mounted alone) the calls do nothing.
 */
import { getCurrentInstance } from 'vue'
import type { WebsocketClient } from '@/common/websocket'

type SocketCalls = Pick<WebsocketClient, 'connectSocketInit' | 'closeWebsocket' | 'websocketSend'>

const NO_SOCKET: SocketCalls = {
  connectSocketInit: () => {},
  closeWebsocket: () => {},
  websocketSend: () => {},
}

export function useShellSocket(): SocketCalls {
  const globals = getCurrentInstance()?.appContext.config.globalProperties as { $socket?: SocketCalls } | undefined
  return globals?.$socket ?? NO_SOCKET
}
