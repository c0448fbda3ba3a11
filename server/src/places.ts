/**
 * A small bundled gazetteer around Xi'an (GCJ-02) for the map proxy's address, search
 * and route answers, and the service area of the enclosure check.
 */
import { refuse } from './http'

/**
 * Coordinates are GCJ-02 degrees. `uid` is also the key under which `SUB_POINTS` holds the
 * entrances of a place, so changing one without the other detaches them.
 */
export interface Place {
  uid: string
  name: string
  address: string
  district: string
  street: string
  tag: string
  lng: number
  lat: number
}

/** Entrances, halls and gates of a large place, shown under it in search results (GCJ-02). */
export interface SubPoint {
  name: string
  show_name: string
  lng: number
  lat: number
}

/**
 * Keyed by the `uid` in `PLACES`: xa05 and xa07 are the two railway stations, xa20 the airport
 * terminal. A place without an entry yields undefined here, not an empty list.
 */
export const SUB_POINTS: Record<string, SubPoint[]> = {
  xa05: [
    { name: '西安站-进站口', show_name: '进站口', lng: 108.96190, lat: 34.27810 },
    { name: '西安站-出站口', show_name: '出站口', lng: 108.96300, lat: 34.27870 },
  ],
  xa07: [
    { name: '西安北站-进站口', show_name: '进站口', lng: 108.93870, lat: 34.37600 },
    { name: '西安北站-出站口', show_name: '出站口', lng: 108.93930, lat: 34.37700 },
    { name: '西安北站-停车场', show_name: '停车场', lng: 108.94010, lat: 34.37560 },
  ],
  xa20: [
    { name: '西安咸阳国际机场T3航站楼-出发层', show_name: '出发层', lng: 108.76610, lat: 34.44790 },
    { name: '西安咸阳国际机场T3航站楼-到达层', show_name: '到达层', lng: 108.76660, lat: 34.44730 },
  ],
}

/**
 * Arguments are positional, with longitude before latitude. Six strings and two numbers in a row
 * mean that a swapped pair still compiles.
 */
const P = (uid: string, name: string, address: string, district: string, street: string, tag: string, lng: number, lat: number): Place =>
  ({ uid, name, address, district, street, tag, lng, lat })

export const PLACES: Place[] = [
  P('xa01', '西安钟楼', '陕西省西安市莲湖区东大街与西大街交汇处', '莲湖区', '东大街', '旅游景点', 108.94704, 34.25943),
  P('xa02', '西安鼓楼', '陕西省西安市莲湖区北院门', '莲湖区', '北院门', '旅游景点', 108.94288, 34.26005),
  P('xa03', '回民街', '陕西省西安市莲湖区北院门144号', '莲湖区', '北院门', '美食', 108.94177, 34.26316),
  P('xa04', '永宁门', '陕西省西安市碑林区南大街', '碑林区', '南大街', '旅游景点', 108.94724, 34.25127),
  P('xa05', '西安站', '陕西省西安市新城区环城北路44号', '新城区', '环城北路', '火车站', 108.96237, 34.27842),
  P('xa06', '大明宫国家遗址公园', '陕西省西安市新城区自强东路585号', '新城区', '自强东路', '公园', 108.95956, 34.29185),
  P('xa07', '西安北站', '陕西省西安市未央区元朔路', '未央区', '元朔路', '火车站', 108.93896, 34.37649),
  P('xa08', '西安市人民政府', '陕西省西安市未央区凤城八路109号', '未央区', '凤城八路', '政府机构', 108.94048, 34.34193),
  P('xa09', '小寨', '陕西省西安市雁塔区长安中路', '雁塔区', '长安中路', '商圈', 108.94717, 34.22429),
  P('xa10', '赛格国际购物中心', '陕西省西安市雁塔区长安中路123号', '雁塔区', '长安中路', '购物', 108.94890, 34.22460),
  P('xa11', '陕西历史博物馆', '陕西省西安市雁塔区小寨东路91号', '雁塔区', '小寨东路', '博物馆', 108.95420, 34.22496),
  P('xa12', '大雁塔', '陕西省西安市雁塔区雁塔路', '雁塔区', '雁塔路', '旅游景点', 108.96417, 34.21929),
  P('xa13', '大唐不夜城', '陕西省西安市雁塔区慈恩路', '雁塔区', '慈恩路', '商圈', 108.96453, 34.21341),
  P('xa14', '曲江池遗址公园', '陕西省西安市雁塔区曲江池南路', '雁塔区', '曲江池南路', '公园', 108.98225, 34.20466),
  P('xa15', '西安交通大学', '陕西省西安市碑林区咸宁西路28号', '碑林区', '咸宁西路', '高校', 108.98375, 34.24692),
  P('xa16', '西北工业大学', '陕西省西安市碑林区友谊西路127号', '碑林区', '友谊西路', '高校', 108.91374, 34.24573),
  P('xa17', '高新万达广场', '陕西省西安市雁塔区高新路与科技路交汇处', '雁塔区', '科技路', '购物', 108.88468, 34.23486),
  P('xa18', '西安软件园', '陕西省西安市雁塔区科技二路72号', '雁塔区', '科技二路', '产业园', 108.87540, 34.23090),
  P('xa19', '纺织城', '陕西省西安市灞桥区纺织城正街', '灞桥区', '纺织城正街', '商圈', 109.06360, 34.25860),
  P('xa20', '西安咸阳国际机场T3航站楼', '陕西省咸阳市渭城区机场西路', '渭城区', '机场西路', '机场', 108.76634, 34.44759),
  P('xa21', '西安城墙南门广场', '陕西省西安市碑林区南大街2号', '碑林区', '南大街', '广场', 108.94700, 34.25050),
  P('xa22', '钟楼饭店', '陕西省西安市碑林区南大街110号', '碑林区', '南大街', '酒店', 108.94820, 34.25830),
]

