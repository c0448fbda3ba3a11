/**
 * The map web-service proxy: answers the five vendor paths the app uses in the vendor's
 * own shapes (with `status` 0), from gcoord and the bundled gazetteer.
 */
import gcoord from 'gcoord'
import { badInput } from './http'
import { distanceMetres, nearest, search, SUB_POINTS, type Place } from './places'

/**
 * GCJ-02 is the working system: places, distances and routes are handled in it, and the other two
 * are converted only on the way in and out.
 */
type Sys = 'wgs84' | 'gcj02' | 'bd09'

const CONV_CODES: Record<string, Sys> = { '1': 'wgs84', '3': 'gcj02', '5': 'bd09' }
/**
 * Keys are lower case because sysOf lowers its input before the lookup.
 */
const LL_NAMES: Record<string, Sys> = { wgs84ll: 'wgs84', gcj02ll: 'gcj02', bd09ll: 'bd09' }
const GC: Record<Sys, any> = { wgs84: gcoord.WGS84, gcj02: gcoord.GCJ02, bd09: gcoord.BD09 }

/**
 * Takes and returns longitude first. Equal systems return the input untouched, which avoids
 * needless rounding drift.
 */
export function convert(lng: number, lat: number, from: Sys, to: Sys): [number, number] {
  if (from === to) return [lng, lat]
  const [x, y] = gcoord.transform([lng, lat], GC[from], GC[to]) as [number, number]
  return [x, y]
}

/**
 * Six decimals of a degree, about 0.1 m of latitude: 34.2594304 becomes 34.25943.
 */
const r6 = (n: number) => Math.round(n * 1e6) / 1e6

/**
 * Null and the empty string are refused explicitly, because Number turns both into 0, which would
 * pass as a real coordinate.
 */
function num(value: unknown, name: string): number {
  const n = Number(typeof value === 'string' ? value.trim() : value)
  if (value === undefined || value === null || value === '' || !Number.isFinite(n)) throw badInput(`地图参数${name}无效`)
  return n
}

/**
 * The limits themselves are allowed. Swapped pairs are often caught here too: 108.9 given as a
 * latitude exceeds 90.
 */
function checkPoint(lng: number, lat: number, name: string): void {
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw badInput(`地图参数${name}超出经纬度范围`)
}

/** "a,b" → two numbers. */
function pair(text: unknown, name: string): [number, number] {
  if (typeof text !== 'string' && typeof text !== 'number') throw badInput(`缺少地图参数${name}`)
  const parts = String(text).split(',')
  if (parts.length < 2) throw badInput(`地图参数${name}应为两个以逗号分隔的数`)
  // Keeps the order of the text; each caller decides which value is the latitude. Parts after the
  // second are ignored.
  return [num(parts[0], name), num(parts[1], name)]
}

/**
 * An absent value means the fallback, but an unknown name is refused, so a misspelt system never
 * yields silently shifted points.
 */
function sysOf(value: unknown, fallback: Sys, name: string): Sys {
  if (value === undefined || value === null || value === '') return fallback
  const s = LL_NAMES[String(value).toLowerCase()]
  if (!s) throw badInput(`地图参数${name}无效`)
  return s
}

function geoconv(params: Record<string, unknown>) {
  const from = CONV_CODES[String(params.from ?? '1')]
  const to = CONV_CODES[String(params.to ?? '5')]
  if (!from) throw badInput('地图参数from无效，应为1、3或5')
  if (!to) throw badInput('地图参数to无效，应为1、3或5')
  if (typeof params.coords !== 'string' || params.coords.trim() === '') throw badInput('缺少地图参数coords')
  // Empty pieces are dropped, so a trailing ";" does no harm. The limit of 100 and the index in
  // error messages count what remains.
  const points = params.coords.split(';').filter((p) => p.trim() !== '')
  if (points.length > 100) throw badInput('地图参数coords最多100个点')
  const result = points.map((p, i) => {
    const [lng, lat] = pair(p, `coords[${i}]`)
    checkPoint(lng, lat, 'coords')
    const [x, y] = convert(lng, lat, from, to)
    return { x: r6(x), y: r6(y) }
  })
  return { status: 0, result }
}

