let known: number | undefined

/**
 * The phone's status bar height in px, 0 where the platform does not tell it. Read
 * once: the bar does not change height while the app runs, and the framework's
 * system information measures the whole window each time it is asked.
 */
export function statusBarHeight(): number {
  if (known !== undefined) return known
  try {
    known = Number(uni.getSystemInfoSync().statusBarHeight) || 0
  } catch {
    return 0
  }
  return known
}
