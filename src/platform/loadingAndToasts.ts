/**
 * The framework's toast and its loading indicator are one element, on the phone
 * (one native waiting view) as in the browser (one popup): a loading shown while a
 * toast is up replaces the toast, so "您的账户已被冻结..." followed by "下班中" was never
 * read. Here a toast that a loading covered is given the rest of its time back once
 * the loading is gone: the driver reads every toast for its whole duration, whatever
 * loading follows it.
 *
 * This works through the framework's interceptors of `showToast`, `showLoading` and
 * `hideLoading`, not by replacing those methods of `uni`: the H5 build turns a call
 * either into the method of the global `uni` or into the framework's own function
 * (it stops rewriting a method from the moment it sees the method replaced, and the
 * order it reads modules in varies from build to build), and an interceptor runs on
 * both.
 */

/** The framework's toast duration when the caller gives none. */
const TOAST_DEFAULT_MS = 1500

type ToastOptions = Pick<UniApp.ShowToastOptions, 'title' | 'icon' | 'image' | 'mask' | 'position'>

/** The interceptor registry of the framework (`uni.addInterceptor`). */
export interface Interceptors {
  addInterceptor(method: string, interceptor: { invoke(args: Record<string, unknown>): boolean | void }): void
}

// Called as a method of `uni`, so that the build reaches the framework's registry
// (the global `uni` of a tree-shaken H5 build carries only some of its methods).
const frameworkInterceptors: Interceptors = {
  addInterceptor: (method, interceptor) => uni.addInterceptor(method, interceptor as UniApp.InterceptorOptions),
}

/**
 * Gives covered toasts their time back. `holdEarlyHidesMs`: a hide that comes sooner
 * than this after its show waits until then (the browser raises its indicator late,
 * see `h5/loadingIndicator`); 0 where a hide acts at once.
 */
export function pairLoadingAndToasts(holdEarlyHidesMs: number, framework: Interceptors = frameworkInterceptors): void {
  /** The toast on screen and when it ends. */
  let toast: { options: ToastOptions; until: number } | null = null
  /** A toast that a loading covered, with the time it still had. */
  let owed: { options: ToastOptions; ms: number } | null = null
  let loadingUp = false
  let shownAt = Number.NEGATIVE_INFINITY
  let pending: ReturnType<typeof setTimeout> | null = null
  let releasing = false

  const cancelPending = () => {
    if (pending !== null) clearTimeout(pending)
    pending = null
  }

  /** The hide itself, then the covered toast for the time it had left. */
  function release(): void {
    pending = null
    loadingUp = false
    releasing = true
    try {
      uni.hideLoading()
    } finally {
      releasing = false
    }
    const back = owed
    owed = null
    if (back) uni.showToast({ ...back.options, duration: back.ms })
  }

  framework.addInterceptor('showToast', {
    invoke(args) {
      const { title, icon, image, mask, position } = args as UniApp.ShowToastOptions
      const duration = Number((args as UniApp.ShowToastOptions).duration)
      toast = { options: { title, icon, image, mask, position }, until: Date.now() + (duration > 0 ? duration : TOAST_DEFAULT_MS) }
      // A toast takes the element from a loading (and its mask); that loading's hide is then spent.
      owed = null
      loadingUp = false
      cancelPending()
    },
  })

  framework.addInterceptor('showLoading', {
    invoke() {
      // A newer indicator is hidden by its own caller.
      cancelPending()
      const now = Date.now()
      if (toast && !loadingUp && toast.until > now) owed = { options: toast.options, ms: toast.until - now }
      toast = null
      loadingUp = true
      shownAt = now
    },
  })

  framework.addInterceptor('hideLoading', {
    invoke(args) {
      if (releasing) return
      cancelPending()
      if (loadingUp) {
        const wait = shownAt + holdEarlyHidesMs - Date.now()
        if (wait > 0) pending = setTimeout(release, wait)
        else release()
      }
      // The caller's own call stops here; it is answered as done, the hide being this module's.
      const done = { errMsg: 'hideLoading:ok' }
      const { success, complete } = args as { success?: (res: object) => void; complete?: (res: object) => void }
      success?.(done)
      complete?.(done)
      return false
    },
  })
}
