import type { ChatMessage, Loose, PagedReply, SystemNotice } from '@/types'
import type { RecentChat } from '@/types/chat'
import { endpoint } from './client'

export type { RecentChat }

export const getChatHistory = endpoint<{ orderId: Loose; orderType: Loose }, ChatMessage[]>('getChatHistory')
export const getChatRecent = endpoint<{ pageIndex: number; pageSize: number; uid: Loose; userType: 2 }, PagedReply<RecentChat>>(
  'getChatRecent',
)
export const noticeUserNoticeList = endpoint<
  { pageIndex: number; pageSize: number; receiverType: Loose; userType: 2 },
  PagedReply<SystemNotice>
>('noticeUserNoticeList')
export const chatUnread = endpoint<{ orderType: 3; orderId: Loose; uid: Loose; userType: 2 }, ChatMessage[]>('chatUnread')
