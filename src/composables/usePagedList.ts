/**
 * The pull-to-refresh paged list as a page drives it: the list counts pages from
 * 1 with a page size of its own, asks for the next page at its end and for page 1
 * again on a restart. The page gives one loader; every page-1 reply replaces the
 * rows, and a reply of an earlier round (before a restart) is dropped.
 */
import { ref, type Ref } from 'vue'
import { isRecord, recordsOf, type Taken } from '@/api/reply'

/** idle: more can come; loading; nomore; error: the last page failed (a tap asks again). */
export type PagedListState = 'idle' | 'loading' | 'nomore' | 'error'

/** The list's own page size. */
export const PAGE_SIZE = 10
/** The list learns the outcome of a page a moment after its rows are in. */
const REPORT_DELAY_MS = 20

export type PageLoader = (pageIndex: number, pageSize: number) => Promise<Taken<unknown>>

export function usePagedList<T>(load: PageLoader, pageSize = PAGE_SIZE) {
  const rows = ref<T[]>([]) as Ref<T[]>
  const state = ref<PagedListState>('idle')
  /** The pull-down spinner. */
  const refreshing = ref(false)
  let nextPage = 1
  let round = 0

  async function loadPage(pageIndex: number): Promise<void> {
    const mine = round
    state.value = 'loading'
    const taken = await load(pageIndex, pageSize)
    if (mine !== round) return
    if (!taken.ok) {
      state.value = 'error'
      refreshing.value = false
      return
    }
    const records = recordsOf<unknown>(taken.data).filter(isRecord) as T[]
    const total = isRecord(taken.data) ? Number(taken.data.total) : NaN
    if (pageIndex === 1) rows.value = []
    rows.value.push(...records)
    setTimeout(() => {
      if (mine !== round) return
      nextPage = pageIndex + 1
      const all = Number.isFinite(total) ? rows.value.length >= total : false
      state.value = all || records.length < pageSize ? 'nomore' : 'idle'
      refreshing.value = false
    }, REPORT_DELAY_MS)
  }

  /** Starts again from page 1; rows of the earlier round stay until page 1 answers. */
  function restart(): void {
    round += 1
    void loadPage(1)
  }

  function pullDown(): void {
    refreshing.value = true
    restart()
  }

  /** The driver reached the end of the list, or tapped its footer. */
  function reachEnd(): void {
    if (state.value === 'idle') void loadPage(nextPage)
    else if (state.value === 'error') void loadPage(rows.value.length === 0 ? 1 : nextPage)
  }

  return { rows, state, refreshing, restart, pullDown, reachEnd }
}