function out(p: Place, sys: Sys): { lng: number; lat: number } {
  const [lng, lat] = convert(p.lng, p.lat, 'gcj02', sys)
  return { lng: r6(lng), lat: r6(lat) }
}

function reverse(params: Record<string, unknown>) {
  // Latitude comes first here, unlike the coords of geoconv.
  const [lat, lng] = pair(params.location, 'location')
  checkPoint(lng, lat, 'location')
  const inSys = sysOf(params.coordtype, 'bd09', 'coordtype')
  const outSys = sysOf(params.ret_coordtype, 'bd09', 'ret_coordtype')
  // The lookup needs GCJ-02 whatever the caller sent; the point is then converted again for the
  // answer.
  const [gLng, gLat] = convert(lng, lat, inSys, 'gcj02')
  const near = nearest(gLng, gLat, 10)
  const first = near[0]
  const [oLng, oLat] = convert(gLng, gLat, 'gcj02', outSys)
  const withPois = String(params.extensions_poi ?? '0') === '1'
  // Beside the bundled places, the roadside at the asked point itself, as the vendor lists the nearest spot first.
  const roadside = first.distance > 50
    ? [{ addr: `陕西省西安市${first.district}${first.street}`, cp: '', direction: '内', distance: '0', name: `${first.street}(近${first.name})`, poiType: '道路', point: { x: r6(oLng), y: r6(oLat) }, tag: '道路', tel: '', uid: `road-${r6(gLng)}-${r6(gLat)}`, zip: '', parent_poi: { name: '', tag: '', addr: '', point: { x: 0, y: 0 }, direction: '', distance: '', uid: '' } }]
    : []
  // City, adcode, cityCode and the formatted address all hang on this one test: within 80 km of
  // the fixed point is 西安市, everything beyond is 咸阳市 and loses district and street in the
  // formatted address.
  const inCity = distanceMetres(gLng, gLat, 108.94704, 34.25943) < 80_000
  const city = inCity ? '西安市' : '咸阳市'
  // The bound is exclusive: 49 m reads as 内, 50 m as 附近.
  const direction = (d: number) => (d < 50 ? '内' : '附近')
  return {
    status: 0,
    result: {
      location: { lng: r6(oLng), lat: r6(oLat) },
      formatted_address: inCity ? `陕西省${city}${first.district}${first.street}` : `陕西省${city}`,
      business: first.tag,
      addressComponent: {
        country: '中国', country_code: 0, province: '陕西省', city, city_level: 2,
        district: first.district, town: '', adcode: inCity ? '610100' : '610400', street: first.street, street_number: '', direction: '', distance: String(first.distance),
      },
      pois: withPois
        ? [...roadside, ...near.map((p) => {
            const pt = out(p, outSys)
            return { addr: p.address, cp: '', direction: '附近', distance: String(p.distance), name: p.name, poiType: p.tag, point: { x: pt.lng, y: pt.lat }, tag: p.tag, tel: '', uid: p.uid, zip: '', parent_poi: { name: '', tag: '', addr: '', point: { x: 0, y: 0 }, direction: '', distance: '', uid: '' } }
          })]
        : [],
      roads: [],
      poiRegions: [],
      sematic_description: `${first.name}${direction(first.distance)}${first.distance}米`,
      cityCode: inCity ? 233 : 323,
    },
  }
}

