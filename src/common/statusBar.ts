/** The phone's status bar height in px, 0 where the platform does not tell it. */
export function statusBarHeight(): number {
  try {
    return Number(uni.getSystemInfoSync().statusBarHeight) || 0
  } catch {
    return 0
  }
}
