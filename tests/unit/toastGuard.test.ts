/*
 * Checks that a loading indicator gives way to a toast that is still up, since the browser has one
 * popup for both. The guard is installed over a fake target whose methods write to a list, so the
 * list holds just the calls the guard let through.
 */
import { describe, expect, it, vi } from 'vitest'
import { installToastGuard } from '@/platform/h5/toastGuard'

/** A browser's one popup: a toast or a loading indicator, whichever came last. */
function browserPopup() {
  const shown: string[] = []
  const target = {
    showToast: (o: { title: string }) => void shown.push(`toast:${o.title}`),
    showLoading: (o: { title: string }) => void shown.push(`loading:${o.title}`),
    hideLoading: () => void shown.push('hide'),
  }
  installToastGuard(target as unknown as typeof uni)
  return { target: target as unknown as typeof uni, shown }
}

describe('toast guard of the browser build', () => {
  it('a request started while a toast is up neither replaces nor hides it', () => {
    vi.useFakeTimers()
    const { target, shown } = browserPopup()
    target.showToast({ title: '转移成功' })
    target.showLoading({ title: '加载中' })
    target.hideLoading()
    expect(shown).toEqual(['toast:转移成功'])
  })

  it('once the toast has had its time, loading shows and hides again', () => {
    vi.useFakeTimers()
    const { target, shown } = browserPopup()
    target.showToast({ title: '听单中', duration: 1000 })
    // One millisecond past the duration given above, so the toast no longer holds loading back.
    vi.advanceTimersByTime(1001)
    target.showLoading({ title: '加载中' })
    target.hideLoading()
    expect(shown).toEqual(['toast:听单中', 'loading:加载中', 'hide'])
  })

  it('a loading left out while a toast was up is not hidden for someone else later', () => {
    vi.useFakeTimers()
    const { target, shown } = browserPopup()
    target.showToast({ title: '接单成功' })
    target.showLoading({ title: '加载中' })
    // The toast was shown without a duration, and 2000 ms outlasts uni's default of 1500 ms. The
    // hide still has to be swallowed, because its loading was never shown.
    vi.advanceTimersByTime(2000)
    target.hideLoading()
    expect(shown).toEqual(['toast:接单成功'])
  })

  it('is installed once however often it is asked', () => {
    const { target, shown } = browserPopup()
    installToastGuard(target)
    target.showLoading({ title: '加载中' })
    expect(shown).toEqual(['loading:加载中'])
  })
})
