/**
 * "Load more" of the app's lists: the page index stays at 1 and, 1000 ms after a tap
 * on "点击加载更多...", the page size doubles and the whole list is fetched again;
 * "没有更多了" once the page size reaches the total.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { isRecord, recordsOf, take } from '@/api/reply'
import type { HttpReply } from '@/types'

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_MORE_TEXTS = {
  loadmore: '点击加载更多...',
  loading: '努力加载中...',
  nomore: '没有更多了',
} as const

const LOAD_MORE_DELAY_MS = 1000

export function useLoadMore(firstPageSize: number, reload: () => unknown) {
  const pageIndex = 1
  const pageSize = ref(firstPageSize)
  const status = ref<LoadMoreStatus>('loadmore')
  let timer: ReturnType<typeof setTimeout> | null = null

  /** After a load that set the list: whether more is to be had. */
  function settle(total: number): void {
    status.value = pageSize.value >= total ? 'nomore' : 'loadmore'
  }

  function getmoreList(): void {
    if (status.value !== 'loadmore') return
    status.value = 'loading'
    timer = setTimeout(() => {
      timer = null
      pageSize.value *= 2
      void reload()
    }, LOAD_MORE_DELAY_MS)
  }

  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
  })

  return { pageIndex, pageSize, status, settle, getmoreList }
}

/**
 * A list fetched whole from its first record with "load more": the list and its
 * total change only on a status-200 reply, so a refused reload keeps both.
 */
export function usePagedList<T extends object>(
  firstPageSize: number,
  fetch: (page: { pageSize: number; pageIndex: number }) => Promise<HttpReply<unknown>>,
  onTotal: (total: number) => void,
) {
  const list = ref<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const paging = useLoadMore(firstPageSize, () => reload())

  async function reload(): Promise<void> {
    const taken = await take(fetch({ pageSize: paging.pageSize.value, pageIndex: paging.pageIndex }))
    if (!taken.ok) {
      if (paging.status.value === 'loading') paging.status.value = 'loadmore'
      return
    }
    list.value = recordsOf<T>(taken.data).filter(isRecord) as T[]
    const reported = isRecord(taken.data) ? Number(taken.data.total) : NaN
    total.value = Number.isFinite(reported) ? reported : list.value.length
    paging.settle(total.value)
    onTotal(total.value)
  }

  return { list, total, status: paging.status, pageSize: paging.pageSize, getmoreList: paging.getmoreList, reload }
}
