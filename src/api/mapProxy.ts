/**
 * The pages' way to the map proxy: the client function `getBaidu` taken as a
 * page method of four arguments, yielding the whole reply when it came and its
 * envelope said 200, otherwise nothing.
 */
import type { HttpReply } from '@/types'
import { getBaidu } from './baidu'
import { isRecord } from './reply'
import { ok } from './request'

export async function getBaiduReply(
  apiType: 1,
  methodType: 2,
  params: Record<string, unknown>,
  url: string,
): Promise<HttpReply<Record<string, any>> | undefined> {
  const reply = await getBaidu({ apiType, methodType, params, url }).catch(() => undefined)
  return reply && ok(reply) ? reply : undefined
}

/** A GCJ-02 point in BD-09 through the proxy, or null when the call fails or gives no usable point. */
export async function toBd09Point(longitude: unknown, latitude: unknown): Promise<{ longitude: number; latitude: number } | null> {
  const lng = Number(longitude)
  const lat = Number(latitude)
  if (longitude === '' || latitude === '' || longitude == null || latitude == null || !Number.isFinite(lng) || !Number.isFinite(lat)) return null
  const reply = await getBaiduReply(1, 2, { coords: lng + ',' + lat, from: 3, to: 5 }, '/geoconv/v1/')
  const vendor = reply?.data.data
  const first = isRecord(vendor) && Array.isArray(vendor.result) ? vendor.result[0] : undefined
  const x = Number(first?.x)
  const y = Number(first?.y)
  return isRecord(first) && Number.isFinite(x) && Number.isFinite(y) ? { longitude: x, latitude: y } : null
}

/** The vendor converts at most this many points in one call. */
const CONVERT_BATCH = 100

/**
 * GCJ-02 points in BD-09 through the proxy, in the order given; null when any call
 * fails or gives fewer usable points than asked for, so no point is drawn unconverted.
 */
export async function toBd09Points(points: Array<{ longitude: number; latitude: number }>): Promise<Array<{ longitude: number; latitude: number }> | null> {
  const out: Array<{ longitude: number; latitude: number }> = []
  for (let at = 0; at < points.length; at += CONVERT_BATCH) {
    const batch = points.slice(at, at + CONVERT_BATCH)
    const coords = batch.map((p) => p.longitude + ',' + p.latitude).join(';')
    const reply = await getBaiduReply(1, 2, { coords, from: 3, to: 5, output: 'json' }, '/geoconv/v1/')
    const vendor = reply?.data.data
    const result = isRecord(vendor) && Array.isArray(vendor.result) ? vendor.result : []
    if (result.length < batch.length) return null
    for (const entry of result.slice(0, batch.length)) {
      const x = Number(entry?.x)
      const y = Number(entry?.y)
      if (!isRecord(entry) || !Number.isFinite(x) || !Number.isFinite(y)) return null
      out.push({ longitude: x, latitude: y })
    }
  }
  return out
}

export interface PlaceOfPoint {
  address: string
  /** GCJ-02. */
  longitude: number
  latitude: number
}

/** The address and GCJ-02 position of a trace position (BD-09), or null when the service gave none. */
export async function reverseGeocode(point: { longitude: number; latitude: number }): Promise<PlaceOfPoint | null> {
  const reply = await getBaiduReply(
    1,
    2,
    { location: point.latitude + ',' + point.longitude, coordtype: 'bd09ll', ret_coordtype: 'gcj02ll', extensions_poi: 1, output: 'json' },
    '/reverse_geocoding/v3/',
  )
  const vendor = reply?.data.data
  const result = isRecord(vendor) && isRecord(vendor.result) ? vendor.result : undefined
  const location = isRecord(result?.location) ? result.location : undefined
  const longitude = Number(location?.lng)
  const latitude = Number(location?.lat)
  if (!result || location?.lng == null || location?.lat == null || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  return { address: typeof result.sematic_description === 'string' ? result.sematic_description : '', longitude, latitude }
}