function placeSearch(params: Record<string, unknown>) {
  if (typeof params.query !== 'string' || params.query.trim() === '') throw badInput('缺少地图参数query')
  const outSys = sysOf(params.ret_coordtype, 'bd09', 'ret_coordtype')
  // The "|| 10" catches both 0 and unreadable text, then the clamp applies: "0" gives 10, "50"
  // gives 20 and "-3" gives 1.
  const size = Math.min(20, Math.max(1, Number(params.page_size ?? 10) || 10))
  // Pages count from 0, so page 2 of size 10 is results 20 to 29. Inside this function the name
  // hides the num parser above.
  const num = Math.max(0, Number(params.page_num ?? 0) || 0)
  const cityOf = (place: Place) => (place.district === '渭城区' ? '咸阳市' : '西安市')
  const region = typeof params.region === 'string' ? params.region.trim() : ''
  const limited = String(params.city_limit ?? 'false') === 'true' && region !== ''
  // The region filter works only with city_limit "true" and a non-empty region. The trailing 市 is
  // stripped, so "西安" and "西安市" both match.
  const found = search(params.query).filter((place) => !limited || cityOf(place).startsWith(region.replace(/市$/, '')))
  // Sub-points are listed only for places that have them; each borrows its parent's record with
  // its own coordinates so that out can convert it. A page past the end gives an empty list.
  const results = found.slice(num * size, num * size + size).map((p) => ({
    name: p.name, location: out(p, outSys), address: p.address, province: '陕西省', city: cityOf(p),
    area: p.district, street_id: p.uid, telephone: '', detail: 1, uid: p.uid,
    ...(SUB_POINTS[p.uid] ? { detail_info: { children: SUB_POINTS[p.uid].map((c) => ({ uid: `${p.uid}-${c.show_name}`, name: c.name, show_name: c.show_name, location: out({ ...p, lng: c.lng, lat: c.lat }, outSys) })) } } : {}),
  }))
  // The total counts all matches before paging, so a client can tell whether more pages follow.
  return { status: 0, message: 'ok', total: found.length, results }
}

/** A road-like path from A to B (both GCJ-02): along, across, along, with points every ~200 m. */
function roadPath(aLng: number, aLat: number, bLng: number, bLat: number): Array<[number, number]>[] {
  // The crossing lies at the middle longitude, so the legs run east-west, north-south, east-west.
  const mid = aLng + (bLng - aLng) / 2
  const corners: Array<[number, number]> = [[aLng, aLat], [mid, aLat], [mid, bLat], [bLng, bLat]]
  const legs: Array<[number, number]>[] = []
  for (let i = 0; i < 3; i++) {
    const [x1, y1] = corners[i]
    const [x2, y2] = corners[i + 1]
    const len = distanceMetres(x1, y1, x2, y2)
    // A 450 m leg gets 3 pieces and 4 points. The minimum of 1 prevents a division by zero when a
    // leg has no length, as when B lies due north of A. The cap of 50 makes pieces longer than 200
    // m once a leg passes 10 km.
    const n = Math.max(1, Math.min(50, Math.ceil(len / 200)))
    const leg: Array<[number, number]> = []
    // Both ends are included, so each inner corner closes one leg and opens the next, leaving no
    // gap between steps.
    for (let k = 0; k <= n; k++) leg.push([x1 + ((x2 - x1) * k) / n, y1 + ((y2 - y1) * k) / n])
    legs.push(leg)
  }
  return legs
}

