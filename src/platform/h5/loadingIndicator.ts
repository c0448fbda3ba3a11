import type { LoudIndicator } from '@/api/request'

/**
 * The browser's framework raises its loading indicator 10 ms after it is asked
 * for. A hide that comes sooner (a reply from a near server) is spent before the
 * raise, the indicator then rises with nothing left to hide it, and its mask blocks
 * every tap on the page: a hide that early waits this long after its show
 * (`pairLoadingAndToasts`).
 */
const RAISE_MS = 10
const MARGIN_MS = 6
export const EARLY_HIDE_HOLD_MS = RAISE_MS + MARGIN_MS

/** How long after the last loud reply the indicator waits before it goes. */
export const SETTLE_MS = 30

/**
 * The indicator's shows and hides must pair: loud calls that overlap, each showing
 * and hiding on its own (a page's loads at show, a login followed by the next page's
 * loads), left it up with no hide to come and its mask over every tap. Here all loud
 * calls in flight share one indicator: shown when the first starts, hidden a little
 * after the last ends (a call that starts meanwhile keeps it).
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
      }, SETTLE_MS)
    },
  }
}
