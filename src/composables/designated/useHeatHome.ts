/**
 * What the heat-map home adds to the designated-driving home's loads: the driver's
 * position handed to the heat map with a counter, the reserved order's start, the
 * route distance the heat map reports, the stored token it fetches with, and the
 * taps of the working screen.
 */
import { computed, ref } from 'vue'
import { ROUTES, withQuery } from '@/common/routes'
import { devicePosition } from '@/platform/position'
import { kilometresText } from '@/utils/distance'
import { exposeOnPage } from '@/utils/pages'
import { storedToken } from '@/utils/storage'
import { message } from '@/utils/utils'
import type { DesignatedStatus } from './useDesignatedStatus'
import type { useDesignatedHome } from './useDesignatedHome'

/** Metres as kilometres with two decimals; a zero or empty value gives nothing. */
export function kilometres(metres: unknown): string | null {
  const m = Number(metres)
  if (metres === '' || metres === null || metres === undefined || !Number.isFinite(m) || m === 0) return null
  return kilometresText(m)
}

export function useHeatHome(driver: DesignatedStatus, home: ReturnType<typeof useDesignatedHome>) {
  const token = ref('')
  const nowLocation = ref('')
  const locationIndex = ref(0)
  const startLocation = computed(() => {
    const start = home.packList.value.length > 0 ? home.packTime.value.startLocation : ''
    return typeof start === 'string' ? start : ''
  })
  const notice = computed(() => home.contentMess.value[0] ?? {})
  /** The token the heat map fetches with: none while a certification panel stands in the work screen's place, so the map waits for it. */
  const mapToken = computed(() => (driver.certified.value ? token.value : ''))

  function takeToken(): string {
    token.value = storedToken() ?? ''
    return token.value
  }

  /** "定位": the device position with a new counter, so the map re-centres even at the same place. */
  async function CenterPoint(): Promise<void> {
    const at = await devicePosition()
    if (!at) return
    locationIndex.value += 1
    nowLocation.value = at.longitude + ',' + at.latitude + ';' + locationIndex.value
  }

  // Called back by the heat map with the route's length in metres.
  function recommendStopsList(metres: unknown): void {
    const km = kilometres(metres)
    if (km !== null) home.kilometer.value = km
  }
  exposeOnPage({ recommendStopsList })

  function creatOrder(): void {
    if (!driver.onDuty.value) return message('您还未上班，请点击上班')
    uni.navigateTo({ url: ROUTES.designatedCreateOrder })
  }

  function openNotice(): void {
    const content = notice.value.content
    uni.navigateTo({ url: withQuery(ROUTES.systemNoticeDetail, { details: typeof content === 'string' ? content : '' }) })
  }

  return { token, mapToken, nowLocation, locationIndex, startLocation, notice, takeToken, CenterPoint, recommendStopsList, creatOrder, openNotice }
}
