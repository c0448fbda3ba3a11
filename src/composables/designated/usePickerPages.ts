/**
 * What each point picker does with a chosen point. The start and end picker
 * writes it into the order form below (a start after the service-area check,
 * whose refusal is shown but does not hold the start back); the destination
 * picker asks first, changes the running order's destination at the backend and
 * writes the backend's answer into the trip page below.
 */
import { ref } from 'vue'
import { enclosureGetInfo } from '@/api/datacenter'
import { orderInfoSubstituteChangePlaceOrder } from '@/api/order'
import { isRecord, recordOf, take } from '@/api/reply'
import { substiuteAuditQuerySubstiuteStatus } from '@/api/ucenter'
import { ROUTES } from '@/common/routes'
import { handOverBelow } from '@/composables/useHandOver'
import type { NewDestination } from './useDesignatedTripPage'
import { queryText } from '@/utils/query'
import { storedUserId } from '@/utils/storage'
import { usePointPicker, type PickedPoint, type PlaceRow, type RowKind } from './usePointPicker'

/** Receivers of the order form (`substituteDriving/createOrder/changeOrder`). */
export const FORM_RECEIVERS = { start: 'startOrderForm', end: 'endOrderForm' } as const
/** Receiver of the trip page (`substituteDriving/map/index`): the running order's new `endAddress` and `endLocation`. */
export const TRIP_DESTINATION = 'destination'

export function useStartEndPicker() {
  const selectPoint = ref<string>('')
  const companyId = ref<unknown>('')
  const isStart = () => selectPoint.value === '0'

  const picker = usePointPicker(async (query) => {
    selectPoint.value = queryText(query.selectPoint)
    uni.setNavigationBarTitle({ title: isStart() ? '选择起点' : '选择终点' })
    const status = await recordOf(substiuteAuditQuerySubstiuteStatus({ driverId: storedUserId() }))
    if (status) companyId.value = status.companyId ?? ''
  })

  async function confirmBoardingPoint(point: PickedPoint): Promise<void> {
    if (isStart()) {
      // The backend's word on the service area is shown by the request layer; the start is taken all the same.
      await take(enclosureGetInfo({ location: point.gcj02ll_x + ',' + point.gcj02ll_y, companyId: companyId.value as never }))
      handOverBelow(ROUTES.designatedCreateOrder, FORM_RECEIVERS.start, { startingPoint: point.name, startLatitude: point.gcj02ll_y, startLongitude: point.gcj02ll_x })
    } else {
      handOverBelow(ROUTES.designatedCreateOrder, FORM_RECEIVERS.end, { endPoint: point.name, endLatitude: point.gcj02ll_y, endLongitude: point.gcj02ll_x })
    }
    uni.navigateBack({ delta: 1 })
  }

  function changeBoardingPoint(row: PlaceRow, index: number, kind: RowKind): Promise<void> {
    return confirmBoardingPoint(picker.choose(row, index, kind))
  }

  const placeholder = () => (isStart() ? '您在哪上车' : '您在哪下车')

  return { ...picker, selectPoint, companyId, changeBoardingPoint, placeholder }
}

/** The destination a change answer names: an address and a "longitude,latitude" position, or null when either is missing or unreadable. */
export function answeredDestination(data: unknown): NewDestination | null {
  if (!isRecord(data)) return null
  const { endAddress, endLocation } = data
  if (typeof endAddress !== 'string' || endAddress.trim() === '' || typeof endLocation !== 'string') return null
  const parts = endLocation.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '' || !Number.isFinite(Number(p)))) return null
  return { endAddress, endLocation }
}

export function useDestinationPicker() {
  const orderId = ref('')
  const pointObj = ref<PickedPoint | null>(null)
  const show = ref(false)

  const picker = usePointPicker((query) => {
    orderId.value = queryText(query.orderId)
    uni.setNavigationBarTitle({ title: queryText(query.isLoca) === '0' ? '修改目的地' : '选择目的地' })
  })

  function changeBoardingPoint(row: PlaceRow, index: number, kind: RowKind): void {
    pointObj.value = picker.choose(row, index, kind)
    show.value = true
  }

  async function confirmDestination(): Promise<void> {
    show.value = false
    const point = pointObj.value
    if (!point) return
    const reply = await take(orderInfoSubstituteChangePlaceOrder({ endAddress: point.name, endLocation: point.gcj02ll_x + ',' + point.gcj02ll_y, orderId: orderId.value }))
    if (!reply.ok) return
    // An answer that names no destination leaves the trip with the last one it had.
    const destination = answeredDestination(reply.data)
    if (destination) handOverBelow(ROUTES.designatedTrip, TRIP_DESTINATION, destination)
    uni.navigateBack({ delta: 1 })
  }

  return { ...picker, orderId, pointObj, show, changeBoardingPoint, confirmDestination, placeholder: () => '您在哪下车' }
}
