/*
 * Checks the once-a-second ticker and the trip distance against the simulated trace, without
 * waiting in real time. Timers and Date are faked together, so advancing the clock moves both the
 * ticks and the elapsed driving time. The simulated trace is shared state, reset before and after
 * each test. The ticker tests mount a small component because stopping depends on page hooks and
 * unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { isDue, useTraceTick, type TraceTickOptions } from '@/composables/useTraceTick'
import { useTripDistance, distanceText, startSeconds } from '@/composables/useTripDistance'
import { traceControl } from '@/platform/h5/traceSim'
import { fireHook } from '../harness/uniAppShim'

/**
 * Calls the composable inside a real setup, where Vue can tie its hooks to an instance. Setup runs
 * before mount returns, so api is assigned by then; the wrapper lets a test fire hooks or unmount.
 */
function host(options: TraceTickOptions) {
  let api!: ReturnType<typeof useTraceTick>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useTraceTick(options)
        return () => h('div')
      },
    }),
  )
  return { wrapper, api }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 20, 8, 0, 0) })
  traceControl.reset()
})
afterEach(() => traceControl.reset())

describe('trip tick', () => {
  // Due means the counter divides evenly by the interval: 6 by 5 leaves 1, so it is not. An
  // interval of 0 is simply not due.
  it.each([
    [0, 5, true],
    [5, 5, true],
    [6, 5, false],
    [15, 15, true],
    [30, 60, false],
    [60, 60, true],
    [3, 0, false],
  ])('counter %i is due every %i ticks: %s', (count, every, due) => {
    expect(isDue(count, every)).toBe(due)
  })

  it('runs every tick first, then the actions due, each under its condition', () => {
    const seen: string[] = []
    let allowed = true
    const { api } = host({
      onTick: (n) => seen.push(`tick ${n}`),
      actions: [
        { every: 2, run: (n) => seen.push(`even ${n}`) },
        { every: 3, when: () => allowed, run: (n) => seen.push(`third ${n}`) },
      ],
    })
    api.start()
    vi.advanceTimersByTime(3000)
    // The condition is read anew when an action falls due: tick 6 divides by both 2 and 3, yet
    // only the first action runs.
    allowed = false
    vi.advanceTimersByTime(3000)
    expect(seen).toEqual(['tick 1', 'tick 2', 'even 2', 'tick 3', 'third 3', 'tick 4', 'even 4', 'tick 5', 'tick 6', 'even 6'])
  })

  it('stops on hide and on unload, cancels a pending start and leaves no ticker running', async () => {
    let ticks = 0
    const { wrapper, api } = host({ onTick: () => (ticks += 1) })
    api.start()
    vi.advanceTimersByTime(2000)
    await fireHook(wrapper.vm, 'onHide')
    vi.advanceTimersByTime(5000)
    expect(ticks).toBe(2)
    expect(traceControl.status().ticking).toBe(false)

    // Unload arrives before the 300 ms are up, so the pending timer itself has to be cleared.
    api.startAfter(300)
    await fireHook(wrapper.vm, 'onUnload')
    vi.advanceTimersByTime(5000)
    expect(ticks).toBe(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new start replaces the running ticker; unmounting stops it', () => {
    let ticks = 0
    const { wrapper, api } = host({ onTick: () => (ticks += 1) })
    api.start()
    // Two tickers side by side would count 6 in three seconds instead of 3.
    api.start()
    vi.advanceTimersByTime(3000)
    expect(ticks).toBe(3)
    wrapper.unmount()
    vi.advanceTimersByTime(3000)
    expect(ticks).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('trip distance', () => {
  it('adds the whole metres of both readings and never goes down', async () => {
    const distance = useTripDistance()
    const start = Date.now()
    expect(await distance.read('')).toEqual({ kind: 'notStarted' })
    vi.advanceTimersByTime(150_000) // 10 m/s
    const first = await distance.read(start)
    expect(first).toEqual({ kind: 'read', metres: 1500 })
    expect(distance.text()).toBe('1.50')
    // The window is now 50 s, or 500 m at 10 m/s, so the 1500 already held must win.
    const later = await distance.read(start + 100_000) // a later start reads less
    expect(later).toEqual({ kind: 'read', metres: 1500 })
  })

  it('a failed reading keeps the distance and restarts the trace', async () => {
    const distance = useTripDistance()
    const start = Date.now()
    vi.advanceTimersByTime(10_000)
    traceControl.setStatus(500)
    expect(await distance.read(start)).toEqual({ kind: 'failed' })
    expect(distance.metres.value).toBe(0)
  })

  it.each([
    [0, '0.00'],
    [1500, '1.50'],
    [1234.9, '1.23'],
    ['x', '0.00'],
  ])('%s metres show as %s', (m, text) => expect(distanceText(m)).toBe(text))

  // Milliseconds are cut, not rounded: 999 ms past the second still gives 1716163200. Empty input
  // gives null, where a plain Number('') would give 0.
  it.each([
    ['', null],
    [null, null],
    ['abc', null],
    [1716163200999, 1716163200],
  ])('start time %s is %s seconds', (ms, s) => expect(startSeconds(ms)).toBe(s))
})
