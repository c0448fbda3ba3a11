/**
 * "Load more" of the paged lists: the page stays 1 and each tap, 1000 ms later,
 * doubles the page size and fetches the whole list again; "没有更多了" once the
 * page size reaches the total.
 */
import { onUnmounted, ref, type Ref } from 'vue'
import { isRecord, recordsOf, take } from '@/api/reply'
import type { HttpReply } from '@/types'

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_TEXT = { loadmore: '点击加载更多...', loading: '努力加载中...', nomore: '没有更多了' } as const

const MORE_DELAY = 1000

export interface LoadMore {
  pageIndex: Ref<number>
  pageSize: Ref<number>
  total: Ref<number | ''>
  status: Ref<LoadMoreStatus>
  /** Takes a reply's total and sets the control's state. */
  settle(total: unknown): number
  /** The tap on the control. */
  more(): void
  /** The page reached its bottom: the same step, whatever the control reads. */
  reachBottom(): void
}

export function useLoadMore(reload: () => unknown, initialSize = 5): LoadMore {
  const pageIndex = ref(1)
  const pageSize = ref(initialSize)
  const total = ref<number | ''>('')
  const status = ref<LoadMoreStatus>('loadmore')
  let timer: ReturnType<typeof setTimeout> | null = null

  function settle(value: unknown): number {
    const n = Number(value)
    const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
    total.value = count
    status.value = pageSize.value >= count ? 'nomore' : 'loadmore'
    return count
  }

  function more(): void {
    if (status.value === 'loadmore') step()
  }

  function step(): void {
    status.value = 'loading'
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      pageSize.value *= 2
      reload()
    }, MORE_DELAY)
  }

  onUnmounted(() => {
    if (timer) clearTimeout(timer)
  })

  return { pageIndex, pageSize, total, status, settle, more, reachBottom: step }
}

/**
 * A list fetched whole from its first record with "load more": the list and its
 * total change only on a status-200 reply, so a refused reload keeps both (and a
 * refused "load more" offers itself again instead of spinning on); a reply that comes
 * after a newer request's is dropped.
 */
export function useLoadMoreList<T extends object>(
  firstPageSize: number,
  fetch: (page: { pageSize: number; pageIndex: number }) => Promise<HttpReply<unknown>>,
  onTotal: (total: number) => void,
) {
  const list = ref<T[]>([]) as Ref<T[]>
  const paging = useLoadMore(() => reload(), firstPageSize)
  // A pull-down, a filter and "load more" may cross: only the latest request's reply is shown.
  let latest = 0

  async function reload(): Promise<void> {
    const mine = ++latest
    const taken = await take(fetch({ pageSize: paging.pageSize.value, pageIndex: paging.pageIndex.value }))
    if (mine !== latest) return
    if (!taken.ok) {
      if (paging.status.value === 'loading') paging.status.value = 'loadmore'
      return
    }
    list.value = recordsOf<T>(taken.data).filter(isRecord) as T[]
    const reported = isRecord(taken.data) ? taken.data.total : undefined
    onTotal(paging.settle(reported ?? list.value.length))
  }

  return { list, total: paging.total, status: paging.status, pageSize: paging.pageSize, getmoreList: paging.more, reload }
}
