/**
 * The app's passenger chat, for the chats of all three lines: the history of one
 * order's conversation, the preset phrases sent over the socket, the messages
 * pushed in (each receipted at once), time labels and the scroll to the last one.
 *
 * A line's chat page names its chat `orderType` and how it reads the order from
 * its query; the intercity chat gets the passenger order as JSON under "orderId".
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { getChatHistory } from '@/api/messages'
import { isRecord, take } from '@/api/reply'
import { useAppSocket } from '@/composables/useAppSocket'
import { useInFlight } from '@/composables/useInFlight'
import { observe, type StoreMessage } from '@/store'
import { MsgType } from '@/types'
import type { ChatOrder, ChatOrderType } from '@/types/chat'
import { labelTimes, type LabelledMessage } from '@/utils/chatTime'
import { fromQuery } from '@/utils/query'
import { readStoredUser } from '@/utils/storage'
import { Timers } from '@/utils/timers'
import { message } from '@/utils/utils'

export const PRESET_PHRASES = [
  '您好，我正在快马加鞭赶过去，请您稍候片刻。',
  '您好，您的上车位置准吗？我按照导航来接您。',
  '您好，我已到达上车点。',
] as const

export const DRIVER_HEAD = '/static/img/headImg.png'
export const NOT_SENT = '发送失败，请稍后重试'

const LABEL_SCROLL_MS = 100
const PANEL_SCROLL_MS = 300
/** The passenger's side. */
const TO_PASSENGER = 1

export interface ChatOptions {
  orderType: ChatOrderType
  /** Reads the conversation's order from the page's query; by default the record under "orderId". */
  orderOf?: (query: Record<string, unknown>) => ChatOrder | null
}

function orderFromQuery(query: Record<string, unknown>): ChatOrder | null {
  const order = fromQuery<unknown>(query.orderId)
  return isRecord(order) ? (order as ChatOrder) : null
}

function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

export function useChat(options: ChatOptions) {
  const socket = useAppSocket()
  const stored = readStoredUser()
  const uid = stored?.userId
  const orderType = options.orderType
  const orderInfo = ref<ChatOrder>({})
  const headImage = ref(typeof stored?.user?.headImage === 'string' ? stored.user.headImage : '')
  const chatHistory = ref<LabelledMessage[]>([]) as Ref<LabelledMessage[]>
  const content = ref('')
  const popupShow = ref(false)
  const scrollId = ref('')
  const { busy: sending, once } = useInFlight()
  const timers = new Timers()
  // Two history loads run on opening (load and first show); only the latest reply counts.
  let asked = 0

  const later = (ms: number, fn: () => void) => timers.later(ms, fn)

  function scrollToLast(): void {
    const last = chatHistory.value[chatHistory.value.length - 1]
    scrollId.value = last ? 's' + String(last.createTime) : ''
  }

  function relabel(): void {
    labelTimes(chatHistory.value)
    later(LABEL_SCROLL_MS, scrollToLast)
  }

  function hasOrder(): boolean {
    const id = orderInfo.value.id
    return id !== undefined && id !== null && id !== ''
  }

  async function loadHistory(): Promise<void> {
    const mine = ++asked
    const taken = await take(getChatHistory({ orderId: orderInfo.value.id, orderType }))
    if (mine !== asked || !taken.ok || !Array.isArray(taken.data)) return
    chatHistory.value = taken.data.filter(isRecord).map((m) => ({ ...(m as LabelledMessage) }))
    relabel()
  }

  onLoad((query) => {
    const order = (options.orderOf ?? orderFromQuery)((query ?? {}) as Record<string, unknown>)
    if (!order) return
    orderInfo.value = order
    if (order.userName) uni.setNavigationBarTitle({ title: String(order.userName) })
    void loadHistory()
  })
  onShow(() => {
    if (hasOrder()) void loadHistory()
  })

  function chatText(phrase: string): string {
    return JSON.stringify({
      msgType: MsgType.Chat,
      uid,
      userType: 2,
      body: { orderId: orderInfo.value.id, toUser: orderInfo.value.userId, toUserType: TO_PASSENGER, content: phrase, orderType },
    })
  }

  /** Sends the chosen phrase; it joins the conversation only once the open socket took it. */
  async function send(): Promise<void> {
    const phrase = content.value
    // Without an order there is nobody to send to.
    if (phrase === '' || !hasOrder()) return
    await once(async () => {
      if (!(await socket.websocketSendReported(chatText(phrase)))) {
        message(NOT_SENT)
        return
      }
      chatHistory.value.push({ content: phrase, createTime: Date.now() })
      relabel()
      content.value = ''
    })
  }

  function receipt(body: Record<string, unknown>): string {
    return JSON.stringify({
      msgType: MsgType.ChatReceipt,
      uid,
      userType: 2,
      fromUser: uid,
      body: {
        fromUser: body.fromUser ?? orderInfo.value.userId,
        orderId: body.orderId,
        toUser: uid,
        toUserType: TO_PASSENGER,
        content: '',
        orderType,
      },
    })
  }

  /** A pushed message of this conversation: shown and receipted. Other orders' pushes are not this page's. */
  function received(value: StoreMessage): void {
    if (value === '' || Number(value.msgType) !== MsgType.Chat) return
    const body = value.body
    if (!isRecord(body) || !same(body.orderId, orderInfo.value.id)) return
    if (body.orderType !== undefined && body.orderType !== null && Number(body.orderType) !== orderType) return
    chatHistory.value.push({ ...(body as LabelledMessage) })
    relabel()
    socket.websocketSend(receipt(body))
  }
  observe('message_websocket4', received)

  function togglePanel(): void {
    popupShow.value = !popupShow.value
    later(PANEL_SCROLL_MS, scrollToLast)
  }

  function closePanel(): void {
    popupShow.value = false
  }

  function pick(phrase: string): void {
    content.value = phrase
  }

  /** Any scrolling forgets the anchor, so the next scroll to the same message takes effect. */
  function scrolled(): void {
    scrollId.value = ''
  }

  onBeforeUnmount(() => timers.clear())

  return {
    orderInfo,
    headImage,
    chatHistory,
    commonMsg: PRESET_PHRASES,
    content,
    popupShow,
    scrollId,
    sending,
    loadHistory,
    send,
    togglePanel,
    closePanel,
    pick,
    scrolled,
  }
}

export type Chat = ReturnType<typeof useChat>
