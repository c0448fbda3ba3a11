/** Today's figures of the intercity home and the first system notice. */
import { ref } from 'vue'
import { driverWorkGetTodayWorkTime as workTimeCall } from '@/api/ucenter'
import { orderInfoAppgetMyOrderNum as orderNumCall } from '@/api/order'
import { driverWalletDetailSelectDriverNowMoney } from '@/api/finance'
import { noticeUserNoticeList as noticeListCall } from '@/api/messages'
import { isRecord, recordsOf, take } from '@/api/reply'
import { ROUTES, withQuery } from '@/common/routes'
import type { Loose, SystemNotice } from '@/types'
import { readStoredUser, storedUserId } from '@/utils/storage'

type Figure = string | number

/**
 * Anything but a number or a string becomes the empty text: 7.5 stays 7.5 and "12" stays "12",
 * while null or an absent field gives ''.
 */
function figureOf(value: unknown): Figure {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/**
 * Each loader writes only its own figure, so the three can run together and finish in any order. A
 * failed call leaves the earlier figure standing.
 */
export function useTodayFigures() {
  /** Today's turnover. */
  const money = ref<Figure>('')
  /** Today's received orders. */
  const driverOrderNum = ref<Figure>('')
  /** Today's service time in hours. */
  const times = ref<Figure>('')

  async function driverWorkGetTodayWorkTime(): Promise<void> {
    const taken = await take(workTimeCall({ driverId: storedUserId() }))
    // A successful reply whose data is not a record also keeps the old figure; a record without
    // the field blanks it.
    if (taken.ok && isRecord(taken.data)) times.value = figureOf(taken.data.todayWorkTime)
  }

  async function orderInfoAppgetMyOrderNum(): Promise<void> {
    const taken = await take(orderNumCall({ driverId: storedUserId(), orderState: 5 }))
    if (taken.ok && isRecord(taken.data)) driverOrderNum.value = figureOf(taken.data.driverOrderNum)
  }

  async function orderInfoAppQuerOrdersMoney(): Promise<void> {
    const taken = await take(driverWalletDetailSelectDriverNowMoney({ driverId: storedUserId() }))
    // Unlike the other two figures, a successful reply without a record counts as a turnover of 0,
    // while a record lacking a usable sum still gives ''.
    if (taken.ok) money.value = isRecord(taken.data) ? figureOf(taken.data.sum) : 0
  }

  return { money, driverOrderNum, times, driverWorkGetTodayWorkTime, orderInfoAppgetMyOrderNum, orderInfoAppQuerOrdersMoney }
}

export function useFirstNotice() {
  const contentMess = ref<SystemNotice | null>(null)

  async function noticeUserNoticeList(): Promise<void> {
    // Without a stored user or driver type the request carries null here.
    const receiverType: Loose = (readStoredUser()?.user?.driverType as Loose) ?? null
    const taken = await take(noticeListCall({ pageIndex: 1, pageSize: 5, receiverType, userType: 2 }))
    if (!taken.ok) return
    const first = recordsOf<SystemNotice>(taken.data)[0]
    // An empty list leaves first undefined, which clears the notice shown before; a failed call
    // has already returned above and keeps it.
    contentMess.value = isRecord(first) ? first : null
  }

  /** The notice page gets the notice text itself. */
  function openNotice(): void {
    // With no notice loaded, or a content that is not a string, the page still opens, with empty
    // details.
    const text = contentMess.value?.content
    uni.navigateTo({ url: withQuery(ROUTES.systemNoticeDetail, { details: typeof text === 'string' ? text : '' }) })
  }

  return { contentMess, noticeUserNoticeList, openNotice }
}
