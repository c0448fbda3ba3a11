/** The stand-in's answers and the request bodies as the unit tests read them. */
import { flushPromises } from '@vue/test-utils'

/** A successful backend reply carrying `data`. */
export const ok = (data: unknown = null) => ({ status: 200, msg: 'ok', data })

/** A request's parameters: the client sends JSON text on some calls and a record on others. */
export const bodyOf = (req: { data: unknown }): any => (typeof req.data === 'string' ? JSON.parse(req.data) : req.data)

/** Replies the test answers itself, in the order it chooses: each `hold(reply)` waits for its release. */
export function heldReplies() {
  const waiting: Array<() => void> = []
  return {
    hold<T>(reply: T): Promise<T> {
      return new Promise<T>((resolve) => waiting.push(() => resolve(reply)))
    },
    get count(): number {
      return waiting.length
    },
    /** Answers all held replies, the newest first, letting the page take each in turn. */
    async releaseNewestFirst(): Promise<void> {
      for (let n = waiting.length - 1; n >= 0; n--) {
        waiting[n]()
        await flushPromises()
      }
    },
  }
}

/**
 * A page opened with its list reply held back is pulled down, and the two replies are
 * answered the newer first: what the page shows then is the pull-down's.
 */
export async function pullDownAnsweredFirst(page: { fire: (hook: string) => Promise<unknown> }, held: ReturnType<typeof heldReplies>): Promise<void> {
  void page.fire('onPullDownRefresh')
  await flushPromises()
  if (held.count !== 2) throw new Error(`the show and the pull-down asked ${held.count} times, not twice`)
  await held.releaseNewestFirst()
}

/**
 * The `data` of an accept answered with status 200 that does not read as an order.
 * Only 1 says another driver had the order first; with any of these the backend
 * has given it to the driver.
 */
export const UNREADABLE_ACCEPTED: Array<[string, unknown]> = [
  ['null', null],
  ['a text', '接单成功'],
  ['the text "1"', '1'],
  ['the number 0', 0],
  ['the number 2', 2],
  ['a record without an order id', { orderState: 2 }],
  ['a list', []],
]
