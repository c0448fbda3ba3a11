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
