/*
 * Checks in which order and at what time loadings, hides and toasts reach the screen once
 * pairLoadingAndToasts and countLoudCalls stand between the caller and the framework. A small
 * model of the framework's API writes each effect down as a line that starts with the milliseconds
 * since its creation, and the tests compare whole lists of such lines. The model has to be built
 * before the pairing is set up, because the pairing works on the functions it finds there. The H5
 * cases run twice, through the global uni and through the framework's own functions, and must give
 * the same screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { countLoudCalls, EARLY_HIDE_HOLD_MS, SETTLE_MS } from '@/platform/h5/loadingIndicator'
import { pairLoadingAndToasts } from '@/platform/loadingAndToasts'

type Opts = Record<string, any>
type Method = 'showToast' | 'showLoading' | 'hideLoading'

/**
 * The framework's H5 API as a build reaches it: each method runs the registered
 * interceptors first (an `invoke` answering false stops the call). The global `uni`
 * holds the same functions; a build calls either those of `uni` or the framework's
 * own (`direct`). What reaches the screen is written down with its time.
 */
function frameworkApi() {
  const start = Date.now()
  const screen: string[] = []
  const hooks = new Map<string, Array<(args: Opts) => unknown>>()
  // These run only for calls that no interceptor stopped, so the screen list holds effects and not
  // attempts. A toast without a duration is written down with 1500.
  const effect: Record<Method, (o: Opts) => void> = {
    showToast: (o) => screen.push(`${Date.now() - start} toast ${o.title} ${o.duration ?? 1500}`),
    showLoading: (o) => screen.push(`${Date.now() - start} loading ${o.title}`),
    hideLoading: () => screen.push(`${Date.now() - start} hide`),
  }
  const method = (name: Method) => (args: Opts = {}) => {
    // Hooks are looked up at call time, so an interceptor added after the method was created still
    // applies. The first one that answers false ends the call, and later hooks do not run either.
    for (const hook of hooks.get(name) ?? []) if (hook(args) === false) return
    effect[name](args)
  }
  const direct = {
    showToast: method('showToast'),
    showLoading: method('showLoading'),
    hideLoading: method('hideLoading'),
    addInterceptor: (name: string, interceptor: { invoke(args: Opts): unknown }) => {
      hooks.set(name, [...(hooks.get(name) ?? []), interceptor.invoke])
    },
  }
  // Puts the same function objects on uni, so both ways of calling pass through one shared set of
  // hooks.
  Object.assign(uni, direct)
  return { direct, screen }
}

/**
 * api is a function because framework is only assigned in beforeEach, after this table has been
 * built.
 */
const FORMS = [
  { form: 'the global uni', api: () => uni as unknown as ReturnType<typeof frameworkApi>['direct'] },
  { form: "the framework's own function", api: () => framework.direct },
]

let framework: ReturnType<typeof frameworkApi>

// This outer hook runs before the ones inside the describe blocks, so each pairing is set up on a
// fresh framework and with fake time already on.
beforeEach(() => {
  vi.useFakeTimers()
  framework = frameworkApi()
})

describe.each(FORMS)('the loading indicator on H5, hidden through $form', ({ api }) => {
  beforeEach(() => pairLoadingAndToasts(EARLY_HIDE_HOLD_MS))

  // A hide that comes 0 or 9 ms after its show is held until 16 ms, while one at 40 ms is past the
  // hold and goes out at 40.
  it.each([
    { name: 'a hide at once waits for the raise', after: 0, screen: ['0 loading 加载中', '16 hide'] },
    { name: 'a hide 9 ms after the show waits for the raise', after: 9, screen: ['0 loading 加载中', '16 hide'] },
    { name: 'a hide after the raise goes at once', after: 40, screen: ['0 loading 加载中', '40 hide'] },
  ])('$name', ({ after, screen }) => {
    api().showLoading({ title: '加载中', mask: true })
    vi.advanceTimersByTime(after)
    api().hideLoading()
    vi.advanceTimersByTime(100)
    expect(framework.screen).toEqual(screen)
  })

  // The held hide belongs to the first indicator and is dropped once the second is shown, so no
  // line appears at 16. The hide at 100 ms is the one the second indicator gets.
  it('a newer indicator shown before an early hide ran is left to its own hide', () => {
    api().showLoading({ title: '加载中', mask: true })
    api().hideLoading()
    api().showLoading({ title: '下班中', mask: true })
    vi.advanceTimersByTime(100)
    api().hideLoading()
    expect(framework.screen).toEqual(['0 loading 加载中', '0 loading 下班中', '100 hide'])
  })

  // The time left is the duration minus the time the toast was visible. In the second case 3000
  // becomes 2000 after 1000 ms on screen; shown again at 1100 and covered at 1500, it was visible
  // for another 400 ms, which leaves 1600. Time spent under a loading does not count.
  it.each([
    {
      name: 'a toast a loading covered comes back for the time it had left',
      steps: [[0, 'toast'], [200, 'loading'], [700, 'hide']],
      screen: ['0 toast 冻结 1500', '200 loading 下班中', '700 hide', '700 toast 冻结 1300'],
    },
    {
      name: 'a toast keeps its own duration through two loadings',
      steps: [[0, 'toast 3000'], [1000, 'loading'], [1100, 'hide'], [1500, 'loading'], [1600, 'hide']],
      screen: ['0 toast 冻结 3000', '1000 loading 下班中', '1100 hide', '1100 toast 冻结 2000', '1500 loading 下班中', '1600 hide', '1600 toast 冻结 1600'],
    },
    {
      name: 'a toast whose time ran out before the loading is not shown again',
      steps: [[0, 'toast'], [2000, 'loading'], [2100, 'hide']],
      screen: ['0 toast 冻结 1500', '2000 loading 下班中', '2100 hide'],
    },
    {
      name: 'a toast shown over a loading stays when that loading is hidden',
      steps: [[0, 'loading'], [100, 'toast'], [130, 'hide']],
      screen: ['0 loading 下班中', '100 toast 冻结 1500'],
    },
  ])('$name', ({ steps, screen }) => {
    let at = 0
    for (const [time, step] of steps as Array<[number, string]>) {
      // Steps carry absolute times, so the clock moves by the difference to the previous step.
      vi.advanceTimersByTime(time - at)
      at = time
      // A plain 'toast' has no second word, which makes Number return NaN. The fallback to
      // undefined then lets the default of 1500 apply.
      if (step.startsWith('toast')) api().showToast({ title: '冻结', icon: 'none', duration: Number(step.split(' ')[1]) || undefined })
      else if (step === 'loading') api().showLoading({ title: '下班中', mask: true })
      else api().hideLoading()
    }
    // Gives a held or late hide time to show up. For the toast shown over a loading this matters,
    // as the expected list has no hide at all.
    vi.advanceTimersByTime(100)
    expect(framework.screen).toEqual(screen)
  })

  // The loud call raises its indicator at 50 ms and the hide of the older loading follows at once,
  // so it is held for 16 ms and lands at 66. The toast was covered at 0 ms and so returns with its
  // full 1500. The end of the loud call at 70 adds no further hide, which would take the toast
  // away.
  it('a toast followed by an off-duty loading and a loud call is read after both', () => {
    const loud = countLoudCalls()
    api().showToast({ title: '冻结', icon: 'none' })
    api().showLoading({ title: '下班中', mask: true })
    vi.advanceTimersByTime(50)
    loud.begins()
    api().hideLoading()
    vi.advanceTimersByTime(20)
    loud.ends()
    vi.advanceTimersByTime(SETTLE_MS + 100)
    expect(framework.screen).toEqual(['0 toast 冻结 1500', '0 loading 下班中', '50 loading 加载中', '66 hide', '66 toast 冻结 1500'])
  })
})

