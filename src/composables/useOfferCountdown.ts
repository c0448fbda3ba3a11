/**
 * The countdown of an offer popup: from 15 in steps of 1000 ms; below 1 it stops
 * at 0 and calls `onEnd`. It never ticks after `stop` or after its component is gone.
 */
import { onBeforeUnmount, ref } from 'vue'

export const OFFER_SECONDS = 15
const STEP_MS = 1000

export function useOfferCountdown(onEnd: () => void, seconds = OFFER_SECONDS) {
  const countdownTime = ref<number | ''>('')
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    countdownTime.value = seconds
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

  return { countdownTime, start, stop }
}
