/**
 * A toast and the loading indicator share one place on the screen: a request
 * started while a toast is up ("授权成功", "转移成功", "听单中" ...) replaces it with
 * "加载中" before the driver could read it. The app's toast notes what it says and
 * how long it stays; the request wrapper, hiding its indicator, puts the toast
 * back for the rest of its time. The indicator itself (and its mask) stays as it is.
 */
export const TOAST_MS = 1500

let shown: { title: string; until: number } | null = null

export function toastShown(title: string, durationMs = TOAST_MS): void {
  shown = { title, until: Date.now() + durationMs }
}

/** Shows the noted toast again for what is left of its time, if any is left. */
export function restoreToast(): void {
  if (!shown) return
  const left = shown.until - Date.now()
  if (left <= 0) {
    shown = null
    return
  }
  uni.showToast({ title: shown.title, icon: 'none', duration: left })
}

/** A fresh screen (tests start from one). */
export function forgetToast(): void {
  shown = null
}
