/**
 * The device's position in GCJ-02, as the work records want it. On the phone the
 * framework's location service answers; in a browser the trace stand-in's
 * simulated phone is the device, so its BD-09 point is turned into GCJ-02.
 */
import type { LatLng } from './trace'
// #ifdef H5
import gcoord from 'gcoord'
import { locations } from '@/common/EagleEye'
// #endif

/** Resolves with the position, or null when the device gives none; never rejects. */
export function devicePosition(): Promise<LatLng | null> {
  let answer: Promise<LatLng | null> = Promise.resolve(null)
  // #ifdef APP-PLUS
  answer = new Promise((resolve) => {
    uni.getLocation({
      type: 'gcj02',
      success: (res) => resolve({ longitude: res.longitude, latitude: res.latitude }),
      fail: () => resolve(null),
    })
  })
  // #endif
  // #ifdef H5
  answer = locations().then((bd) => {
    if (!bd) return null
    const [longitude, latitude] = gcoord.transform([bd.longitude, bd.latitude], gcoord.BD09, gcoord.GCJ02)
    return { longitude: round6(longitude), latitude: round6(latitude) }
  })
  // #endif
  return answer.catch(() => null)
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}
