import { createPinia, defineStore, setActivePinia } from 'pinia'
import { watch, type WatchStopHandle } from 'vue'
import { MsgType, type SocketMessage } from '@/types'

/** The one store of the app, usable before any component exists (the socket client commits into it). */
export const pinia = createPinia()
setActivePinia(pinia)

export type StoreMessage = SocketMessage | ''

export const useStore = defineStore('store', {
  state: () => ({
    /** Last received push of any kind but login, heartbeat and chat; or a reset written by an offer popup. */
    message_websocket: '' as StoreMessage,
    /** Last received chat message. */
    message_websocket4: '' as StoreMessage,
    auditStatus: '' as unknown,
    userid: '' as unknown,
    realName: '' as string,
  }),
  actions: {
    /** Routes one received socket text. A text that does not parse, or has no msgType, changes nothing. */
    GET_MSG(text: unknown) {
      let record: unknown
      try {
        record = typeof text === 'string' ? JSON.parse(text) : text
      } catch {
        return
      }
      if (typeof record !== 'object' || record === null || Array.isArray(record)) return
      const msg = record as SocketMessage
      if (msg.msgType === undefined || msg.msgType === null || msg.msgType === '') return
      const kind = Number(msg.msgType)
      if (kind === MsgType.Login || kind === MsgType.Heartbeat) return
      // A fresh object each time, so observers run once per message.
      if (kind === MsgType.Chat) this.message_websocket4 = { ...msg }
      else this.message_websocket = { ...msg }
    },
    AUDITSTATUS(value: unknown) {
      this.auditStatus = value
    },
    USERID(record: unknown) {
      const rec = typeof record === 'object' && record !== null ? (record as { userId?: unknown }) : {}
      this.userid = rec.userId ?? ''
    },
    GETREALNAME(text: string) {
      this.realName = text
    },
    /** What an offer popup writes after a confirmed accept or a refusal. */
    resetMessage() {
      this.message_websocket = { msgType: MsgType.Reset }
    },
  },
})

export type AppStore = ReturnType<typeof useStore>

type Member = 'message_websocket' | 'message_websocket4'

/** Calls `fn` with the new record on every replacement of a store member, once per replacement. */
export function observe(member: Member, fn: (value: StoreMessage) => void): WatchStopHandle {
  const store = useStore()
  return watch(
    () => store[member],
    (value) => fn(value),
    { flush: 'sync' },
  )
}

export default useStore
