import { onUnmounted, reactive, ref, watch, type Ref, type WatchSource } from 'vue'

/** Runs `then` once the frame in which it was asked for has been drawn. */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  // A timer set from a frame callback runs after that frame is drawn. The phone's
  // app service has no frames; a timer there lets the view draw first as well.
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => (timer = setTimeout(then)))
  else timer = setTimeout(then, 16)
  return () => {
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * Which of a screen's tab lists are mounted: the selected one with the screen, the
 * hidden ones once the screen has been drawn, and any tab as soon as it is chosen.
 * A list once mounted stays mounted (the lists are kept alive behind their tabs),
 * so the hidden lists still load and report their counts, a frame later.
 */
export function useTabsMountedLater<T>(selected: Ref<T>, screenShown: WatchSource<boolean>): (tab: T) => boolean {
  const chosen = reactive(new Set<T>()) as Set<T>
  const all = ref(false)
  watch(selected, (tab) => chosen.add(tab), { immediate: true, flush: 'sync' })
  let cancel: (() => void) | undefined
  watch(
    screenShown,
    (shown) => {
      if (shown && !cancel) cancel = afterNextPaint(() => (all.value = true))
    },
    { immediate: true },
  )
  onUnmounted(() => cancel?.())
  return (tab) => all.value || chosen.has(tab)
}
