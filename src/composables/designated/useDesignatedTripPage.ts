/**
 * The designated-driving trip page as one piece: the order it was opened with,
 * the meter that runs while it shows, the driver's actions, and what the screen
 * prints of them. The destination picker above it hands the new destination
 * back through `destination`.
 */
import { computed, ref } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { initNavigator } from '@/common/navigator'
import { acceptHandOver } from '@/composables/useHandOver'
import { useDesignatedMeter } from '@/composables/designated/useDesignatedMeter'
import { useDesignatedTrip } from '@/composables/designated/useDesignatedTrip'
import { distanceText } from '@/composables/useTripDistance'
import { isRecord, num } from '@/types'
import { chatsWithCustomer, isForSomeoneElse, isRunning, WAIT_STATE, type SubstituteOrder } from '@/types/designated'
import { orZero, tailOf } from '@/utils/designatedTexts'
import { fromQuery } from '@/utils/query'
import { fromatPhone } from '@/utils/utils'

export interface NewDestination {
  endAddress: string
  endLocation: string
}

export function useDesignatedTripPage() {
  const order = ref<SubstituteOrder>({})
  const meter = useDesignatedMeter(order)
  const trip = useDesignatedTrip(order, meter)

  onLoad((query) => {
    const parsed = fromQuery<unknown>((query as Record<string, unknown> | undefined)?.orderDetails)
    order.value = isRecord(parsed) ? (parsed as SubstituteOrder) : {}
    // The plugin's outcome changes nothing here: without it "导航" only plans no route.
    void initNavigator()
  })

  acceptHandOver({
    destination(value: NewDestination) {
      if (!isRecord(value) || typeof value.endAddress !== 'string' || typeof value.endLocation !== 'string') return
      order.value = { ...order.value, endAddress: value.endAddress, endLocation: value.endLocation }
    },
  })

  const screen = computed(() => {
    const o = order.value
    return {
      running: isRunning(o),
      tail: tailOf(o.phone),
      chat: chatsWithCustomer(o),
      unread: num(meter.receipted.value) !== 0 && meter.receipted.value !== null && meter.receipted.value !== '',
      rider: isForSomeoneElse(o) ? '乘车人：' + fromatPhone(o.passengerPhone ?? '') : '',
      distance: distanceText(meter.orderKoil.value) + 'Km',
      fare: orZero(meter.orderMoney.value) + '元',
      waiting: meter.isWait.value === WAIT_STATE.waiting,
      driving: meter.isDriver.value === 1,
    }
  })

  const figures = computed(() => [
    { value: meter.waitHours.value, caption: '等待时长', on: screen.value.waiting },
    { value: meter.driveHours.value, caption: '行驶时长', on: screen.value.driving },
    { value: screen.value.distance, caption: '行驶里程' },
    { value: screen.value.fare, caption: '订单金额' },
  ])

  /** The wait button of the state the backend keeps, or null. */
  const waitButton = computed(() => {
    if (meter.isWait.value === WAIT_STATE.notBegun) return { text: '开始等待', kind: 'start' as const }
    if (meter.isWait.value === WAIT_STATE.ended) return { text: '继续等待', kind: 1 as const }
    if (meter.isWait.value === WAIT_STATE.waiting) return { text: '结束等待', kind: 2 as const }
    return null
  })

  return { order, meter, trip, screen, waitButton, figures }
}
