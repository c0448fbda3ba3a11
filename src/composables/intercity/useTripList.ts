/**
 * One of the intercity home's two trip lists (carpools in progress, trips waiting to
 * depart): loading with "load more", the card's trip map, chat and call.
 */
import { orderInfoAppGetOrderInfoForDriver as tripListCall } from '@/api/order'
import { isRecord } from '@/api/reply'
import { ROUTES, withQuery } from '@/common/routes'
import { num, type Loose } from '@/types'
import type { IntercityTrip, PassengerOrder } from '@/types/intercity'
import { storedToken, storedUserId } from '@/utils/storage'
import { makePhoneCall, message } from '@/utils/utils'
import { useLoadMoreList } from '../useLoadMore'

const TRIP_PAGE_SIZE = 5

/** Accept, transfer and start wait for a known duty state: off duty and not yet known are refused alike. */
export function refusedOffDuty(commuteStatus: Loose): boolean {
  if (num(commuteStatus) === 0) return false
  message('请先点击上班之后再进行操作')
  return true
}

export function passengersOf(trip: IntercityTrip | undefined): PassengerOrder[] {
  return Array.isArray(trip?.orderInfoVos) ? trip.orderInfoVos.filter(isRecord) : []
}

export function useTripList(orderState: 2 | 3, onTotal: (total: number) => void) {
  const paged = useLoadMoreList<IntercityTrip>(
    TRIP_PAGE_SIZE,
    (page) => tripListCall({ driverId: storedUserId(), orderState, ...page }),
    onTotal,
  )
  const orderList = paged.list

  function tripAt(index: number): IntercityTrip | undefined {
    return orderList.value[index]
  }

  /** The card opens the trip map with the trip as it was loaded. */
  function targetDetail(index: number): void {
    const trip = tripAt(index)
    if (trip) uni.navigateTo({ url: withQuery(ROUTES.intercityTripMap, { parameters: trip }) })
  }

  /** Several passengers: their list; one: the chat with him. */
  function skipChart(index: number): void {
    const trip = tripAt(index)
    const passengers = passengersOf(trip)
    if (passengers.length > 1) uni.navigateTo({ url: withQuery(ROUTES.intercityPassengerDetails, { fareDetails: trip }) })
    else if (passengers.length === 1) uni.navigateTo({ url: withQuery(ROUTES.intercityChat, { orderId: passengers[0] }) })
  }

  function skipPhone(index: number): void {
    const trip = tripAt(index)
    const passengers = passengersOf(trip)
    if (passengers.length > 1) uni.navigateTo({ url: withQuery(ROUTES.intercityPassengerDetails, { fareDetails: trip }) })
    else if (passengers.length === 1) makePhoneCall(String(passengers[0].userPhone ?? ''))
  }

  if (storedToken()) void paged.reload()

  return { ...paged, orderList, orderInfoAppGetOrderInfoForDriver: paged.reload, targetDetail, skipChart, skipPhone }
}

/** One trip list as its cards take it. */
export type TripList = ReturnType<typeof useTripList>
