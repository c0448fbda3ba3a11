/**
 * A list fetched whole from its first record with "load more": the list and its
 * total change only on a status-200 reply, so a refused reload keeps both (and a
 * refused "load more" offers itself again instead of spinning on).
 */
import { ref, type Ref } from 'vue'
import { isRecord, recordsOf, take } from '@/api/reply'
import type { HttpReply } from '@/types'
import { useLoadMore } from './useLoadMore'

export function usePagedList<T extends object>(
  firstPageSize: number,
  fetch: (page: { pageSize: number; pageIndex: number }) => Promise<HttpReply<unknown>>,
  onTotal: (total: number) => void,
) {
  const list = ref<T[]>([]) as Ref<T[]>
  const paging = useLoadMore(() => reload(), firstPageSize)

  async function reload(): Promise<void> {
    const taken = await take(fetch({ pageSize: paging.pageSize.value, pageIndex: paging.pageIndex.value }))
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
