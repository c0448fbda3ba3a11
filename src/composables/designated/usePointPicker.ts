/**
 * The point pickers of the designated-driving line: the map around the driver's
 * position, the places near the point on the map, the search within his city,
 * and the choice of one place as a point (name and GCJ-02 position, six
 * decimals). Replies of reverse geocoding and search may overtake each other:
 * only the answer to the newest question of each kind fills its list.
 */
import { nextTick, ref, type Ref } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { getBaiduReply } from '@/api/mapProxy'
import { isRecord } from '@/api/reply'
import { locations } from '@/common/EagleEye'
import { exposeOnPage } from '@/utils/pages'
import { storedToken } from '@/utils/storage'

/** The page sets its map point a moment after load, once the trace answers. */
const LOAD_DELAY_MS = 500

/** A chosen place: its name and GCJ-02 position, six decimals each. */
export interface PickedPoint {
  name: string
  gcj02ll_x: string
  gcj02ll_y: string
}

export type PlaceRow = Record<string, any>
export type RowKind = 'result' | 'child' | 'nearby'

const six = (value: unknown): string => {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? '' : n.toFixed(6)
}

/** The point of a chosen row: search results and sub-points carry `location`, nearby places `point`. */
export function pointOfRow(row: PlaceRow, kind: RowKind): PickedPoint {
  const name = typeof row.name === 'string' ? row.name : ''
  if (kind === 'nearby') return { name, gcj02ll_x: six(row.point?.x), gcj02ll_y: six(row.point?.y) }
  return { name, gcj02ll_x: six(row.location?.lng), gcj02ll_y: six(row.location?.lat) }
}

/** The vendor's answer of one proxy call, or null. */
async function vendor(url: string, params: Record<string, unknown>): Promise<Record<string, any> | null> {
  const reply = await getBaiduReply(1, 2, params, url)
  const data = reply?.data.data
  return isRecord(data) ? data : null
}

/** Only the newest call of a kind may write: `next()` before asking, `current(n)` when the answer comes. */
function latest() {
  let asked = 0
  return { next: () => ++asked, current: (n: number) => n === asked }
}

export function usePointPicker(onLoaded: (query: Record<string, unknown>) => void | Promise<void>) {
  const starLongitude = ref('')
  const token = ref('')
  const city = ref('')
  const place = ref('')
  const searchResult = ref<PlaceRow[]>([]) as Ref<PlaceRow[]>
  const BoardingPointList = ref<PlaceRow[]>([]) as Ref<PlaceRow[]>
  const currt = ref(0)
  const currentPoint = ref<{ longitude: number; latitude: number } | null>(null)
  const nearbyAsked = latest()
  const searchAsked = latest()

  /** The city of the driver's position (BD-09 from the trace, named as such). */
  async function cityOf(latFirst: string): Promise<void> {
    const answer = await vendor('/reverse_geocoding/v3/', { location: latFirst, coordtype: 'bd09ll', output: 'json' })
    const found = answer?.result?.addressComponent?.city
    if (typeof found === 'string') city.value = found
  }

  /** The view's call-back: the places near the point on the map (latitude first, BD-09). */
  async function getRecentlypoi(point: unknown): Promise<void> {
    if (typeof point !== 'string' || point === '') return
    const mine = nearbyAsked.next()
    const answer = await vendor('/reverse_geocoding/v3/', { location: point, coordtype: 'bd09ll', ret_coordtype: 'gcj02ll', output: 'json', extensions_poi: 1 })
    if (!nearbyAsked.current(mine)) return
    const pois = answer?.result?.pois
    if (Array.isArray(pois)) BoardingPointList.value = pois.filter(isRecord)
  }

  function recommendStopsList(list: unknown): void {
    void nextTick(() => {
      if (Array.isArray(list)) BoardingPointList.value = list.filter(isRecord)
    })
  }

  /** Each input that leaves a text searches; emptying the field keeps the results. */
  async function search(text: unknown): Promise<void> {
    const query = typeof text === 'string' ? text : ''
    place.value = query
    if (query.trim() === '') return
    const mine = searchAsked.next()
    const answer = await vendor('/place/v2/search', {
      query, region: city.value, city_limit: true, coord_type: 3, output: 'json', scope: 2, ret_coordtype: 'gcj02ll',
    })
    if (!searchAsked.current(mine)) return
    const results = answer?.results
    if (Array.isArray(results)) searchResult.value = results.filter(isRecord)
  }

  function cancelSearch(): void {
    searchAsked.next()
    place.value = ''
    searchResult.value = []
  }

  /** A row chosen: the tick moves to it (for a sub-point, to its parent) and its point is made. */
  function choose(row: PlaceRow, index: number, kind: RowKind): PickedPoint {
    currt.value = index
    return pointOfRow(row, kind)
  }

  onLoad((query) => {
    // The query decides what a choice does, so it is read at once: a choice made
    // within the first moment must not find it missing.
    void onLoaded(query ?? {})
    setTimeout(async () => {
      token.value = storedToken()
      const at = await locations()
      if (!at) return
      currentPoint.value = at
      starLongitude.value = at.longitude.toFixed(6) + ',' + at.latitude.toFixed(6)
      void cityOf(at.latitude.toFixed(6) + ',' + at.longitude.toFixed(6))
    }, LOAD_DELAY_MS)
  })

  // The map view calls these back by name on the page.
  exposeOnPage({ getRecentlypoi, recommendStopsList })

  return { starLongitude, token, city, place, searchResult, BoardingPointList, currt, currentPoint, getRecentlypoi, recommendStopsList, search, cancelSearch, choose }
}
