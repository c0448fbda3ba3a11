let known: number | undefined

/**
 * The phone's status bar height in px, 0 where the platform does not tell it. Read
 * once: the bar does not change height while the app runs, and the framework's
 * system information measures the whole window each time it is asked.
 */
function statusBarHeight(): number {
  if (known !== undefined) return known
  try {
    known = Number(uni.getSystemInfoSync().statusBarHeight) || 0
  } catch {
    return 0
  }
  return known
}

/** The status bar's height as a CSS length, for the space a page leaves above its own bar. */
export function statusBarSpace(): string {
  // #ifdef H5
  // In the browser the framework's figure is the safe area's top inset, which it
  // measures by laying out probe elements in the page; the style reads it itself.
  return 'env(safe-area-inset-top, 0px)'
  // #endif
  // #ifndef H5
  return statusBarHeight() + 'px'
  // #endif
}
