/**
 * One action at a time: while a call of a page's action is on its way, another
 * press of the same (or a related) button sends nothing.
 */
import { ref } from 'vue'

export function useInFlight() {
  const busy = ref(false)
  /** Runs `action` unless one is running; resolves with its result, or undefined when refused. */
  async function once<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }
  return { busy, once }
}
