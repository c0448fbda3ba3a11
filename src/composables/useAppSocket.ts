/**
 * The app's one socket client (`$socket`) as a page or component sees it. Taken at
 * set-up, where the component instance is known; a page without it (a unit test
 * that gives none) sends nothing.
 */
import { getCurrentInstance } from 'vue'
import type { WebsocketClient } from '@/common/websocket'

type SocketMembers = Pick<WebsocketClient, 'connectSocketInit' | 'websocketSend' | 'websocketSendReported' | 'closeWebsocket'>

export function useAppSocket(): SocketMembers {
  const proxy = getCurrentInstance()?.proxy as { $socket?: SocketMembers } | undefined
  // Looked up at each use: the shared members are on the instance once it is created.
  const socket = () => proxy?.$socket
  return {
    connectSocketInit: () => socket()?.connectSocketInit(),
    websocketSend: (text: string) => socket()?.websocketSend(text),
    websocketSendReported: (text: string) => socket()?.websocketSendReported(text) ?? Promise.resolve(false),
    closeWebsocket: () => socket()?.closeWebsocket(),
  }
}
