import { beforeEach, describe, expect, it, vi } from 'vitest'
import { countLoudCalls, holdEarlyLoadingHides, SETTLE_MS } from '@/platform/h5/loadingIndicator'

describe('loading indicator hides on H5', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    holdEarlyLoadingHides()
  })

  it.each([
    { name: 'a hide at once waits for the raise', after: 0, hiddenAt: 16 },
    { name: 'a hide 9 ms after the show waits for the raise', after: 9, hiddenAt: 16 },
    { name: 'a hide after the raise goes at once', after: 40, hiddenAt: 40 },
  ])('$name', ({ after, hiddenAt }) => {
    uni.showLoading({ title: '加载中', mask: true })
    vi.advanceTimersByTime(after)
    uni.hideLoading()
    if (hiddenAt > after) {
      vi.advanceTimersByTime(hiddenAt - after - 1)
      expect(platform.loading).toBe(true)
      vi.advanceTimersByTime(1)
    }
    expect(platform.loading).toBe(false)
    expect(platform.loadingLog).toEqual(['show', 'hide'])
  })

  it('a newer indicator shown before an early hide ran is left to its own hide', () => {
    uni.showLoading({ title: '加载中', mask: true })
    uni.hideLoading()
    uni.showLoading({ title: '下班中', mask: true })
    vi.advanceTimersByTime(100)
    expect(platform.loading).toBe(true)
    uni.hideLoading()
    expect(platform.loading).toBe(false)
    expect(platform.loadingLog).toEqual(['show', 'show', 'hide'])
  })
})

describe('loud calls share one indicator on H5', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('shows it once for calls that overlap and hides it a little after the last reply', () => {
    const indicator = countLoudCalls()
    indicator.begins()
    indicator.begins()
    indicator.ends()
    vi.advanceTimersByTime(SETTLE_MS * 2)
    expect(platform.loading).toBe(true)
    indicator.ends()
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(platform.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(platform.loading).toBe(false)
    expect(platform.loadingLog).toEqual(['show', 'hide'])
  })

  it('a call that starts while the last one settles keeps the indicator up until its own reply', () => {
    const indicator = countLoudCalls()
    indicator.begins()
    indicator.ends()
    vi.advanceTimersByTime(SETTLE_MS - 10)
    indicator.begins()
    vi.advanceTimersByTime(SETTLE_MS * 2)
    expect(platform.loading).toBe(true)
    indicator.ends()
    vi.advanceTimersByTime(SETTLE_MS)
    expect(platform.loading).toBe(false)
    expect(platform.loadingLog).toEqual(['show', 'show', 'hide'])
  })

  it('an extra end does not take the next call\'s indicator down', () => {
    const indicator = countLoudCalls()
    indicator.ends()
    indicator.begins()
    vi.advanceTimersByTime(SETTLE_MS * 2)
    expect(platform.loading).toBe(true)
  })
})
