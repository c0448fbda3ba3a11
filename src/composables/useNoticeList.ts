/**
 * The system notices of the driver's kind, in a pull-to-refresh list that asks
 * for one page after another as the driver scrolls to its end.
 */
import { ref, type Ref } from 'vue'
import { onShow } from '@dcloudio/uni-app'
import { noticeUserNoticeList } from '@/api/messages'
import { isRecord, recordsOf, take } from '@/api/reply'
import { ROUTES, withQuery } from '@/common/routes'
import type { SystemNotice } from '@/types'
import { readStoredUser } from '@/utils/storage'

/** The list's own page size. */
export const NOTICE_PAGE_SIZE = 10
const REPORT_DELAY_MS = 20

/** idle: more can come; loading; nomore; error: the last page failed (a tap asks again). */
export type PagedListState = 'idle' | 'loading' | 'nomore' | 'error'

export function useNoticeList() {
  const tableList = ref<SystemNotice[]>([]) as Ref<SystemNotice[]>
  const state = ref<PagedListState>('idle')
  /** The pull-down spinner of the list. */
  const refreshing = ref(false)
  let nextPage = 1
  // A reset makes every reply of an earlier round stale.
  let round = 0

  async function loadPage(pageIndex: number): Promise<void> {
    const mine = round
    state.value = 'loading'
    const receiverType = readStoredUser()?.user?.driverType
    const taken = await take(noticeUserNoticeList({ userType: 2, pageSize: NOTICE_PAGE_SIZE, pageIndex, receiverType }))
    if (mine !== round) return
    if (!taken.ok) {
      state.value = 'error'
      refreshing.value = false
      return
    }
    const records = recordsOf<SystemNotice>(taken.data).filter(isRecord)
    const total = isRecord(taken.data) ? Number(taken.data.total) : NaN
    if (pageIndex === 1) tableList.value = []
    tableList.value.push(...records)
    setTimeout(() => {
      if (mine !== round) return
      nextPage = pageIndex + 1
      const all = Number.isFinite(total) ? tableList.value.length >= total : false
      state.value = all || records.length < NOTICE_PAGE_SIZE ? 'nomore' : 'idle'
      refreshing.value = false
    }, REPORT_DELAY_MS)
  }

  /** Starts again from page 1 (pull-down, and every show). */
  function reset(): void {
    round += 1
    void loadPage(1)
  }

  function pullDown(): void {
    refreshing.value = true
    reset()
  }

  /** The driver scrolled to the end of the list, or tapped its footer. */
  function reachEnd(): void {
    if (state.value === 'idle') void loadPage(nextPage)
    else if (state.value === 'error') void loadPage(tableList.value.length === 0 ? 1 : nextPage)
  }

  onShow(reset)

  function open(notice: SystemNotice): void {
    const text = notice.content === undefined || notice.content === null ? '' : String(notice.content)
    uni.navigateTo({ url: withQuery(ROUTES.systemNoticeDetail, { details: text }) })
  }

  return { tableList, state, refreshing, reset, pullDown, reachEnd, open }
}
