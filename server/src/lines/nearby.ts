/** Nearby drivers and heat points around a position. */
import { badInput } from '../http'
import { distanceMetres } from '../places'
import { round2 } from '../fares'
import type { Ctx, RouteDef } from '../world'
import { absolute } from '../views'

/**
 * Longitude comes first, as in the error text. A single number leaves lat undefined, which turns
 * into NaN and is refused; parts after the second are ignored.
 */
function parsePoint(text: unknown): { lng: number; lat: number } {
  const [lng, lat] = String(text).split(',').map((s) => Number(s.trim()))
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw badInput('参数location应为"经度,纬度"')
  }
  return { lng, lat }
}

/**
 * The length of this list sets how many fleet drivers are added and how they are spread around the
 * circle.
 */
const NAMES = ['王师傅', '李师傅', '赵师傅', '陈师傅', '杨师傅', '黄师傅']

/** `NearbyDriver` records around the GCJ-02 point of `location`; positions in GCJ-02, as the backend keeps them (the app converts them for its map). */
export function nearbyDrivers(ctx: Ctx, line: 'express' | 'substitute'): Record<string, unknown>[] {
  const at = parsePoint(ctx.params.location)
  const out: Array<Record<string, unknown> & { mileage: number }> = []
  for (const d of ctx.state.drivers.values()) {
    // The caller is left out, as is anyone not at work (commuteStatus other than 0).
    if (d.id === ctx.driver.id || d.commuteStatus !== 0) continue
    // Substitute drivers are told by type alone. An express driver must also have 2 as current
    // business, so one who is working another line does not show up.
    const works = line === 'substitute' ? d.driverType === 3 : d.driverType === 1 && d.nowBusinessType === 2
    if (!works) continue
    const km = distanceMetres(at.lng, at.lat, d.longitude, d.latitude) / 1000
    // The limit of 20 km is tested on the unrounded distance; the record carries it rounded to two
    // decimals.
    if (km > 20) continue
    out.push({ longitude: round6(d.longitude), latitude: round6(d.latitude), driverName: d.realName || d.nickName, headImage: absolute(ctx, d.headImage), mileage: round2(km), phone: d.phone })
  }
  // A few drivers of the operator's fleet who are not demo accounts, always near the point.
  NAMES.forEach((name, i) => {
    // The drivers sit at equal angles, 60 degrees apart for six names, each 0.003 degrees further
    // out than the one before. For i = 1 the radius is 0.007, which gives about +0.0035 in
    // longitude and +0.00485 in latitude after the 0.8 factor. Without randomness, the same point
    // gives the same drivers on each call.
    const angle = (i / NAMES.length) * 2 * Math.PI
    const r = 0.004 + 0.003 * i
    const gLng = at.lng + r * Math.cos(angle)
    const gLat = at.lat + r * Math.sin(angle) * 0.8
    out.push({
      longitude: round6(gLng), latitude: round6(gLat), driverName: name, headImage: absolute(ctx, `/picture-store/avatar/fleet${i + 1}.png`),
      mileage: round2(distanceMetres(at.lng, at.lat, gLng, gLat) / 1000), phone: '1370000' + String(1000 + i * 111).slice(0, 4),
    })
  })
  return out.sort((a, b) => a.mileage - b.mileage)
}

/** The route of a line's nearby-driver list. */
export function nearbyRoute(line: 'express' | 'substitute'): RouteDef {
  // The line is fixed when the route is built, so a request supplies just the location.
  return {
    schema: { location: 'str' },
    handle(ctx: Ctx) {
      return nearbyDrivers(ctx, line)
    },
  }
}

/**
 * Six decimals of a degree are roughly a tenth of a metre.
 */
function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

/** Heat points of orders and drivers around the driver (GCJ-02, `lat`/`lon`). */
export function heatLists(ctx: Ctx): Record<string, unknown> {
  const centre = { lng: ctx.driver.longitude, lat: ctx.driver.latitude }
  const orderThermodynamicList: Array<{ lat: number; lon: number; count: number }> = []
  const driverThermodynamicList: Array<{ lat: number; lon: number; count: number }> = []
  // The seed is set anew on each call, so the offsets and counts repeat exactly and the pattern
  // follows the driver instead of flickering between refreshes. The products stay far below 2^53
  // and are exact. Each point draws latitude, longitude and count in that order; an extra draw
  // would shift all later points.
  let seed = 7
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  for (let i = 0; i < 60; i++) {
    // Points fall within 0.04 degrees of latitude and 0.05 of longitude on either side, with
    // counts from 1 to 20.
    orderThermodynamicList.push({ lat: round6(centre.lat + (rand() - 0.5) * 0.08), lon: round6(centre.lng + (rand() - 0.5) * 0.1), count: 1 + Math.floor(rand() * 20) })
  }
  for (let i = 0; i < 30; i++) {
    driverThermodynamicList.push({ lat: round6(centre.lat + (rand() - 0.5) * 0.08), lon: round6(centre.lng + (rand() - 0.5) * 0.1), count: 1 + Math.floor(rand() * 8) })
  }
  // Orders still waiting for a driver are added with a count of 30, above the 20 a generated point
  // can reach, so they stand out. One without a readable start location is skipped.
  for (const o of ctx.state.orders.substitute.values()) {
    if (Number(o.orderState) !== 1) continue
    const [lon, lat] = String(o.startLocation ?? '').split(',').map(Number)
    if (Number.isFinite(lon) && Number.isFinite(lat)) orderThermodynamicList.push({ lat, lon, count: 30 })
  }
  return { orderThermodynamicList, driverThermodynamicList }
}
