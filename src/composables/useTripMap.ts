/**
 * The trip map page's side of its map: the trip handed to the map (`coordinates`)
 * and, while the trip runs, the car position every 4 seconds on the trace
 * plugin's real-time tick (`getNowLocation`, stamped with a growing counter so
 * that a car standing still still reaches the map). The tick stops when the
 * page hides or unloads and is not restarted on show.
 */
import { onHide, onLoad, onUnload } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { locations, trace } from '@/common/EagleEye'
import { initNavigator } from '@/common/navigator'
import { stampedLon } from '@/mapviews/coords'
import type { LatLng } from '@/platform/trace'
import { isRecord } from '@/api/reply'
import { num } from '@/types'
import { IntercityState, type IntercityTrip } from '@/types/intercity'
import { fromQuery } from '@/utils/query'

export const TICK_SECONDS = 4
const SHOW_AFTER_MS = 300

/** The car position as the map takes it: latitude, and longitude + "," + counter. */
export interface NowLocation {
  lat?: number
  lon?: string
}

export function useTripMap() {
  const coordinates = ref<IntercityTrip>({ orderInfoVos: [] })
  const getNowLocation = ref<NowLocation>({})
  const isBegin = ref(false)
  let ind = 0
  let ticking = false
  let showTimer: ReturnType<typeof setTimeout> | null = null

  function writePosition(pos: LatLng): void {
    getNowLocation.value = { lat: pos.latitude, lon: stampedLon(pos.longitude, ind) }
    ind += 1
  }

  async function getEagleEyeLocation(): Promise<void> {
    const pos = await locations()
    if (pos && ticking) writePosition(pos)
  }

  function startTick(): void {
    ticking = true
    trace.startRealTime({ interval: TICK_SECONDS }, () => {
      if (ticking) void getEagleEyeLocation()
    })
  }

  function stopTick(): void {
    ticking = false
    trace.stopRealTime({}, (res) => console.log('关闭鹰眼定时器', res, '[composables/useTripMap]'))
  }

  /** Follows the live position: written once now, then on every tick. */
  async function follow(): Promise<void> {
    const pos = await locations()
    if (!pos) return
    writePosition(pos)
    isBegin.value = true
    startTick()
  }

  function sendOrderInfo(trip: IntercityTrip): void {
    coordinates.value = trip
    if (num(trip.orderState) === IntercityState.Running) void follow()
  }

  /** After a successful start: the map gets the running trip (a new record, so it sees the change) and the car. */
  function markStarted(): void {
    coordinates.value = { ...coordinates.value, orderState: IntercityState.Running }
    isBegin.value = true
    void locations().then((pos) => {
      if (!pos) return
      writePosition(pos)
      startTick()
    })
  }

  onLoad((query) => {
    const trip = fromQuery<IntercityTrip>(query?.parameters)
    if (!isRecord(trip)) return
    void initNavigator()
    showTimer = setTimeout(() => {
      showTimer = null
      sendOrderInfo(trip)
    }, SHOW_AFTER_MS)
  })
  onHide(stopTick)
  onUnload(() => {
    if (showTimer) clearTimeout(showTimer)
    stopTick()
  })

  return { coordinates, getNowLocation, isBegin, markStarted }
}
