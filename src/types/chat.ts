/** Records of the passenger chat, shared by the chats of the three lines. */
import type { Loose } from './index'

/** Chat `orderType`: which line's order a conversation is about. */
export const ChatLine = { Intercity: 1, Designated: 2, Express: 3 } as const
export type ChatOrderType = (typeof ChatLine)[keyof typeof ChatLine]

/** The order a conversation is about, as the chat page gets it: its `id` names the chat. */
export interface ChatOrder {
  id?: Loose
  /** The passenger's user id. */
  userId?: Loose
  userName?: string
  /** The passenger's picture. */
  headImage?: string
  [key: string]: unknown
}

/** One row of the recent chats. */
export interface RecentChat {
  id?: Loose
  orderId?: Loose
  orderType?: Loose
  userId?: Loose
  userName?: string
  userImg?: string
  /** Unread messages. */
  receiptCount?: Loose
  lastTime?: Loose
  content?: string
  createTime?: Loose
  [key: string]: unknown
}