/**
 * Earth's equatorial radius in metres; it sets the unit of the distances below.
 */
const EARTH = 6378137

/** Great-circle distance in metres. */
export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // Haversine formula: `a` is the squared half-chord between the points on a unit sphere, which
  // stays accurate for points close together.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1, where asin gives NaN, hence the cap. One degree
  // of latitude comes out as about 111,319 m.
  return 2 * EARTH * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * Copies each place with its rounded distance, so sorting leaves `PLACES` in its own order. There
 * is no distance limit: a point far from the city still gets `count` places, and equal distances
 * keep the order of the table.
 */
export function nearest(lng: number, lat: number, count = 10): Array<Place & { distance: number }> {
  return PLACES.map((p) => ({ ...p, distance: Math.round(distanceMetres(lng, lat, p.lng, p.lat)) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, count)
}

export function search(query: string): Place[] {
  const q = query.trim()
  // Every string includes the empty string, so without this a blank query would return the whole
  // table.
  if (q === '') return []
  // "火车站" occurs in no name or address but is the tag of xa05 and xa07, so it finds both stations.
  // Results are the shared `PLACES` objects, in table order and unranked.
  const exact = PLACES.filter((p) => p.name.includes(q) || p.address.includes(q) || p.tag.includes(q))
  if (exact.length > 0) return exact
  // A looser match on two-character pieces, so "钟楼附近" still finds the bell tower.
  const pieces = new Set<string>()
  // "钟楼附近" gives 钟楼, 楼附 and 附近; the first finds xa01 and xa22. A single character gives no piece
  // and so no result.
  for (let i = 0; i + 2 <= q.length; i++) pieces.add(q.slice(i, i + 2))
  // One matching piece is enough, so a longer query containing "西安" that had no exact match
  // returns the whole table. Tags are not compared here.
  return PLACES.filter((p) => [...pieces].some((s) => p.name.includes(s) || p.address.includes(s)))
}

/** The service area: within 60 km of the Xi'an bell tower. */
export const SERVICE_CENTRE = { lng: 108.94704, lat: 34.25943 }
/**
 * In metres, the unit `distanceMetres` returns.
 */
export const SERVICE_RADIUS = 60_000

/**
 * Being outside is reported by the thrown refusal, so an answer that returns has `inside` true.
 * The airport terminal, roughly 27 km from the centre, is inside.
 */
export function enclosureInfo(lng: number, lat: number): Record<string, unknown> {
  const d = distanceMetres(lng, lat, SERVICE_CENTRE.lng, SERVICE_CENTRE.lat)
  // The unrounded distance is compared, and a point exactly on the radius is accepted.
  if (d > SERVICE_RADIUS) throw refuse('当前位置不在服务区域内')
  return { inside: true, enclosureName: '西安市主城区服务区', distance: Math.round(d) }
}
