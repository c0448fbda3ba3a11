/**
 * The device's own position in GCJ-02, as the heat-map home sends it with its duty
 * requests and hands it to the heat map. On the phone it is the platform's location
 * service; in a browser it is the simulated phone of the trace stand-in, whose
 * BD-09 position is turned into GCJ-02 here.
 */
import type { LatLng } from './trace'
// #ifdef H5
import { locations } from '@/common/EagleEye'
// #endif

const X_PI = (Math.PI * 3000) / 180

/** A BD-09 point in GCJ-02 (the vendor's published inverse of its offset). */
export function bd09ToGcj02(p: LatLng): LatLng {
  const x = p.longitude - 0.0065
  const y = p.latitude - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { longitude: z * Math.cos(theta), latitude: z * Math.sin(theta) }
}

/** The device position (GCJ-02), or null when the platform gives none. */
export function devicePosition(): Promise<LatLng | null> {
  let position: Promise<LatLng | null> = Promise.resolve(null)
  // #ifdef APP-PLUS
  position = new Promise((resolve) => {
    uni.getLocation({
      type: 'gcj02',
      success: (res) => resolve(Number.isFinite(res.longitude) && Number.isFinite(res.latitude) ? { longitude: res.longitude, latitude: res.latitude } : null),
      fail: () => resolve(null),
    })
  })
  // #endif
  // #ifdef H5
  position = locations().then((p) => (p ? bd09ToGcj02(p) : null))
  // #endif
  return position
}
