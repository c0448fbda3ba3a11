/*
 * Lets a driver read his passenger chats and his notices. Chat messages lie in one flat list in
 * ctx.state.chats, and each handler picks out the caller's own by driver id and order type. The
 * recent list folds them into one row per order and fills in the passenger from the order itself.
 * Fetching a history also calls markRead for that chat, whereas the recent and unread lists leave
 * the read flags alone.
 */
import { page } from '../http'
import { chatRecord, markRead } from '../messaging'
import type { ChatEntry, State } from '../state'
import type { Ctx, RouteDef } from '../world'
import { absolute, ownId } from '../views'

/** The order a chat belongs to, by the chat's order type. */
function orderOfChat(state: State, orderType: number, orderId: string): Record<string, unknown> | undefined {
  // Order ids are looked up only within the line of the given type; the numbers must agree with
  // the 1|2|3 allowed in the schemas below.
  if (orderType === 1) return state.orders.intercity.get(orderId)
  if (orderType === 2) return state.orders.substitute.get(orderId)
  if (orderType === 3) return state.orders.express.get(orderId)
  return undefined
}

function defaultChatType(ctx: Ctx): number {
  // Driver type 3 is tested first, so his nowBusinessType has no say. For the others, business
  // type 2 selects express chats (3) and anything else intercity (1).
  if (ctx.driver.driverType === 3) return 2
  return ctx.driver.nowBusinessType === 2 ? 3 : 1
}

export const messagesRoutes = {
  getChatHistory: {
    schema: { orderId: 'str', orderType: 'int:1|2|3' },
    handle(ctx: Ctx) {
      const orderId = String(ctx.params.orderId)
      const orderType = ctx.params.orderType as number
      // The filter makes a new array, so sorting leaves state.chats untouched. Messages of the
      // same millisecond fall back to id order.
      const list = ctx.state.chats
        .filter((c) => c.driverId === ctx.driver.id && c.orderId === orderId && c.orderType === orderType)
        .sort((a, b) => a.createTime - b.createTime || a.id - b.id)
      markRead(ctx.state, ctx.driver.id, orderId, orderType)
      return list.map(chatRecord)
    },
  },

  getChatRecent: {
    schema: { pageIndex: 'int?', pageSize: 'int?', uid: 'int?', userType: 'int?', orderType: 'int:1|2|3?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'uid')
      const orderType = (ctx.params.orderType as number | undefined) ?? defaultChatType(ctx)
      const byOrder = new Map<string, ChatEntry[]>()
      for (const c of ctx.state.chats) {
        if (c.driverId !== ctx.driver.id || c.orderType !== orderType) continue
        // Each order's list keeps the order of state.chats, which the tie rule below relies on.
        const list = byOrder.get(c.orderId) ?? []
        list.push(c)
        byOrder.set(c.orderId, list)
      }
      const rows = [...byOrder.entries()].map(([orderId, list]) => {
        // With equal times the later entry wins because of >=: times 5, 9, 9 pick the third
        // message.
        const last = list.reduce((a, b) => (b.createTime >= a.createTime ? b : a))
        const order = orderOfChat(ctx.state, orderType, orderId)
        // The first chat with a non-zero userId decides, then the order's userId, then 0 if the
        // order is gone.
        const userId = list.find((c) => c.userId)?.userId ?? Number(order?.userId ?? 0)
        return {
          id: orderId, orderId, orderType, userId,
          userName: String(order?.userName ?? '乘客'),
          userImg: absolute(ctx, String(order?.headImage ?? '/picture-store/avatar/passenger.png')),
          receiptCount: list.filter((c) => c.fromUserType === 1 && !c.read).length,
          lastTime: last.createTime, content: last.content,
        }
      })
      // Sorting must come before paging, or each page would be ordered only within itself.
      rows.sort((a, b) => b.lastTime - a.lastTime)
      return page(rows, ctx.params)
    },
  },

  noticeUserNoticeList: {
    schema: { pageIndex: 'int?', pageSize: 'int?', receiverType: 'int?', userType: 'int?' },
    handle(ctx: Ctx) {
      const receiver = ctx.params.receiverType as number | undefined
      const list = ctx.state.notices
        .filter((n) => n.userType === 2 && (n.receiverType === null || receiver === undefined || n.receiverType === receiver))
        .sort((a, b) => b.createTime - a.createTime)
      // A notice with a null receiverType reaches every receiver type, and leaving the parameter
      // out lifts that filter altogether. Copies are returned, so the stored notices are not
      // handed out.
      return page(list.map((n) => ({ ...n })), ctx.params)
    },
  },

  chatUnread: {
    schema: { orderType: 'int:1|2|3', orderId: 'str', uid: 'int?', userType: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'uid')
      const orderId = String(ctx.params.orderId)
      return ctx.state.chats
        .filter((c) => c.driverId === ctx.driver.id && c.orderId === orderId && c.orderType === ctx.params.orderType && c.fromUserType === 1 && !c.read)
        .map(chatRecord)
    },
  },
} satisfies Record<string, RouteDef>

