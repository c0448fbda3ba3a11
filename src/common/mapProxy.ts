/**
 * The map web services behind the backend's proxy, as the trip pages use them:
 * one page-level `getBaidu` (yields the vendor's answer on status 200, else
 * nothing), the reverse geocoding of a trace position and the GCJ-02 to BD-09
 * conversion of a point.
 */
import { getBaidu as getBaiduCall } from '@/api/baidu'
import { dataOf, isRecord } from '@/api/reply'
import type { LatLng } from '@/platform/trace'

/** Sends one `MapProxyRequest`; the vendor's answer when the envelope says 200, else null. */
export async function getBaidu(apiType: 1, methodType: 2, params: Record<string, unknown>, url: string): Promise<Record<string, any> | null> {
  const data = await dataOf(getBaiduCall({ apiType, methodType, params, url }))
  return isRecord(data) ? data : null
}

function finite(value: unknown): number | null {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? null : n
}

export interface PlaceOfPoint {
  address: string
  /** GCJ-02. */
  longitude: number
  latitude: number
}

/** The address and GCJ-02 position of a trace position (BD-09), or null when the service gave none. */
export async function reverseGeocode(point: LatLng): Promise<PlaceOfPoint | null> {
  const answer = await getBaidu(
    1,
    2,
    { location: `${point.latitude},${point.longitude}`, coordtype: 'bd09ll', ret_coordtype: 'gcj02ll', extensions_poi: 1, output: 'json' },
    '/reverse_geocoding/v3/',
  )
  const result = isRecord(answer?.result) ? answer.result : null
  const location = isRecord(result?.location) ? result.location : null
  const longitude = finite(location?.lng)
  const latitude = finite(location?.lat)
  if (!result || longitude === null || latitude === null) return null
  return { address: typeof result.sematic_description === 'string' ? result.sematic_description : '', longitude, latitude }
}

/** A GCJ-02 point in BD-09 (first entry of the conversion), or null. */
export async function toBd09(longitude: unknown, latitude: unknown): Promise<LatLng | null> {
  const lng = finite(longitude)
  const lat = finite(latitude)
  if (lng === null || lat === null) return null
  const answer = await getBaidu(1, 2, { coords: `${lng},${lat}`, from: 3, to: 5, output: 'json' }, '/geoconv/v1/')
  const first = Array.isArray(answer?.result) ? answer.result[0] : null
  const x = finite(isRecord(first) ? first.x : null)
  const y = finite(isRecord(first) ? first.y : null)
  return x === null || y === null ? null : { longitude: x, latitude: y }
}
