import type { LoudIndicator } from '@/api/request'
import { restoreToast } from '@/common/toastWindow'

/**
 * The H5 framework raises a loading indicator 10 ms after it is asked for. A hide
 * that comes sooner (a reply from a near server) is spent before the raise, the
 * indicator then rises with nothing left to hide it, and its mask blocks every tap
 * on the page. A hide that early waits until the raise has happened.
 */
const RAISE_MS = 10
const MARGIN_MS = 6

export function holdEarlyLoadingHides(): void {
  const show = uni.showLoading
  const hide = uni.hideLoading
  let shownAt = Number.NEGATIVE_INFINITY
  let pending: ReturnType<typeof setTimeout> | null = null
  const cancelPending = () => {
    if (pending !== null) clearTimeout(pending)
    pending = null
  }
  uni.showLoading = (options?: UniApp.ShowLoadingOptions) => {
    // A newer indicator is hidden by its own caller.
    cancelPending()
    shownAt = Date.now()
    return show(options)
  }
  uni.hideLoading = () => {
    const wait = shownAt + RAISE_MS + MARGIN_MS - Date.now()
    cancelPending()
    if (wait <= 0) return hide()
    pending = setTimeout(() => {
      pending = null
      hide()
    }, wait)
  }
}

/** How long after the last loud reply the indicator waits before it goes. */
export const SETTLE_MS = 30

/**
 * In the browser the framework's indicator is one element whose shows and hides must
 * pair, each acting 10 ms late: loud calls that overlap, each showing and hiding on
 * its own (a page's loads at show, a login followed by the next page's loads), left
 * it up with no hide to come and its mask over every tap. Here all loud calls in
 * flight share one indicator: shown when the first starts, hidden a little after the
 * last ends (a call that starts meanwhile keeps it), and only then is a toast it
 * covered put back.
 */
export function countLoudCalls(): LoudIndicator {
  let inFlight = 0
  return {
    begins() {
      inFlight += 1
      if (inFlight === 1) uni.showLoading({ title: '加载中', mask: true })
    },
    ends() {
      inFlight = Math.max(0, inFlight - 1)
      if (inFlight > 0) return
      setTimeout(() => {
        if (inFlight > 0) return
        uni.hideLoading()
        restoreToast()
      }, SETTLE_MS)
    },
  }
}
