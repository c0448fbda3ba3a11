/**
 * The countdown of an offer popup: from 15 in steps of 1000 ms; below 1 it stops
 * at 0 and calls `onEnd`. It never ticks after `stop` or after its component is gone.
 * `shownBefore` is what the seconds read until the first start (the intercity popup
 * shows nothing, the express and designated ones already show the full 15).
 */
import { onBeforeUnmount, readonly, ref } from 'vue'

export const OFFER_SECONDS = 15
const STEP_MS = 1000

export function useOfferCountdown(onEnd: () => void, seconds = OFFER_SECONDS, shownBefore: number | '' = '') {
  const countdownTime = ref<number | ''>(shownBefore)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
    running.value = false
  }

  function start(): void {
    stop()
    countdownTime.value = seconds
    running.value = true
    timer = setInterval(() => {
      const left = Number(countdownTime.value) - 1
      if (left < 1) {
        stop()
        countdownTime.value = 0
        onEnd()
        return
      }
      countdownTime.value = left
    }, STEP_MS)
  }

  onBeforeUnmount(stop)

  return { countdownTime, running: readonly(running), start, stop }
}
