import { ref, watch, type Ref, type WatchSource } from 'vue'

/**
 * Whether something a page shows on demand (a drawer, a confirmation) has been
 * asked for yet: false until `show` first turns true, then true for good. Put on
 * its `v-if`, the kit's popup (overlay, transitions) is mounted with its first
 * showing instead of with the page, which most visits never open, and keeps its
 * state after. The flip is synchronous, so the popup mounts already shown and
 * plays its opening as before.
 */
export function useShownOnce(show: WatchSource<boolean>): Ref<boolean> {
  const wanted = ref(false)
  watch(
    show,
    (on) => {
      if (on) wanted.value = true
    },
    { immediate: true, flush: 'sync' },
  )
  return wanted
}
