/**
 * The "load more" footer of the app's lists: the list stays on page 1 and each
 * step doubles the page size and fetches the whole list again, 1000 ms after the
 * tap (or after the page reached its bottom).
 */
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import { recordsOf, isRecord, take } from '@/api/reply'
import type { HttpReply } from '@/types'

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_TEXT: Record<LoadMoreStatus, string> = {
  loadmore: '点击加载更多...',
  loading: '努力加载中...',
  nomore: '没有更多了',
}

const MORE_DELAY_MS = 1000

export interface LoadMoreOptions<T> {
  /** The first page size (6 on the order centre, 10 on the chat list). */
  pageSize: number
  /** The list call for page 1 at this size. */
  fetch: (page: { pageIndex: number; pageSize: number }) => Promise<HttpReply<unknown>>
  /** Called with each list that replaced the shown one. */
  onList?: (list: T[]) => void
}

export interface LoadMore<T> {
  list: Ref<T[]>
  total: Ref<number>
  pageSize: Ref<number>
  pageIndex: Ref<number>
  status: Ref<LoadMoreStatus>
  loadText: Ref<string>
  /** Fetches the list at the current size; replaces it on status 200, keeps it otherwise. */
  load: () => Promise<void>
  /** The footer's tap: only while it offers more. */
  tapMore: () => void
  /** The page reached its bottom: more, whatever the footer reads. */
  reachBottom: () => void
}

export function useLoadMore<T>(options: LoadMoreOptions<T>): LoadMore<T> {
  const list = ref<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const pageSize = ref(options.pageSize)
  const pageIndex = ref(1)
  const status = ref<LoadMoreStatus>('loadmore')
  let timer: ReturnType<typeof setTimeout> | null = null
  /** The footer's state before the running "more" step. */
  let beforeStep: LoadMoreStatus = 'loadmore'
  // Replies can cross (show and pull-down in quick succession): only the latest counts.
  let asked = 0

  async function load(): Promise<void> {
    const mine = ++asked
    const taken = await take(options.fetch({ pageIndex: pageIndex.value, pageSize: pageSize.value }))
    if (mine !== asked) return
    if (!taken.ok) {
      // The footer must not stay on "loading" after a failed step.
      if (status.value === 'loading') status.value = beforeStep
      return
    }
    const data = taken.data
    list.value = recordsOf<T>(data)
    total.value = isRecord(data) && Number.isFinite(Number(data.total)) ? Number(data.total) : list.value.length
    status.value = pageSize.value >= total.value ? 'nomore' : 'loadmore'
    options.onList?.(list.value)
  }

  function more(): void {
    if (status.value !== 'loading') beforeStep = status.value
    status.value = 'loading'
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      pageSize.value += pageSize.value
      void load()
    }, MORE_DELAY_MS)
  }

  function tapMore(): void {
    if (status.value === 'loadmore') more()
  }

  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
  })

  return {
    list,
    total,
    pageSize,
    pageIndex,
    status,
    loadText: computed(() => LOAD_TEXT[status.value]),
    load,
    tapMore,
    reachBottom: more,
  }
}
