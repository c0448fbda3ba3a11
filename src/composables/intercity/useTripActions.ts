/**
 * What the driver does on the trip map: start, transfer, arrival, navigation,
 * chat and call. One action at a time: a press while another is on its way
 * sends nothing.
 */
import type { Ref } from 'vue'
import { toBd09Point } from '@/api/mapProxy'
import { orderInfoAppOrderDriverStart, updateOrderInfoTransfer } from '@/api/order'
import { succeeded } from '@/api/reply'
import { locations } from '@/common/EagleEye'
import { routePlanToNavi } from '@/common/navigator'
import { ROUTES, withQuery } from '@/common/routes'
import type { IntercityTrip } from '@/types/intercity'
import { message } from '@/utils/utils'
import { firstPassenger } from './useTripPanel'
import { useInFlight } from '../useInFlight'

function confirmed(content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: '',
      content,
      success: (res) => resolve(Boolean(res.confirm)),
      fail: () => resolve(false),
    })
  })
}

export function useTripActions(coordinates: Ref<IntercityTrip>, markStarted: () => void) {
  const { busy, once } = useInFlight()
  const travelCode = () => coordinates.value.travelCode ?? ''

  /** "开始行程" */
  function beganToTravel() {
    return once(async () => {
      if (await succeeded(orderInfoAppOrderDriverStart({ travelCode: travelCode() }))) markStarted()
    })
  }

  /** "转移订单": at once, without confirmation. */
  function transferOrder() {
    return once(async () => {
      if (await succeeded(updateOrderInfoTransfer({ travelCode: travelCode() }))) {
        uni.redirectTo({ url: withQuery(ROUTES.intercityOrderCentre, { isTransfer: 1 }) })
      }
    })
  }

  /** "到达目的地": the settlement page reports the arrival. */
  function sliderSuccess() {
    return once(async () => {
      if (await confirmed('是否确认到达目的地')) {
        uni.redirectTo({ url: withQuery(ROUTES.intercitySettlement, { orderInfo: coordinates.value }) })
      }
    })
  }

  /** "导航": from the car's position to the trip's end, converted to BD-09. */
  function getLocation() {
    return once(async () => {
      uni.showLoading({ title: '正在开启导航' })
      const trip = coordinates.value
      const [from, to] = await Promise.all([locations(), toBd09Point(trip.endLongitude, trip.endLatitude)])
      uni.hideLoading()
      if (!to) return
      if (!from) {
        message('无法获取当前位置')
        return
      }
      routePlanToNavi({ lng: from.longitude, lat: from.latitude }, { lng: to.longitude, lat: to.latitude })
    })
  }

  /** "在线对话" with the first passenger. */
  function tokeMessage() {
    const passenger = firstPassenger(coordinates.value)
    if (passenger) uni.navigateTo({ url: withQuery(ROUTES.intercityChat, { orderId: passenger }) })
  }

  /** "联系": the first passenger's number to the dialler. */
  function call() {
    const phone = firstPassenger(coordinates.value)?.userPhone
    if (phone) uni.makePhoneCall({ phoneNumber: String(phone) })
  }

  return { busy, beganToTravel, transferOrder, sliderSuccess, getLocation, tokeMessage, call }
}
