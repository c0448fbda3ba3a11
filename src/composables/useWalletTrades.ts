/**
 * The wallet trades of one month, as the designated-driving wallet lists them: the
 * month picker fed by the backend's month list, the trade rows with their labels
 * and signed amounts, and "load more".
 */
import { ref } from 'vue'
import { driverWalletDetailSubstiuteWalletMoney } from '@/api/finance'
import { isRecord, listOf, take, recordsOf } from '@/api/reply'
import { driverGetDriverTime } from '@/api/ucenter'
import { useLoadMore } from '@/composables/useLoadMore'
import { num, type WalletTrade } from '@/types'
import { storedUserId } from '@/utils/storage'

/** The label of each `tradeType`. */
export const TRADE_LABELS: Readonly<Record<number, string>> = {
  1: '城际',
  2: '网约车',
  3: '线上收款',
  4: '线下收款',
  5: '罚款',
  6: '提现',
  7: '包月保险',
  8: '普通保险',
  9: '用户有责取消',
  10: '平台及服务费',
  11: '充值',
}

export function tradeLabel(trade: WalletTrade): string {
  return TRADE_LABELS[num(trade.tradeType) ?? 0] ?? ''
}

/** The signed amount of a row: income "+" (green), expense "-" (red), anything else nothing. */
export function tradeAmount(trade: WalletTrade): { text: string; kind: 'income' | 'expense' | 'none' } {
  const money = trade.money === undefined || trade.money === null ? '' : String(trade.money)
  const biz = num(trade.bizType)
  if (biz === 1) return { text: '+' + money, kind: 'income' }
  if (biz === 2) return { text: '-' + money, kind: 'expense' }
  return { text: '', kind: 'none' }
}

/** The month text the list is asked for: year, "-", the month in two digits. */
export function monthText(date: Date = new Date()): string {
  return date.getFullYear() + '-' + String(date.getMonth() + 1).padStart(2, '0')
}

export interface PickerEntry {
  name: string
}

const PAGE_SIZE = 10

export function useWalletTrades() {
  const now = new Date()
  const recordsList = ref<WalletTrade[]>([])
  const name = ref(now.getFullYear() + '年' + (now.getMonth() + 1) + '月')
  const classifyArr = ref<PickerEntry[][]>([[], []])
  const classifyIndex = ref<number[]>([0, 0])
  const childArr = ref<PickerEntry[][]>([])
  const pickerShow = ref(false)
  /** The month last asked for, which "load more" asks for again. */
  let shownMonth = monthText(now)
  // A show and a pick may cross: only the reply of the latest request is shown.
  let latest = 0
  const paging = useLoadMore(() => void load(shownMonth), PAGE_SIZE)

  async function load(month: string): Promise<void> {
    shownMonth = month
    const mine = ++latest
    const reply = await take(
      driverWalletDetailSubstiuteWalletMoney({ driverId: storedUserId(), pageIndex: paging.pageIndex.value, pageSize: paging.pageSize.value, month }),
    )
    if (mine !== latest) return
    if (!reply.ok) {
      if (paging.status.value === 'loading') paging.status.value = 'loadmore'
      return
    }
    recordsList.value = recordsOf<WalletTrade>(reply.data).filter(isRecord)
    paging.settle(isRecord(reply.data) ? reply.data.total : 0)
  }

  async function loadMonths(): Promise<void> {
    const list = await listOf(driverGetDriverTime())
    if (!list) return
    const entries = list.filter(isRecord)
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
    childArr.value = entries.map((e) => (Array.isArray(e.month) ? e.month.map((m) => ({ name: text(m) })) : []))
    classifyArr.value = [entries.map((e) => ({ name: text(e.year) })), childArr.value[0] ?? []]
  }

  /** Each show: the month list and the current month's trades, with the page size reached so far. */
  function reload(): void {
    void loadMonths()
    void load(monthText())
  }

  /** Turning the year column shows that year's months. */
  function columnChange(e: { columnIndex: number; index: number }): void {
    if (e.columnIndex !== 0) return
    classifyArr.value = [classifyArr.value[0], childArr.value[e.index] ?? []]
  }

  function confirm(e: { indexs: number[] }): void {
    pickerShow.value = false
    const [yearAt = 0, monthAt = 0] = e.indexs ?? []
    classifyIndex.value = [yearAt, monthAt]
    const year = classifyArr.value[0][yearAt]
    if (!year) return
    const months = classifyArr.value[1]
    name.value = year.name
    // A year without months shows alone and keeps the list.
    if (months.length === 0) return
    name.value = year.name + '-' + (months[monthAt] ?? months[0]).name
    void load(name.value)
  }

  return {
    recordsList, name, classifyArr, classifyIndex, pickerShow, status: paging.status, getmoreList: paging.more,
    reload, columnChange, confirm, pageSize: paging.pageSize,
  }
}
