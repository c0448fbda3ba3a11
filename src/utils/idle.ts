/**
 * Runs `fn` once the browser has nothing else to do, and at the latest after two
 * seconds; soon after the call where the browser cannot tell.
 */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => unknown }).requestIdleCallback
  if (idle) idle(fn, { timeout: 2000 })
  else setTimeout(fn, 300)
}
