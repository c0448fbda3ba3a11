/**
 * What the designated-driving home loads on every show and on pull-down: the
 * figures of the day, the hall's first page, the unpaid count, the reminder of a
 * coming reservation, the notices and an order still in progress.
 */
import { ref } from 'vue'
import { infoDriverSubstituteGetOrderById, infoDriverSubstituteRemind, infoSubstituteCentreGetTodayData, adminInfoSubstituteGetInfoOrderId, getMyOrderNum, getOrderHall } from '@/api/order'
import { driverWalletDetailSelecSubstitutetDriverNowMoney } from '@/api/finance'
import { noticeUserNoticeList } from '@/api/messages'
import { substiuteDriverUserGetTodyServiceTime } from '@/api/ucenter'
import { dataOf, recordOf, recordsOf, take } from '@/api/reply'
import type { Loose, SystemNotice } from '@/types'
import type { SubstituteOrder } from '@/types/designated'
import { readStoredUser } from '@/utils/storage'

/**
 * Decides whether a reply's value can be sent as an order id: null, undefined, objects and ''
 * fail, while every number passes, 0 included. It must run before an order is asked for by id,
 * since a reply can succeed and still name no order.
 */
function hasId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

export function useDesignatedHome() {
  const orderMoney = ref<Loose>(0)
  const orderCount = ref<Loose>(0)
  const duration = ref<Loose>(0)
  const notOrderList = ref<SubstituteOrder[]>([])
  const notPayOrderCount = ref(0)
  const packList = ref<Loose[]>([])
  const packTime = ref<SubstituteOrder>({})
  const kilometer = ref('')
  const contentMess = ref<SystemNotice[]>([])
  const orderObject = ref<SubstituteOrder>({})
  const orderModel = ref(false)

  async function notices(): Promise<void> {
    const reply = await take(noticeUserNoticeList({ pageIndex: 1, pageSize: 5, receiverType: readStoredUser()?.user?.driverType, userType: 2 }))
    // The slice keeps the list at five even if the reply holds more than the page size asked for.
    // A failed reply leaves the notices of the previous show in place.
    if (reply.ok) contentMess.value = recordsOf<SystemNotice>(reply.data).slice(0, 5)
  }

  async function serviceTime(): Promise<void> {
    const reply = await take(substiuteDriverUserGetTodyServiceTime())
    if (reply.ok) duration.value = (reply.data as Loose) ?? 0
  }

  async function todayData(): Promise<void> {
    const data = await recordOf(infoSubstituteCentreGetTodayData())
    // Two different gaps: no record at all keeps the count already shown, while a record without
    // `orderCount` resets it to 0.
    if (data) orderCount.value = data.orderCount ?? 0
  }

  async function todayIncome(): Promise<void> {
    const reply = await take(driverWalletDetailSelecSubstitutetDriverNowMoney())
    if (reply.ok) orderMoney.value = reply.data ?? 0
  }

  async function reminders(): Promise<void> {
    const reply = await take(infoDriverSubstituteRemind())
    if (!reply.ok) return
    // Anything but an array becomes an empty list, so `first` is undefined and the reminder ends
    // at the id check. `packTime` then keeps its earlier order, so an empty `packList` does not
    // mean an empty `packTime`.
    packList.value = Array.isArray(reply.data) ? reply.data : []
    const first = packList.value[0]
    if (!hasId(first)) return
    const order = await recordOf(infoDriverSubstituteGetOrderById({ orderId: first }))
    if (order) packTime.value = order
  }

  /** Shows an order in the in-progress modal once it has loaded. */
  async function showInProgress(orderId: string | number): Promise<boolean> {
    const order = await recordOf(infoDriverSubstituteGetOrderById({ orderId }))
    if (!order) return false
    // The order is set before the modal opens, so the modal never opens on the order of an earlier
    // call. The true returned afterwards lets the caller close what it had open, as the scan code
    // does.
    orderObject.value = order
    orderModel.value = true
    return true
  }

  async function inProgress(): Promise<void> {
    const id = await dataOf(adminInfoSubstituteGetInfoOrderId())
    if (hasId(id)) await showInProgress(id)
  }

  async function unpaidCount(): Promise<void> {
    const reply = await take(getMyOrderNum())
    // Text counts are converted, so "3" gives 3; a reply that is no number gives NaN, which `|| 0`
    // turns into 0.
    if (reply.ok) notPayOrderCount.value = Number(reply.data) || 0
  }

  async function hallFirstPage(): Promise<void> {
    const reply = await take(getOrderHall({ pageSize: 10, pageIndex: 1 }))
    // Replaces the list instead of appending, so a repeated show or pull-down does not double the
    // orders.
    if (reply.ok) notOrderList.value = recordsOf<SubstituteOrder>(reply.data)
  }

  /** The show's loads, all started at once, each writing its own fields. */
  function loadAll(): void {
    // Nothing is awaited, so a slow load holds up none of the others, and the caller can't tell
    // when they have finished.
    void notices()
    void serviceTime()
    void todayData()
    void reminders()
    void todayIncome()
    void inProgress()
    void unpaidCount()
    void hallFirstPage()
  }

  /** The heat-map home's show: the same loads without the unpaid count and the hall. */
  function loadHeatHome(): void {
    void notices()
    void serviceTime()
    void todayData()
    void reminders()
    void todayIncome()
    void inProgress()
  }

  return {
    orderMoney, orderCount, duration, notOrderList, notPayOrderCount, packList, packTime, kilometer, contentMess, orderObject, orderModel,
    loadAll, loadHeatHome, inProgress, hallFirstPage, todayIncome, showInProgress,
  }
}
