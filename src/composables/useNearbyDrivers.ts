/**
 * The express nearby-driver page: 300 ms after each show (and on "刷新", at most
 * once a second) the driver's position from the trace, its GCJ-02 form through the
 * map proxy, the drivers around it from the backend, converted to BD-09 (the map's
 * system) before they go to the map view. The view calls `hideLoading` back.
 */
import { onBeforeUnmount, ref } from 'vue'
import { onShow } from '@dcloudio/uni-app'
import { getBaiduReply, toBd09Points } from '@/api/mapProxy'
import { infoExpressDriverDriverList } from '@/api/order'
import { isRecord, listOf } from '@/api/reply'
import { nowLocation, positionOf } from '@/common/EagleEye'
import type { NearbyDriver } from '@/types'
import { MarkerIcons } from '@/utils/markerIcons'
import { exposeOnPage } from '@/utils/pages'

const SHOW_DELAY_MS = 300
const COORDS_DELAY_MS = 300
const LIST_DELAY_MS = 500
const REFRESH_GAP_MS = 1000

/** The drivers with usable positions, moved to BD-09; null when the conversion failed. */
export async function driversOnMap(list: unknown[]): Promise<NearbyDriver[] | null> {
  const drivers = list.filter(isRecord).filter((d) => Number.isFinite(Number(d.longitude)) && Number.isFinite(Number(d.latitude)) && d.longitude !== '' && d.latitude !== '') as unknown as NearbyDriver[]
  const converted = await toBd09Points(drivers.map((d) => ({ longitude: Number(d.longitude), latitude: Number(d.latitude) })))
  if (!converted) return null
  return drivers.map((d, i) => ({ ...d, longitude: converted[i].longitude, latitude: converted[i].latitude }))
}

export function useNearbyDrivers() {
  const location = ref<{ lng?: number; lat?: number; timestamp?: number }>({})
  const coords = ref<string | null>(null)
  const driverList = ref<{ list?: string; timestamp?: number }>({})
  const icon = ref('')
  const center = ref('')
  const refreshRate = ref(true)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!gone) fn()
    }, ms)
    timers.add(t)
  }

  async function initList(): Promise<void> {
    if (!coords.value) return
    const list = await listOf(infoExpressDriverDriverList({ location: coords.value }))
    if (!list) return uni.hideLoading()
    const drivers = await driversOnMap(list)
    if (!drivers) return uni.hideLoading()
    driverList.value = { list: JSON.stringify(drivers), timestamp: Date.now() }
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
    void getLocation()
  }

  function centerPoint(): void {
    const { lng, lat } = location.value
    if (lng === undefined || lat === undefined) return
    center.value = lng + ',' + lat + ',' + Date.now()
  }

  onShow(() => later(SHOW_DELAY_MS, () => void getLocation()))
  // Called back by the map view once it has drawn a list.
  exposeOnPage({ hideLoading: () => uni.hideLoading() })
  onBeforeUnmount(() => {
    gone = true
    timers.forEach(clearTimeout)
    timers.clear()
  })

  return { location, coords, driverList, icon, center, refreshRate, refresh, centerPoint, getLocation }
}
