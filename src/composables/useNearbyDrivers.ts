/**
 * The nearby-driver pages of both lines: 300 ms after each show (and on "刷新", at
 * most once a second) the driver's position from the trace, its GCJ-02 form through
 * the map proxy, the drivers around it from the line's list, converted to BD-09 (the
 * map's system) before they go to the map view. The loading indicator stands until
 * the view calls `hideLoading` back, once it has drawn them; the designated-driving
 * map also calls `selectedDriver`, whose panel dials the driver.
 */
import { onBeforeUnmount, ref } from 'vue'
import { onShow } from '@dcloudio/uni-app'
import { getBaiduReply, toBd09Points } from '@/api/mapProxy'
import { infoExpressDriverDriverList } from '@/api/order'
import type { HttpReply } from '@/types'
import { isRecord, listOf } from '@/api/reply'
import { nowLocation, positionOf } from '@/common/EagleEye'
import type { NearbyDriver } from '@/types'
import { kilometresText, metresOfKilometres } from '@/utils/distance'
import { MarkerIcons } from '@/utils/markerIcons'
import { exposeOnPage } from '@/utils/pages'

const SHOW_DELAY_MS = 300
const COORDS_DELAY_MS = 300
const LIST_DELAY_MS = 500
const REFRESH_GAP_MS = 1000
/** Should the view never report its drawing, the indicator still goes. */
const DRAWN_FALLBACK_MS = 10_000
const CALL_GAP_MS = 500

/** "距您" … "km": the distance in kilometres with two decimals. */
export function distanceText(mileage: unknown): string {
  const km = Number(mileage)
  return '距您' + (mileage === '' || mileage === null || mileage === undefined || !Number.isFinite(km) ? '' : kilometresText(metresOfKilometres(km))) + 'km'
}

/** A line's list of drivers around a GCJ-02 point. */
export type DriverListCall = (params: { location: string }) => Promise<HttpReply<NearbyDriver[]>>

/** The drivers with usable positions, moved to BD-09; null when the conversion failed. */
export async function driversOnMap(list: unknown[]): Promise<NearbyDriver[] | null> {
  const drivers = list.filter(isRecord).filter((d) => Number.isFinite(Number(d.longitude)) && Number.isFinite(Number(d.latitude)) && d.longitude !== '' && d.latitude !== '') as unknown as NearbyDriver[]
  const converted = await toBd09Points(drivers.map((d) => ({ longitude: Number(d.longitude), latitude: Number(d.latitude) })))
  if (!converted) return null
  return drivers.map((d, i) => ({ ...d, longitude: converted[i].longitude, latitude: converted[i].latitude }))
}

export function useNearbyDrivers(driverListOf: DriverListCall = infoExpressDriverDriverList) {
  const location = ref<{ lng?: number; lat?: number; timestamp?: number }>({})
  const coords = ref<string | null>(null)
  const driverList = ref<{ list?: string; timestamp?: number }>({})
  const icon = ref('')
  const center = ref('')
  const refreshRate = ref(true)
  const driverInfo = ref<NearbyDriver | null>(null)
  const call = ref(true)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  let fallback: ReturnType<typeof setTimeout> | null = null

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!gone) fn()
    }, ms)
    timers.add(t)
  }

  async function initList(): Promise<void> {
    if (!coords.value) return
    const list = await listOf(driverListOf({ location: coords.value }))
    if (!list) return uni.hideLoading()
    const drivers = await driversOnMap(list)
    if (!drivers || gone) return uni.hideLoading()
    // The indicator stays until the view has drawn the drivers and says so (`hideLoading`).
    uni.showLoading({ title: '加载中', mask: false })
    if (fallback) clearTimeout(fallback)
    fallback = setTimeout(hideLoading, DRAWN_FALLBACK_MS)
    driverList.value = { list: JSON.stringify(drivers), timestamp: Date.now() }
  }

  function hideLoading(): void {
    if (fallback) clearTimeout(fallback)
    fallback = null
    uni.hideLoading()
  }

  async function getBaiduCoord(lng: number, lat: number): Promise<void> {
    const reply = await getBaiduReply(1, 2, { coords: lng + ',' + lat, from: 5, to: 3, output: 'json' }, '/geoconv/v1/')
    const vendor = reply?.data.data
    const first = isRecord(vendor) && Array.isArray(vendor.result) ? vendor.result[0] : undefined
    if (!isRecord(first) || !Number.isFinite(Number(first.x)) || !Number.isFinite(Number(first.y))) return
    later(COORDS_DELAY_MS, () => {
      coords.value = first.x + ',' + first.y
    })
    later(LIST_DELAY_MS, () => void initList())
  }

  async function getLocation(): Promise<void> {
    const answer = await nowLocation()
    icon.value = MarkerIcons.headimg
    if (Number(answer?.status) !== 200) return
    const at = positionOf(answer)
    if (!at || gone) return
    location.value = { lng: at.longitude, lat: at.latitude, timestamp: Date.now() }
    await getBaiduCoord(at.longitude, at.latitude)
  }

  function refresh(): void {
    if (!refreshRate.value) return
    refreshRate.value = false
    later(REFRESH_GAP_MS, () => {
      refreshRate.value = true
    })
    driverInfo.value = null
    void getLocation()
  }

  /** A tap on the selected driver's panel dials him directly, once per 500 ms. */
  function callDriver(): void {
    if (!call.value || !driverInfo.value) return
    call.value = false
    later(CALL_GAP_MS, () => {
      call.value = true
    })
    const phone = String(driverInfo.value.phone ?? '')
    if (phone) uni.makePhoneCall({ phoneNumber: phone })
  }

  function centerPoint(): void {
    const { lng, lat } = location.value
    if (lng === undefined || lat === undefined) return
    center.value = lng + ',' + lat + ',' + Date.now()
  }

  onShow(() => later(SHOW_DELAY_MS, () => void getLocation()))
  // Called back by the map view once it has drawn a list.
  exposeOnPage({
    hideLoading,
    selectedDriver: (driver: unknown) => {
      driverInfo.value = isRecord(driver) ? (driver as unknown as NearbyDriver) : null
    },
  })
  onBeforeUnmount(() => {
    gone = true
    // Left before the view has drawn: its "加载中" goes with the page instead of standing over the next one.
    if (fallback) hideLoading()
    timers.forEach(clearTimeout)
    timers.clear()
  })

  return { location, coords, driverList, icon, center, refreshRate, driverInfo, refresh, centerPoint, callDriver, getLocation }
}
