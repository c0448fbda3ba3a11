/**
 * The trip map page's side of its map: the trip handed to the map (`coordinates`)
 * and, while the trip runs, the car position every 4 seconds on the trace
 * plugin's real-time tick (`getNowLocation`, stamped with a growing counter so
 * that a car standing still still reaches the map). The tick stops when the
 * page hides or unloads and is not restarted on show.
 */
import { onLoad, onUnload } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { locations } from '@/common/EagleEye'
import { initNavigator } from '@/common/navigator'
import { stampedLon } from '@/mapviews/coords'
import { useTraceTick } from '@/composables/useTraceTick'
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
  let showTimer: ReturnType<typeof setTimeout> | null = null
  /** Set on unload: a position answered later must not start a ticker nobody stops. */
  let closed = false

  function writePosition(pos: LatLng): void {
    getNowLocation.value = { lat: pos.latitude, lon: stampedLon(pos.longitude, ind) }
    ind += 1
  }

  // Stops by itself on hide and unload, and is not restarted on show.
  const tick = useTraceTick({ interval: TICK_SECONDS, onTick: () => void getEagleEyeLocation() })

  async function getEagleEyeLocation(): Promise<void> {
    const pos = await locations()
    // A position that comes back after the tick stopped no longer moves the car.
    if (pos && tick.running.value) writePosition(pos)
  }

  /** The car's first position now, then one on every tick. */
  async function followCar(): Promise<boolean> {
    const pos = await locations()
    if (!pos || closed) return false
    writePosition(pos)
    tick.start()
    return true
  }

  function sendOrderInfo(trip: IntercityTrip): void {
    coordinates.value = trip
    if (num(trip.orderState) !== IntercityState.Running) return
    void followCar().then((following) => {
      if (following) isBegin.value = true
    })
  }

  /** After a successful start: the map gets the running trip (a new record, so it sees the change) and the car. */
  function markStarted(): void {
    coordinates.value = { ...coordinates.value, orderState: IntercityState.Running }
    isBegin.value = true
    void followCar()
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
  onUnload(() => {
    closed = true
    if (showTimer) clearTimeout(showTimer)
  })

  return { coordinates, getNowLocation, isBegin, markStarted }
}
