import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onUnload } from '@dcloudio/uni-app'
import { validateSendCode } from '@/api/auth'

/** Seconds the send-code link stays hidden after a tap. */
export const SMS_COUNTDOWN_SECONDS = 60
const STEP_MS = 1000

export interface SmsCountdown {
  /** true: the link "获取验证码" is shown; false: the countdown is shown in its place. */
  show: Ref<boolean>
  /** Seconds left, shown as the number followed by " s". */
  msg: Ref<number | ''>
  /** Starts the countdown ("60 s" at once); ignored while one is running. */
  start: () => void
  /** Stops the countdown and gives the link back. */
  stop: () => void
  /** True while the countdown runs. */
  running: () => boolean
}

/**
 * The countdown of the SMS code link: "60 s" at the tap, one step down every
 * second, "0 s" for one tick, and the link back at the 61st tick. The interval is
 * cleared when the page unloads.
 */
export function useSmsCountdown(): SmsCountdown {
  const show = ref(true)
  const msg = ref<number | ''>('')
  let timer: ReturnType<typeof setInterval> | null = null

  function clear(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    const left = Number(msg.value)
    if (left > 0 && left <= SMS_COUNTDOWN_SECONDS) {
      msg.value = left - 1
    } else {
      show.value = true
      clear()
    }
  }

  function start(): void {
    if (timer !== null) return
    msg.value = SMS_COUNTDOWN_SECONDS
    show.value = false
    timer = setInterval(tick, STEP_MS)
  }

  function stop(): void {
    clear()
    show.value = true
  }

  onUnload(clear)
  onBeforeUnmount(clear)

  return { show, msg, start, stop, running: () => timer !== null }
}

/**
 * Starts the countdown and asks for a code to the number. The countdown runs
 * whatever the reply; the request wrapper reports a failure itself.
 */
export function sendCode(mobile: string, countdown: Pick<SmsCountdown, 'start'>): void {
  countdown.start()
  validateSendCode({ mobile }).catch(() => undefined)
}