describe('on the phone, where a hide acts at once', () => {
  // A hold of 0 means no hide is delayed: the toast visible for 300 ms comes back at that same
  // moment with 1500 - 300 = 1200.
  beforeEach(() => pairLoadingAndToasts(0))

  it('a hide at once goes at once, and gives the covered toast its time back', () => {
    uni.showToast({ title: '冻结', icon: 'none' })
    vi.advanceTimersByTime(300)
    uni.showLoading({ title: '下班中', mask: true })
    uni.hideLoading()
    vi.advanceTimersByTime(100)
    expect(framework.screen).toEqual(['0 toast 冻结 1500', '300 loading 下班中', '300 hide', '300 toast 冻结 1200'])
  })

  it('a caller that waits for its hide (the promise form passes its own callbacks) is answered', async () => {
    uni.showLoading({ title: '加载中', mask: true })
    // The cast only adds the callback to the type. If the pairing stopped the hide without calling
    // success, this promise would stay open and the test would time out.
    const hide = uni.hideLoading as unknown as (options: { success(): void }) => void
    const answered = await new Promise((resolve) => hide({ success: () => resolve(true) }))
    expect(answered).toBe(true)
  })
})

describe('loud calls share one indicator on H5', () => {
  beforeEach(() => pairLoadingAndToasts(EARLY_HIDE_HOLD_MS))

  it('shows it once for calls that overlap and hides it a little after the last reply', () => {
    const indicator = countLoudCalls()
    indicator.begins()
    indicator.begins()
    indicator.ends()
    // One call is still open, so even twice the settle time must not hide the indicator. The last
    // end then comes at 2 × SETTLE_MS and the hide one settle time later, at 3 × SETTLE_MS.
    vi.advanceTimersByTime(SETTLE_MS * 2)
    indicator.ends()
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(framework.screen).toEqual(['0 loading 加载中'])
    vi.advanceTimersByTime(1)
    expect(framework.screen).toEqual(['0 loading 加载中', `${SETTLE_MS * 3} hide`])
  })

  it('a call that starts while the last one settles keeps the indicator up until its own reply', () => {
    const indicator = countLoudCalls()
    indicator.begins()
    indicator.ends()
    // The second call begins 10 ms before the pending hide would run, and the expected list puts
    // that at 20 ms. The hide must be cancelled, and the next one counts from the second call's
    // own end.
    vi.advanceTimersByTime(SETTLE_MS - 10)
    indicator.begins()
    vi.advanceTimersByTime(SETTLE_MS * 2)
    indicator.ends()
    vi.advanceTimersByTime(SETTLE_MS)
    expect(framework.screen).toEqual(['0 loading 加载中', '20 loading 加载中', `${20 + SETTLE_MS * 3} hide`])
  })

  // If the count could fall below zero, the early end would leave it at -1 and the following begin
  // would only bring it back to 0. The indicator must be shown and must stay.
  it("an extra end does not take the next call's indicator down", () => {
    const indicator = countLoudCalls()
    indicator.ends()
    indicator.begins()
    vi.advanceTimersByTime(SETTLE_MS * 2)
    expect(framework.screen).toEqual(['0 loading 加载中'])
  })
})
