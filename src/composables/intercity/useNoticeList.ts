/**
 * The system notices of the driver's kind, in a pull-to-refresh list that asks
 * for one page after another as the driver scrolls to its end.
 */
import { onShow } from '@dcloudio/uni-app'
import { noticeUserNoticeList } from '@/api/messages'
import { take } from '@/api/reply'
import { ROUTES, withQuery } from '@/common/routes'
import { usePagedList } from '@/composables/usePagedList'
import type { SystemNotice } from '@/types'
import { readStoredUser } from '@/utils/storage'

/** The list's own page size. */
export const NOTICE_PAGE_SIZE = 10

export type { PagedListState } from '@/composables/usePagedList'

export function useNoticeList() {
  const list = usePagedList<SystemNotice>((pageIndex, pageSize) => {
    const receiverType = readStoredUser()?.user?.driverType
    return take(noticeUserNoticeList({ userType: 2, pageSize, pageIndex, receiverType }))
  }, NOTICE_PAGE_SIZE)

  /** Starts again from page 1 (pull-down, and every show). */
  const reset = list.restart

  onShow(reset)

  function open(notice: SystemNotice): void {
    const text = notice.content === undefined || notice.content === null ? '' : String(notice.content)
    uni.navigateTo({ url: withQuery(ROUTES.systemNoticeDetail, { details: text }) })
  }

  return { tableList: list.rows, state: list.state, refreshing: list.refreshing, reset, pullDown: list.pullDown, reachEnd: list.reachEnd, open }
}
