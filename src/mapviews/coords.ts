/**
 * Points as the map views hand them around: texts of longitude and latitude
 * joined by "," (the route service takes latitude first), converted points with
 * 6 decimals, and the change stamps pages add to make a repeated value differ.
 */
import { vendorAnswer } from './requests'

export type LngLat = [number, number]

function finite(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export function lngLatOf(lng: unknown, lat: unknown): LngLat | null {
  const x = finite(lng)
  const y = finite(lat)
  return x === null || y === null ? null : [x, y]
}

/** Written with 6 decimals, as converted points travel. */
export function fixed6(n: number): string {
  return n.toFixed(6)
}

/** The two ends of an order record (GCJ-02), or null when either lacks coordinates. */
export function endsOf(record: Record<string, unknown> | null | undefined): { start: LngLat; end: LngLat } | null {
  if (!record || typeof record !== 'object') return null
  const start = lngLatOf(record.startLongitude, record.startLatitude)
  const end = lngLatOf(record.endLongitude, record.endLatitude)
  return start && end ? { start, end } : null
}

/** Points converted from GCJ-02 to BD-09 through the proxy, in the order given; null on any failure. */
export async function toBd09(base: string, points: LngLat[]): Promise<LngLat[] | null> {
  if (points.length === 0) return []
  const answer = await vendorAnswer(base, '/geoconv/v1/', {
    coords: points.map(([lng, lat]) => lng + ',' + lat).join(';'),
    from: 3,
    to: 5,
    output: 'json',
  })
  const result = answer?.result
  if (!Array.isArray(result) || result.length < points.length) return null
  const out: LngLat[] = []
  for (const entry of result.slice(0, points.length)) {
    const p = lngLatOf(entry?.x, entry?.y)
    if (!p) return null
    out.push(p)
  }
  return out
}

/** Origin and destination of an order's route (BD-09, latitude first, 6 decimals), or null. */
export async function routeEnds(base: string, record: Record<string, unknown> | null | undefined): Promise<{ origin: string; destination: string } | null> {
  const ends = endsOf(record)
  if (!ends) return null
  const converted = await toBd09(base, [ends.start, ends.end])
  if (!converted) return null
  const [[sx, sy], [ex, ey]] = converted
  return { origin: fixed6(sy) + ',' + fixed6(sx), destination: fixed6(ey) + ',' + fixed6(ex) }
}

/** A longitude with a change stamp after it: longitude + "," + counter. */
export function stampedLon(lng: number, counter: number): string {
  return lng + ',' + counter
}

/** The longitude of a stamped text: the part before its first ",". */
export function unstamped(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null
  if (typeof text !== 'string') return null
  return finite(text.split(',')[0].trim())
}
