/**
 * The nearby drivers of the designated-driving line: the driver's trace position,
 * the list asked for around it (GCJ-02) and drawn on the map (BD-09), the selected
 * driver's panel that dials, refresh and locate with their guards.
 */
import { onBeforeUnmount, ref } from 'vue'
import { onShow } from '@dcloudio/uni-app'
import { getBaiduReply } from '@/api/mapProxy'
import { getDriverList } from '@/api/order'
import { isRecord, take } from '@/api/reply'
import { nowLocation, positionOf } from '@/common/EagleEye'
import type { NearbyDriver } from '@/types'
import { MarkerIcons } from '@/utils/markerIcons'
import { exposeOnPage } from '@/utils/pages'
import { Timers } from '@/utils/timers'

const SHOW_DELAY = 300
const COORDS_DELAY = 300
const LIST_DELAY = 500
const REFRESH_GUARD = 1000
const CALL_GUARD = 500
/** Points one conversion takes at most. */
const CONVERT_BATCH = 100

/** "距您" … "km": the distance in kilometres with two decimals. */
export function distanceText(mileage: unknown): string {
  const km = Number(mileage)
  return '距您' + (mileage === '' || mileage === null || mileage === undefined || !Number.isFinite(km) ? '' : km.toFixed(2)) + 'km'
}

/** Converted points of a geoconv answer, in order; null unless every point came back. */
function convertedPoints(vendor: unknown, count: number): Array<[number, number]> | null {
  const result = isRecord(vendor) && Array.isArray(vendor.result) ? vendor.result : null
  if (!result || result.length < count) return null
  const out: Array<[number, number]> = []
  for (const entry of result.slice(0, count)) {
    const x = Number(isRecord(entry) ? entry.x : NaN)
    const y = Number(isRecord(entry) ? entry.y : NaN)
    if (!Number.isFinite(x) || !Number.isFinite(y)) return null
    out.push([x, y])
  }
  return out
}

/**
 * The drivers' positions, which the backend gives in the system the list was asked
 * in (GCJ-02), in BD-09 for the map; drivers without a usable position are left out.
 * Null when a conversion fails.
 */
export async function driversInBd09(list: NearbyDriver[]): Promise<NearbyDriver[] | null> {
  const placed = list.filter((d) => Number.isFinite(Number(d.longitude)) && Number.isFinite(Number(d.latitude)) && d.longitude !== '' && d.latitude !== '')
  const out: NearbyDriver[] = []
  for (let at = 0; at < placed.length; at += CONVERT_BATCH) {
    const batch = placed.slice(at, at + CONVERT_BATCH)
    const coords = batch.map((d) => Number(d.longitude) + ',' + Number(d.latitude)).join(';')
    const reply = await getBaiduReply(1, 2, { coords, from: 3, to: 5, output: 'json' }, '/geoconv/v1/')
    const points = convertedPoints(reply?.data.data, batch.length)
    if (!points) return null
    batch.forEach((d, i) => out.push({ ...d, longitude: points[i][0], latitude: points[i][1] }))
  }
  return out
}

export function useNearbyDrivers() {
  const location = ref<{ lng?: number; lat?: number; timestamp?: number }>({})
  const coords = ref('')
  const driverList = ref<{ list: string; timestamp: number } | []>([])
  const icon = ref('')
  const center = ref('')
  const driverInfo = ref<NearbyDriver | null>(null)
  const call = ref(true)
  const refreshRate = ref(true)
  const timers = new Timers()
  const later = (ms: number, fn: () => void) => timers.later(ms, fn)

  async function getDriverListNow(): Promise<void> {
    const reply = await take(getDriverList({ location: coords.value }))
    uni.showLoading({ title: '加载中', mask: false })
    try {
      if (!reply.ok) return
      const list = Array.isArray(reply.data) ? (reply.data.filter(isRecord) as unknown as NearbyDriver[]) : []
      const drawn = await driversInBd09(list)
      if (drawn) driverList.value = { list: JSON.stringify(drawn), timestamp: Date.now() }
    } finally {
      uni.hideLoading()
    }
  }

  /** Position, conversion to GCJ-02, then the list 500 ms after the conversion answered. */
  async function getLocation(): Promise<void> {
    const res = await nowLocation()
    icon.value = MarkerIcons.headimg
    const at = Number(res?.status) === 200 ? positionOf(res) : null
    if (!at) return
    location.value = { lng: at.longitude, lat: at.latitude, timestamp: Date.now() }
    const reply = await getBaiduReply(1, 2, { coords: at.longitude + ',' + at.latitude, from: 5, to: 3, output: 'json' }, '/geoconv/v1/')
    const point = convertedPoints(reply?.data.data, 1)
    if (!point) return
    later(COORDS_DELAY, () => {
      coords.value = point[0][0] + ',' + point[0][1]
    })
    later(LIST_DELAY, () => void getDriverListNow())
  }

  onShow(() => later(SHOW_DELAY, () => void getLocation()))

  function refresh(): void {
    if (!refreshRate.value) return
    refreshRate.value = false
    later(REFRESH_GUARD, () => {
      refreshRate.value = true
    })
    driverInfo.value = null
    void getLocation()
  }

  function callDriver(): void {
    if (!call.value || !driverInfo.value) return
    call.value = false
    later(CALL_GUARD, () => {
      call.value = true
    })
    const phone = String(driverInfo.value.phone ?? '')
    if (phone) uni.makePhoneCall({ phoneNumber: phone })
  }

  function locate(): void {
    center.value = location.value.lng + ',' + location.value.lat + ',' + Date.now()
  }

  // Called back by the map view.
  function selectedDriver(driver: NearbyDriver): void {
    driverInfo.value = isRecord(driver) ? driver : null
  }
  function hideLoading(): void {
    uni.hideLoading()
  }
  exposeOnPage({ selectedDriver, hideLoading })

  onBeforeUnmount(() => timers.clear())

  return { location, coords, driverList, icon, center, driverInfo, refresh, callDriver, locate, selectedDriver, hideLoading }
}
