/**
 * The trip pages' one-second tick, on the trace plugin's real-time ticker. A page
 * says what runs on every tick and what runs on set tick counts; the tick stops by
 * itself when the page hides or unloads, so no ticker outlives its page.
 *
 * Ticks that arrive after a stop (a native plugin may still deliver one) are
 * dropped, and a start always replaces the ticker that runs.
 */
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { onHide, onUnload } from '@dcloudio/uni-app'
import { trace } from '@/common/EagleEye'

export interface TickAction {
  /** Runs on ticks whose counter is a multiple of `every` (a counter of 0 counts). */
  every: number
  /** Read at the tick; the action is skipped while it answers false. */
  when?: () => boolean
  run: (count: number) => void
}

export interface TraceTickOptions {
  /** Runs first on every tick, with the tick's counter. */
  onTick?: (count: number) => void
  /** Run after `onTick`, in this order. */
  actions?: TickAction[]
  /** Seconds between ticks; 1 unless said. */
  interval?: number
}

/** True when a tick with this counter is due for an action every `every` ticks. */
export function isDue(count: number, every: number): boolean {
  return every > 0 && Number.isInteger(count) && count % every === 0
}

export function useTraceTick(options: TraceTickOptions) {
  const running = ref(false)
  /** The counter of the last tick (null before the first). */
  const count = ref<number | null>(null)
  let generation = 0
  let pending: ReturnType<typeof setTimeout> | null = null

  function counterOf(data: unknown): number {
    const n = typeof data === 'number' ? data : Number(data)
    if (data !== null && data !== '' && Number.isInteger(n) && n >= 0) return n
    // A tick without a usable counter still advances by one.
    return (count.value ?? -1) + 1
  }

  function onTick(own: number, data: unknown): void {
    if (own !== generation || !running.value) return
    const n = counterOf(data)
    count.value = n
    options.onTick?.(n)
    for (const action of options.actions ?? []) {
      if (isDue(n, action.every) && (action.when ? action.when() : true)) action.run(n)
    }
  }

  function clearPending(): void {
    if (pending !== null) clearTimeout(pending)
    pending = null
  }

  /** Starts the tick now, replacing a running one. */
  function start(): void {
    clearPending()
    generation += 1
    const own = generation
    running.value = true
    count.value = null
    trace.startRealTime({ interval: options.interval ?? 1 }, (res) => onTick(own, res?.data))
  }

  /** Starts the tick after `ms`, first running `before`; a stop meanwhile cancels both. */
  function startAfter(ms: number, before?: () => void): void {
    clearPending()
    pending = setTimeout(() => {
      pending = null
      before?.()
      start()
    }, ms)
  }

  function stop(): void {
    const wasRunning = running.value
    clearPending()
    generation += 1
    running.value = false
    if (wasRunning) trace.stopRealTime({}, () => undefined)
  }

  onHide(stop)
  onUnload(stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { running, count, start, startAfter, stop }
}

export type TraceTick = ReturnType<typeof useTraceTick>
