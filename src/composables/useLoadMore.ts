/**
 * "Load more" of the app's lists: the page index stays at 1 and, 1000 ms after a tap
 * on "点击加载更多...", the page size doubles and the whole list is fetched again;
 * "没有更多了" once the page size reaches the total.
 */
import { onBeforeUnmount, ref } from 'vue'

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
