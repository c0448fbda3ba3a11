/**
 * In a browser the framework draws a toast and the loading indicator in one place:
 * a request started while a toast is up ("授权成功", "转移成功" ...) would replace
 * it with "加载中" before the driver could read it. While a toast is up, loading
 * indicators are left out; the toast stays for its whole time.
 */
const DEFAULT_TOAST_MS = 1500

type Uni = typeof uni

export function installToastGuard(target: Uni): void {
  const marked = target as Uni & { __toastGuard?: boolean }
  if (marked.__toastGuard) return
  marked.__toastGuard = true
  let toastUntil = 0
  let loadingLeftOut = false
  const showToast = target.showToast.bind(target)
  const showLoading = target.showLoading.bind(target)
  const hideLoading = target.hideLoading.bind(target)
  target.showToast = ((options: UniApp.ShowToastOptions) => {
    toastUntil = Date.now() + (Number(options?.duration) || DEFAULT_TOAST_MS)
    loadingLeftOut = false
    return showToast(options)
  }) as Uni['showToast']
  target.showLoading = ((options: UniApp.ShowLoadingOptions) => {
    if (Date.now() < toastUntil) {
      loadingLeftOut = true
      return
    }
    return showLoading(options)
  }) as Uni['showLoading']
  target.hideLoading = (() => {
    // The toast that kept a loading indicator out is not the indicator's to hide.
    if (loadingLeftOut || Date.now() < toastUntil) {
      loadingLeftOut = false
      return
    }
    return hideLoading()
  }) as Uni['hideLoading']
}