function driving(params: Record<string, unknown>) {
  const [oLat, oLng] = pair(params.origin, 'origin')
  const [dLat, dLng] = pair(params.destination, 'destination')
  checkPoint(oLng, oLat, 'origin')
  checkPoint(dLng, dLat, 'destination')
  const inSys = sysOf(params.coord_type, 'bd09', 'coord_type')
  const outSys = sysOf(params.ret_coordtype, 'bd09', 'ret_coordtype')
  const [aLng, aLat] = convert(oLng, oLat, inSys, 'gcj02')
  const [bLng, bLat] = convert(dLng, dLat, inSys, 'gcj02')
  // Divides metres into a duration: 1000 m gives 120.
  const SPEED = 8.33
  // Indexed by leg, so it needs one entry for each of the three legs roadPath returns.
  const names = ['沿当前道路行驶', '右转进入主路', '左转到达终点']
  const legs = roadPath(aLng, aLat, bLng, bLat)
  const steps = legs.map((leg, i) => {
    let distance = 0
    // Measured on the GCJ-02 points before conversion, so the requested output system does not
    // change the length.
    for (let k = 1; k < leg.length; k++) distance += distanceMetres(leg[k - 1][0], leg[k - 1][1], leg[k][0], leg[k][1])
    const pts = leg.map(([x, y]) => convert(x, y, 'gcj02', outSys))
    // The ends are the asked points themselves when they come in the answer's system.
    if (inSys === outSys && i === 0) pts[0] = [oLng, oLat]
    if (inSys === outSys && i === legs.length - 1) pts[pts.length - 1] = [dLng, dLat]
    return {
      distance: Math.round(distance), duration: Math.round(distance / SPEED),
      instruction: `${names[i]}${Math.round(distance)}米`,
      start_location: { lng: r6(pts[0][0]), lat: r6(pts[0][1]) },
      end_location: { lng: r6(pts[pts.length - 1][0]), lat: r6(pts[pts.length - 1][1]) },
      path: pts.map(([x, y]) => `${r6(x)},${r6(y)}`).join(';'),
    }
  })
  // Adds the rounded step lengths, so the route total equals the sum of its steps. The duration is
  // rounded from this total and can differ slightly from the sum of the step durations.
  const distance = steps.reduce((s, x) => s + x.distance, 0)
  const [ox, oy] = convert(aLng, aLat, 'gcj02', outSys)
  const [dx, dy] = convert(bLng, bLat, 'gcj02', outSys)
  return {
    status: 0, message: 'ok', type: 2,
    result: {
      origin: { lng: r6(ox), lat: r6(oy) }, destination: { lng: r6(dx), lat: r6(dy) }, total: 1,
      routes: [{ distance, duration: Math.round(distance / SPEED), toll: 0, traffic_condition: 1, steps }],
    },
  }
}

function parking(params: Record<string, unknown>) {
  const [a, b] = pair(params.location, 'location')
  // Either order is taken: latitude is the value within ±90 that is not the longitude.
  let lng = a, lat = b
  // "34.2,108.9" is swapped, since only 108.9 can be a longitude. When both values are within 90
  // the order is ambiguous and longitude first stands.
  if (Math.abs(a) <= 90 && Math.abs(b) > 90) { lat = a; lng = b }
  checkPoint(lng, lat, 'location')
  const inSys = sysOf(params.coordtype ?? params.coord_type, 'bd09', 'coordtype')
  const [gLng, gLat] = convert(lng, lat, inSys, 'gcj02')
  const stops = nearest(gLng, gLat, 5).map((p, i) => {
    // The offset is added in GCJ-02 before converting, so the BD-09 and GCJ-02 pairs in the answer
    // describe the same spot. The stated distance is not measured to it: it is the place's own
    // plus 30, and 10 more per rank, so the third gets plus 50.
    const [bx, by] = convert(p.lng + 0.0004, p.lat + 0.0003, 'gcj02', 'bd09')
    return {
      name: `${p.name}停车场`, address: p.address, distance: p.distance + 30 + i * 10,
      bd09ll_x: r6(bx), bd09ll_y: r6(by), gcj02ll_x: r6(p.lng + 0.0004), gcj02ll_y: r6(p.lat + 0.0003),
    }
  })
  return { status: 0, message: 'ok', recommendStops: stops }
}

/**
 * Keys differ in their trailing slash; proxy evens that out.
 */
export const VENDOR_PATHS: Record<string, (p: Record<string, unknown>) => unknown> = {
  '/geoconv/v1/': geoconv,
  '/reverse_geocoding/v3/': reverse,
  '/place/v2/search': placeSearch,
  '/direction/v2/driving': driving,
  '/parking/search': parking,
}

export function proxy(url: string, params: Record<string, unknown>): unknown {
  const key = url.trim()
  // Tries the path as given, then with a slash added, then with it removed: "/geoconv/v1" matches
  // on the second try and "/place/v2/search/" on the third. The whole string must match, so a path
  // with a query string attached is refused.
  const handler = VENDOR_PATHS[key] ?? VENDOR_PATHS[key.endsWith('/') ? key : key + '/'] ?? VENDOR_PATHS[key.replace(/\/$/, '')]
  if (!handler) throw badInput(`不支持的地图服务: ${url}`)
  return handler(params)
}

