/**
 * The driver's own actions on the designated-driving trip page: start, navigate,
 * change the destination, reach the customer, and end the trip. One action at a
 * time: a press while another call is on its way sends nothing.
 */
import { ref, type Ref } from 'vue'
import { infoDriverSubstituteArrive, infoSubstituteCentreSubstituteOpen } from '@/api/order'
import { isRecord, take } from '@/api/reply'
import { cachedDistance, locations, nowLocation, positionOf } from '@/common/EagleEye'
import { reverseGeocode, toBd09Point } from '@/api/mapProxy'
import { routePlanToNavi } from '@/common/navigator'
import { prompts } from '@/common/audio'
import { ROUTES, withQuery } from '@/common/routes'
import { useInFlight } from '@/composables/useInFlight'
import { checkTace, startSeconds } from '@/composables/useTripDistance'
import type { LatLng } from '@/platform/trace'
import { isForSomeoneElse, isRunning, ORDER_STATE, WAIT_STATE, type SubstituteOrder } from '@/types/designated'
import { makePhoneCall, message } from '@/utils/utils'
import type { DesignatedMeter } from './useDesignatedMeter'

const NAVIGATING = '导航开启中请稍等...'
const END_GUARD_MS = 3000

export function useDesignatedTrip(order: Ref<SubstituteOrder>, meter: DesignatedMeter) {
  const popupShow = ref(false)
  const isStarting = ref(false)
  const isModel = ref(false)
  const orderShow = ref(false)
  const haveLocaShow = ref(false)
  const isWaitShow = ref(false)
  const noClick = ref(true)
  const { busy, once } = useInFlight()

  /** Start of the trip: the trace, the start point, the start request. */
  async function startTrip(): Promise<boolean> {
    void checkTace()
    const point = await locations()
    if (!point) return false
    const place = await reverseGeocode(point)
    if (!place) return false
    const reply = await take(
      infoSubstituteCentreSubstituteOpen({ orderId: order.value.orderId, startAddress: place.address, location: `${place.longitude},${place.latitude}` }),
    )
    if (!reply.ok) return false
    prompts.startStroke()
    order.value = { ...order.value, orderState: ORDER_STATE.running }
    await meter.tripStarted(isRecord(reply.data) ? reply.data.startOrderTime : '')
    return true
  }

  /** "开始行程" of the start modal. */
  function infoSubstituteCentreSubstituteOpenStart(): Promise<boolean | undefined> {
    isStarting.value = false
    return once(startTrip)
  }

  /** Navigates from a trace position to the destination. */
  async function nowLocal(from: LatLng): Promise<void> {
    const [lng, lat] = String(order.value.endLocation ?? '').split(',')
    const to = await toBd09Point(lng, lat)
    if (to) routePlanToNavi({ lng: from.longitude, lat: from.latitude }, { lng: to.longitude, lat: to.latitude })
  }

  async function navigateFromHere(): Promise<LatLng | null> {
    uni.showLoading({ title: NAVIGATING, mask: true })
    try {
      const from = await locations()
      if (from) await nowLocal(from)
      return from
    } finally {
      uni.hideLoading()
    }
  }

  /** "导航". */
  function navigation(): void {
    if (!order.value.endAddress) {
      orderShow.value = true
      return
    }
    if (!isRunning(order.value)) haveLocaShow.value = true
    else if (meter.isWait.value === WAIT_STATE.waiting) isWaitShow.value = true
    else void once(navigateFromHere)
  }

  /** "开始出发": navigate and start the trip. */
  function setOutBtn(): Promise<unknown> {
    haveLocaShow.value = false
    return once(async () => {
      await navigateFromHere()
      return startTrip()
    })
  }

  /** "结束等待" of the navigation's waiting modal, then navigate. */
  function waitLocation(): Promise<unknown> {
    isWaitShow.value = false
    return once(async () => {
      await meter.changeWaiting(2)
      await navigateFromHere()
    })
  }

  function waiting(kind: 'start' | 1 | 2): Promise<unknown> {
    return once<unknown>(() => (kind === 'start' ? meter.startWaiting() : meter.changeWaiting(kind)))
  }

  function changeDestination(isLoca: 0 | 1): void {
    orderShow.value = false
    uni.navigateTo({ url: withQuery(ROUTES.designatedModifyDestination, { orderId: order.value.orderId, isLoca }) })
  }

  /** "车主": the orderer, or the rider, or the choice of both. */
  function callPhone(): void {
    const o = order.value
    if (!isForSomeoneElse(o)) {
      makePhoneCall(o.phone ?? '')
      return
    }
    if (!o.phone || o.phone === o.passengerPhone) makePhoneCall(o.passengerPhone ?? '')
    else popupShow.value = true
  }

  function chat(): void {
    uni.navigateTo({ url: withQuery(ROUTES.designatedChat, { orderId: order.value }) })
  }

  /** The end point: the trace's position, geocoded. */
  async function endPoint(): Promise<{ endAddress: string; endLocation: string } | null> {
    const res = await nowLocation()
    const point = Number(res?.status) === 200 ? positionOf(res) : null
    if (!point) return null
    const place = await reverseGeocode(point)
    return place ? { endAddress: place.address, endLocation: `${place.longitude},${place.latitude}` } : null
  }

  /**
   * The mileage of the end: the trace's cached distance alone, in metres as the plugin
   * gives it. The uploaded track the backend holds itself, so adding it here would
   * bill it twice. Null when the trace cannot say.
   */
  async function endMileage(): Promise<number | null> {
    if (startSeconds(meter.startOrderTime.value) === null) await meter.infoDriverSubstituteGetTime()
    const startTime = startSeconds(meter.startOrderTime.value)
    return startTime === null ? null : cachedDistance(startTime)
  }

  async function arrive(): Promise<void> {
    void checkTace()
    const [place, mileage] = await Promise.all([endPoint(), endMileage()])
    if (mileage === null) {
      message('里程读取失败，请稍后重试')
      return
    }
    if (!place) {
      message('定位失败，请稍后重试')
      return
    }
    const reply = await take(infoDriverSubstituteArrive({ orderId: order.value.orderId, ...place, mileage }))
    if (!reply.ok) return
    uni.navigateTo({
      url: withQuery(ROUTES.designatedPaymentMethod, { orderDetails: isRecord(reply.data) ? reply.data : {}, orderId: order.value.orderId }),
    })
  }

  /** The end modal's confirm, guarded for 3000 ms. */
  function destinationBtn(): Promise<unknown> | undefined {
    isModel.value = false
    if (!noClick.value) return undefined
    noClick.value = false
    setTimeout(() => {
      noClick.value = true
    }, END_GUARD_MS)
    return once(arrive)
  }

  return {
    popupShow, isStarting, isModel, orderShow, haveLocaShow, isWaitShow, noClick, busy,
    startTrip: infoSubstituteCentreSubstituteOpenStart, navigation, setOutBtn, waitLocation, waiting, changeDestination, callPhone, chat, destinationBtn,
  }
}
