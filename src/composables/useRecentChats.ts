/** A line's message list: the latest system notice on top, then the recent passenger chats. */
import { ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@dcloudio/uni-app'
import { getChatRecent, noticeUserNoticeList } from '@/api/messages'
import { dataOf, isRecord, recordsOf } from '@/api/reply'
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
  const paging = useLoadMore<RecentChat>({
    pageSize: FIRST_PAGE_SIZE,
    fetch: ({ pageIndex, pageSize }) => getChatRecent({ pageIndex, pageSize, uid: stored?.userId, userType: 2 }),
  })

  async function loadNotice(): Promise<void> {
    const data = await dataOf(noticeUserNoticeList({ pageIndex: 1, pageSize: LATEST_NOTICES, receiverType: stored?.user?.driverType, userType: 2 }))
    if (data === undefined) return
    const first = recordsOf<SystemNotice>(data)[0]
    contentMess.value = isRecord(first) ? first : {}
  }

  onLoad(() => void loadNotice())
  onShow(() => void paging.load())
  onPullDownRefresh(() => {
    uni.stopPullDownRefresh()
    void paging.load()
  })
  onReachBottom(() => paging.reachBottom())

  function jumpDetial(row: RecentChat): void {
    const order = { ...row, id: row.orderId, headImage: row.userImg }
    uni.navigateTo({ url: withQuery(chatRoute, { orderId: order }) })
  }

  function targetDetails(): void {
    uni.navigateTo({ url: ROUTES.systemNotices })
  }

  return { ...paging, contentMess, jumpDetial, targetDetails }
}
