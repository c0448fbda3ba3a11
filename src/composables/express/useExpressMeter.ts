/**
 * The express trip meter: the waiting timer at the pick-up (stage 3) and, once the
 * trip runs (stage 4), the driving timer, the distance from the trace service on
 * every tenth tick and the fare the backend prices for it. The ticks only fill
 * the time between two reloads of the server's times.
 */
import { computed, ref, type Ref } from 'vue'
import { infoExpressDriverExpressRealTimeMoney, infoExpressDriverGetTime } from '@/api/order'
import { recordOf, take } from '@/api/reply'
import { useTraceTick } from '@/composables/useTraceTick'
import { distanceText, useTripDistance } from '@/composables/useTripDistance'
import { num, type Loose } from '@/types'
import { ORDER_STATE, shown, type ExpressOrder } from '@/types/express'
import { timerWait } from '@/utils/utils'

/** Ticks between two distance readings. */
export const READ_EVERY = 10

/** A count of seconds from the backend, whole and not negative; null for an unreadable one. */
function seconds(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null
}

export function useExpressMeter(order: Ref<ExpressOrder | null>) {
  const waitSeconds = ref(0)
  const waitHours = ref('00:00:00')
  const driverSeconds = ref(0)
  const driveHours = ref('00:00:00')
  const waitMaxTime = ref<Loose>(null)
  const startOrderTime = ref<Loose>(null)
  const orderMoney = ref<Loose>(0)
  const distance = useTripDistance()
  const orderKoil = distance.metres
  let fareAsked = 0

  const stage = () => num(order.value?.orderState)
  const orderId = () => order.value?.orderId

  /** The fare for a distance in whole metres; only the latest request's answer is kept. */
  async function fare(metres: number): Promise<void> {
    const id = orderId()
    if (id === undefined) return
    const mine = ++fareAsked
    const reply = await take(infoExpressDriverExpressRealTimeMoney({ mileage: Math.max(0, Math.trunc(metres) || 0), orderId: id }))
    if (reply.ok && mine === fareAsked && reply.data !== undefined && reply.data !== null) orderMoney.value = reply.data
  }

  /** The distance reading; a failed trace answer restarts the trace and asks no fare. */
  async function getDistance(): Promise<void> {
    const reading = await distance.read(startOrderTime.value)
    if (reading.kind === 'read') await fare(reading.metres)
    else if (reading.kind === 'notStarted' && stage() === ORDER_STATE.running) await fare(0)
  }

  /** The server's waiting and driving times. */
  async function timeReload(): Promise<void> {
    const id = orderId()
    if (id === undefined) return
    const times = await recordOf(infoExpressDriverGetTime({ orderId: id }))
    if (!times) return
    const waited = seconds(times.waitTime)
    const driven = seconds(times.mileageTime)
    if (waited !== null) waitSeconds.value = waited
    if (driven !== null) {
      driverSeconds.value = driven
      driveHours.value = timerWait(driven)
    }
  }

  const tick = useTraceTick({
    onTick() {
      if (stage() === ORDER_STATE.waiting) {
        waitHours.value = timerWait(waitSeconds.value)
        waitSeconds.value += 1
      } else if (stage() === ORDER_STATE.running) {
        driveHours.value = timerWait(driverSeconds.value)
        driverSeconds.value += 1
      }
    },
    actions: [{ every: READ_EVERY, when: () => stage() === ORDER_STATE.running, run: () => void getDistance() }],
  })

  /** "刷新" of stage 4. */
  async function resfreshBtn(): Promise<void> {
    await timeReload()
    await getDistance()
  }

  /** Takes the start of an order already running. */
  function takeRunning(running: ExpressOrder): void {
    waitMaxTime.value = running.walletTime ?? null
    startOrderTime.value = running.startOrderTime ?? null
  }

  const texts = computed(() => ({
    waiting: timerWait(waitMaxTime.value as number),
    distance: distanceText(orderKoil.value) + 'Km',
    driving: driveHours.value || '00:00:00',
    fare: shown(orderMoney.value) + '元',
  }))

  return {
    waitSeconds,
    waitHours,
    driverSeconds,
    driveHours,
    waitMaxTime,
    startOrderTime,
    orderKoil,
    orderMoney,
    texts,
    tick,
    distance,
    fare,
    getDistance,
    timeReload,
    resfreshBtn,
    takeRunning,
  }
}

export type ExpressMeter = ReturnType<typeof useExpressMeter>
