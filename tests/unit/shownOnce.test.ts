/*
 * These tests check that the flag from useShownOnce turns true when its source does and then stays
 * true.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useShownOnce } from '@/composables/useShownOnce'

describe('useShownOnce', () => {
  it.each([
    { name: 'never shown', steps: [], wanted: false },
    { name: 'shown', steps: [true], wanted: true },
    { name: 'shown, then hidden', steps: [true, false], wanted: true },
    { name: 'hidden again without being shown', steps: [false, false], wanted: false },
  ])('$name: wanted is $wanted', ({ steps, wanted }) => {
    const show = ref(false)
    const once = useShownOnce(show)
    // Nothing reads the flag between these writes, so shown then hidden passes only if the change
    // is noticed at the write itself.
    for (const step of steps) show.value = step
    expect(once.value).toBe(wanted)
  })

  it('flips in the same tick as the show, so the popup mounts already shown', () => {
    const show = ref(false)
    const once = useShownOnce(show)
    show.value = true
    // There is no await before this read, so an update left for Vue's next flush would come too
    // late.
    expect(once.value).toBe(true)
  })

  it('something shown from the start is wanted from the start', () => {
    expect(useShownOnce(ref(true)).value).toBe(true)
  })
})
