/**
 * The two reservation lists of the express home: the order hall (open to any
 * driver, "接单") and the waiting list (this driver's accepted reservations, with
 * their unread chat marks, "开始行程"). Both page by "load more".
 */
import { ref, type Ref } from 'vue'
import { chatUnread } from '@/api/messages'
import { infoExpressDriverOrderHall, infoExpressDriverOrderReceiving, infoExpressDriverQueryInfoExpressDetil } from '@/api/order'
import { dataOf, isRecord, recordsOf, take } from '@/api/reply'
import { prompts } from '@/common/audio'
import { acceptedOrder } from '@/common/orderOffer'
import { ROUTES, withQuery } from '@/common/routes'
import { useLoadMore } from '@/composables/useLoadMore'
import { observe } from '@/store'
import { MsgType, num, type Loose } from '@/types'
import { acceptedCopy, isExpressOrder, sameOrder, type ExpressOrder } from '@/types/express'
import { storedUserId } from '@/utils/storage'
import { makePhoneCall, message } from '@/utils/utils'

export const OFF_DUTY_TEXT = '您还未上班，请点击上班'

const HALL = 1
const WAITING = 2

function offDuty(commuteStatus: Ref<Loose>): boolean {
  if (num(commuteStatus.value) !== 1) return false
  message(OFF_DUTY_TEXT)
  return true
}

function totalOf(data: unknown): unknown {
  return isRecord(data) ? data.total : 0
}

/** The order hall: a failed reload keeps the rows and count it had. */
export function useOrderHall(commuteStatus: Ref<Loose>, reportTotal: (total: number) => void) {
  const orderList = ref<ExpressOrder[]>([])
  const paging = useLoadMore(() => void reloadHall())
  let latest = 0

  async function reloadHall(): Promise<void> {
    const mine = ++latest
    const reply = await take(infoExpressDriverOrderHall({ status: HALL, pageSize: paging.pageSize.value, pageIndex: paging.pageIndex.value }))
    if (mine !== latest) return
    if (!reply.ok) {
      if (paging.status.value === 'loading') paging.status.value = 'loadmore'
      return
    }
    orderList.value = recordsOf<ExpressOrder>(reply.data).filter(isExpressOrder)
    reportTotal(paging.settle(totalOf(reply.data)))
  }

  /** "接单". */
  async function BeganToTravel(order: ExpressOrder): Promise<void> {
    if (offDuty(commuteStatus)) return
    const reply = await take(infoExpressDriverOrderReceiving({ orderId: order.orderId }))
    if (!reply.ok) return
    const accepted = acceptedOrder(reply.data, acceptedCopy(order), isExpressOrder)
    if (!accepted) {
      prompts.Beingrobbed()
      return
    }
    uni.navigateTo({ url: withQuery(ROUTES.expressTrip, { orderDetails: accepted }), success: () => message('接单成功') })
  }

  return { orderList, ...paging, reload: reloadHall, BeganToTravel }
}

/**
 * The waiting list. Rows come in the backend's order as their unread counts
 * arrive; a reload started later wins over one still collecting its counts.
 */
export function useWaitingList(commuteStatus: Ref<Loose>, reportTotal: (total: number) => void) {
  const orderList = ref<ExpressOrder[]>([])
  const paging = useLoadMore(() => void reload())
  let latest = 0
  /** The rows of the latest reload in the backend's order, each once its unread count is in. */
  let slots: Array<ExpressOrder | null> = []

  function showFilled(): void {
    orderList.value = slots.filter((row): row is ExpressOrder => row !== null)
  }

  async function unreadCount(order: ExpressOrder): Promise<Loose> {
    const list = await dataOf(chatUnread({ orderType: 3, orderId: order.orderId, uid: storedUserId(), userType: 2 }))
    return Array.isArray(list) ? list.length : undefined
  }

  async function reload(): Promise<void> {
    const mine = ++latest
    slots = []
    orderList.value = []
    const reply = await take(infoExpressDriverOrderHall({ status: WAITING, pageSize: paging.pageSize.value, pageIndex: paging.pageIndex.value }))
    if (mine !== latest) return
    if (!reply.ok) {
      if (paging.status.value === 'loading') paging.status.value = 'loadmore'
      return
    }
    const records = recordsOf<ExpressOrder>(reply.data).filter(isExpressOrder)
    slots = records.map(() => null)
    records.forEach(async (record, at) => {
      const receipted = await unreadCount(record)
      if (mine !== latest) return
      slots[at] = { ...record, receipted }
      showFilled()
    })
    reportTotal(paging.settle(totalOf(reply.data)))
  }

  /** "开始行程": the trip page with the order as the backend has it now. */
  async function BeganToTravel(order: ExpressOrder): Promise<void> {
    if (offDuty(commuteStatus)) return
    const loaded = await dataOf(infoExpressDriverQueryInfoExpressDetil({ orderId: order.orderId }))
    if (!isExpressOrder(loaded)) return
    uni.navigateTo({ url: withQuery(ROUTES.expressTrip, { orderDetails: loaded }) })
  }

  function skipChart(order: ExpressOrder): void {
    uni.navigateTo({ url: withQuery(ROUTES.expressChat, { orderId: order }) })
  }

  function skipPhone(order: ExpressOrder): void {
    makePhoneCall(order.userPhone ?? '')
  }

  // The unread mark follows every push, whatever page is on top.
  observe('message_websocket', (value) => {
    if (value === '' || num(value.msgType) !== MsgType.ChatUnread) return
    const body = isRecord(value.body) ? value.body : {}
    slots = slots.map((row) => (row ? { ...row, receipted: sameOrder(row.orderId, body.orderId) ? 1 : 0 } : row))
    showFilled()
  })

  return { orderList, ...paging, reload, BeganToTravel, skipChart, skipPhone }
}
