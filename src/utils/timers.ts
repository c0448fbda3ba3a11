/** One-shot timers that end together: a page or a map view clears what is still pending when it goes. */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>()

  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.pending.delete(t)
      fn()
    }, ms)
    this.pending.add(t)
  }

  clear(): void {
    this.pending.forEach(clearTimeout)
    this.pending.clear()
  }
}

/** What `work` yields, or null when it fails or has not settled within `ms`. */
export function within<T>(ms: number, work: Promise<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(null)
      },
    )
  })
}
