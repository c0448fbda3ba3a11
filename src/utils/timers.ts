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
