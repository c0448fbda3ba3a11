/*
 * Checks that a tabbed screen mounts the list of its selected tab at once and the remaining lists
 * a frame after it is shown. The test screen renders the tabs the composable allows, and its
 * mounted() asks the composable directly, so a result can be read without waiting for Vue to
 * render.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useTabsMountedLater } from '@/composables/useTabsMountedLater'

/** A screen with three tabs whose lists mount as the composable says. */
function screen(shownAtFirst: boolean) {
  const selected = ref(1)
  const shown = ref(shownAtFirst)
  // Setup replaces this placeholder while mount runs, before the screen is returned.
  let mounted: (tab: number) => boolean = () => false
  const wrapper = mount(
    defineComponent({
      setup() {
        mounted = useTabsMountedLater(selected, () => shown.value)
        return () => h('div', [1, 2, 3].filter((t) => mounted(t)).map((t) => h('i', { key: t }, String(t))))
      },
    }),
  )
  return { selected, shown, wrapper, mounted: () => [1, 2, 3].filter((t) => mounted(t)) }
}

describe('tab lists mounted after the screen is drawn', () => {
  it.each([
    { name: 'a screen shown from the start', shownAtFirst: true },
    { name: 'a screen shown later', shownAtFirst: false },
  ])('$name: the selected list at once, the others after the next frame', async ({ shownAtFirst }) => {
    vi.useFakeTimers()
    const s = screen(shownAtFirst)
    expect(s.mounted()).toEqual([1])
    s.shown.value = true
    // Advancing by 0 ms lets pending promises run without reaching a frame. The later 20 ms
    // exceeds one frame at 60 per second, about 17 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.mounted()).toEqual([1])
    await vi.advanceTimersByTimeAsync(20)
    expect(s.mounted()).toEqual([1, 2, 3])
    vi.useRealTimers()
  })

  it('a tab chosen before the frame mounts at once and the first one stays', async () => {
    vi.useFakeTimers()
    const s = screen(false)
    s.selected.value = 3
    expect(s.mounted()).toEqual([1, 3])
    s.wrapper.unmount()
    // Nothing is left to run once the screen is gone.
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })
})
