/**
 * A toast and the loading indicator share one place on the screen: a request
 * started while a toast is up ("授权成功", "转移成功", "听单中" ...) would replace it
 * with "加载中" before the driver could read it. The app's toast marks how long it
 * stays; the request wrapper leaves its indicator out until then.
 */
export const TOAST_MS = 1500

let toastUntil = 0

export function toastShown(durationMs = TOAST_MS): void {
  toastUntil = Date.now() + durationMs
}

export function toastUp(): boolean {
  return Date.now() < toastUntil
}

/** A fresh screen (tests start from one). */
export function forgetToast(): void {
  toastUntil = 0
}
