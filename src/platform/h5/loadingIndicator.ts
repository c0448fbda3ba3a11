import { loudCallCounter, type LoudIndicator } from '@/api/request'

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
 * The browser's loud calls share the indicator as on the phone (`loudCallCounter`),
 * and it goes a little after the last reply, so a call that follows at once (a
 * login, then the next page's loads) keeps it up.
 */
export function countLoudCalls(): LoudIndicator {
  return loudCallCounter(SETTLE_MS)
}
