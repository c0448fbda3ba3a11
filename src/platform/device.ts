/**
 * The device's system name ("android", "ios", ...; on H5 what the browser says it
 * runs on). Read from the device info: the full system info also measures the
 * window, which on H5 forces a layout of the page being built.
 */
export function platformName(): string {
  try {
    return uni.getDeviceInfo().platform ?? ''
  } catch {
    return ''
  }
}
