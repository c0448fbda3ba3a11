/** A line's message list: the latest system notice on top, then the recent passenger chats. */
import { ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@dcloudio/uni-app'
import { getChatRecent, noticeUserNoticeList } from '@/api/messages'
import { dataOf, isRecord, recordsOf, take } from '@/api/reply'
import { ROUTES, withQuery, type PageRoute } from '@/common/routes'
import { useLoadMore } from '@/composables/useLoadMore'
import type { SystemNotice } from '@/types'
import type { RecentChat } from '@/types/chat'
import { readStoredUser } from '@/utils/storage'

const FIRST_PAGE_SIZE = 10
const LATEST_NOTICES = 5

/** `chatRoute`: the line's chat page, opened with the row under "orderId". */
export function useRecentChats(chatRoute: PageRoute = ROUTES.intercityChat) {
  const stored = readStoredUser()
  const contentMess = ref<SystemNotice>({})
  const list = ref<RecentChat[]>([])
  const paging = useLoadMore(() => void load(), FIRST_PAGE_SIZE)
  // Show and pull-down can cross: only the latest reply counts.
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    const reply = await take(getChatRecent({ pageIndex: paging.pageIndex.value, pageSize: paging.pageSize.value, uid: stored?.userId, userType: 2 }))
    if (mine !== latest) return
    if (!reply.ok) {
      // The footer must not stay on "loading" after a failed step.
      if (paging.status.value === 'loading') paging.status.value = 'loadmore'
      return
    }
    list.value = recordsOf<RecentChat>(reply.data).filter(isRecord)
    paging.settle(isRecord(reply.data) ? reply.data.total : 0)
  }

  async function loadNotice(): Promise<void> {
    const data = await dataOf(noticeUserNoticeList({ pageIndex: 1, pageSize: LATEST_NOTICES, receiverType: stored?.user?.driverType, userType: 2 }))
    if (data === undefined) return
    const first = recordsOf<SystemNotice>(data)[0]
    contentMess.value = isRecord(first) ? first : {}
  }

  onLoad(() => void loadNotice())
  onShow(() => void load())
  onPullDownRefresh(() => {
    uni.stopPullDownRefresh()
    void load()
  })
  onReachBottom(() => paging.reachBottom())

  function jumpDetial(row: RecentChat): void {
    const order = { ...row, id: row.orderId, headImage: row.userImg }
    uni.navigateTo({ url: withQuery(chatRoute, { orderId: order }) })
  }

  function targetDetails(): void {
    uni.navigateTo({ url: ROUTES.systemNotices })
  }

  return { list, status: paging.status, more: paging.more, contentMess, jumpDetial, targetDetails }
}
