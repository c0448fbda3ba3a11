/**
 * The running half of the designated-driving trip page: waiting and driving
 * timers on the one-second trace tick, the order-state poll that finds a
 * cancellation and the chat marker, the live distance and fare, the waiting
 * state kept with the backend and the network watch.
 */
import { ref, type Ref } from 'vue'
import { onShow, onUnload } from '@dcloudio/uni-app'
import {
  infoDriverSubstituteGetOrderState,
  infoDriverSubstituteGetTime,
  infoDriverSubstituteRealTimeSettlement,
  infoDriverSubstituteSavOrUpdateTriptime,
  infoSubstituteCentreArriveAtSeven,
} from '@/api/order'
import { isRecord, take } from '@/api/reply'
import { holdSound, SOUNDS, type HeldSound } from '@/common/audio'
import { ROUTES } from '@/common/routes'
import { isPoorType, useNetworkTip } from '@/composables/useNetworkTip'
import { useTraceTick } from '@/composables/useTraceTick'
import { checkTace, useTripDistance } from '@/composables/useTripDistance'
import { num, type Loose } from '@/types'
import { isRunning, WAIT_STATE, type SubstituteOrder } from '@/types/designated'
import { timerWait } from '@/utils/utils'

export const NETWORK_TIP = '网络信号差，断网期间行驶里程将在网络恢复后自动补偿'
const SHOW_DELAY_MS = 300

/** A whole number of seconds from a backend value, or null when it carries none. */
function seconds(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null
}

/** The cancellation text of an order-state answer, or null while the order stands. */
export function cancellationText(answer: { cancelMethod?: Loose; isResponsible?: Loose; responsibleAmount?: Loose }): { text: string; sound: string } | null {
  if (num(answer.cancelMethod) === 1) return { text: '系统已将此订单取消,如有疑问,请联系客服人员', sound: SOUNDS.systemOrderMessage }
  if (answer.isResponsible === null || answer.isResponsible === undefined || answer.isResponsible === '') return null
  const liability = num(answer.isResponsible)
  if (liability === 0) return { text: '乘客已取消订单，本次无责取消', sound: SOUNDS.userCancelsOrder }
  if (liability === 1) {
    const amount = answer.responsibleAmount === null || answer.responsibleAmount === undefined ? '' : String(answer.responsibleAmount)
    return { text: '乘客已取消订单，本次有责取消， 已支付' + amount + '元,用于补偿您', sound: SOUNDS.userCancelsOrder }
  }
  return null
}

export function useDesignatedMeter(order: Ref<SubstituteOrder>) {
  const isWait = ref<number>(WAIT_STATE.notBegun)
  const isDriver = ref(0)
  const waitSeconds = ref(0)
  const waitHours = ref('00:00:00')
  const driverSeconds = ref(0)
  const driveHours = ref('00:00:00')
  const startOrderTime = ref<Loose>('')
  const orderMoney = ref<Loose>('')
  const receipted = ref<Loose>(0)
  const isNetwork = ref(true)
  const description = NETWORK_TIP
  const isorder = ref(false)
  const isOrderContent = ref('')
  const distance = useTripDistance()
  const orderKoil = distance.metres
  /** The one player of the cancellation sound: each repeat replaces it. */
  let cancelSound: HeldSound | null = null
  /** The cancellation was confirmed: the page is on its way home and a late answer changes nothing. */
  let leaving = false

  const { tipsShow } = useNetworkTip(undefined, (poor) => {
    isNetwork.value = !poor
  })

  const orderId = () => order.value.orderId

  async function fare(mileage: number): Promise<void> {
    const reply = await take(infoDriverSubstituteRealTimeSettlement({ orderId: orderId(), mileage }))
    const money = reply.ok && isRecord(reply.data) ? reply.data.orderMoney : undefined
    if (money !== undefined && money !== null && money !== '' && Number.isFinite(Number(money))) orderMoney.value = money as Loose
  }

  /** `getDistance`: the live distance, then the fare for it. */
  async function getDistance(): Promise<void> {
    const reading = await distance.read(startOrderTime.value)
    if (reading.kind === 'notStarted') await fare(0)
    else if (reading.kind === 'read') await fare(reading.metres)
  }

  /** The times as the backend keeps them; values the answer lacks stay as they are. */
  async function infoDriverSubstituteGetTimeReload(): Promise<void> {
    const reply = await take(infoDriverSubstituteGetTime({ orderId: orderId() }))
    if (!reply.ok || !isRecord(reply.data)) return
    const t = reply.data
    const wait = num(t.isWait)
    if (wait === 0 || wait === 1 || wait === 2) isWait.value = wait
    const waited = seconds(t.waitTime)
    if (waited !== null) {
      waitSeconds.value = waited
      waitHours.value = timerWait(waited)
    }
    const driven = seconds(t.mileageTime)
    if (driven !== null) {
      driverSeconds.value = driven
      driveHours.value = timerWait(driven)
    }
    if (wait === 0 && isRunning(order.value)) isDriver.value = 1
    else if (wait !== null && wait !== 0) isDriver.value = 0
    if ('startOrderTime' in t) startOrderTime.value = (t.startOrderTime as Loose) ?? ''
  }

  function cancelled(text: string, sound: string): void {
    isOrderContent.value = text
    isorder.value = true
    cancelSound?.release()
    cancelSound = holdSound(sound)
  }

  /**
   * The order-state poll. It goes on while the cancellation modal is open, so the
   * cancellation sound repeats every fifth tick until the driver confirms; a poll
   * that keeps failing has the request layer say so at each failing answer.
   */
  async function infoDriverSubstituteGetOrderStatePoll(): Promise<void> {
    if (leaving) return
    const reply = await take(infoDriverSubstituteGetOrderState({ orderId: orderId() }))
    if (!reply.ok || !isRecord(reply.data) || leaving) return
    receipted.value = (reply.data.receipted as Loose) ?? 0
    const found = cancellationText(reply.data)
    if (found) cancelled(found.text, found.sound)
  }

  const tick = useTraceTick({
    onTick: () => {
      if (isWait.value === WAIT_STATE.waiting) {
        waitHours.value = timerWait(waitSeconds.value)
        waitSeconds.value += 1
      }
      if (isDriver.value === 1) {
        driveHours.value = timerWait(driverSeconds.value)
        driverSeconds.value += 1
      }
    },
    actions: [
      { every: 5, when: () => isNetwork.value && isDriver.value !== 1, run: () => void infoDriverSubstituteGetOrderStatePoll() },
      { every: 15, when: () => isNetwork.value && isDriver.value === 1, run: () => void getDistance() },
      { every: 60, when: () => isNetwork.value && isWait.value === WAIT_STATE.waiting, run: () => void getDistance() },
    ],
  })

  /** Every show: the network, the trace, then (300 ms on) the tick and the backend's times and distance. */
  function meterStart(): void {
    uni.getNetworkType({
      success: (res) => {
        isNetwork.value = !isPoorType(res.networkType)
      },
    })
    void checkTace()
    tick.startAfter(SHOW_DELAY_MS, () => {
      const own = order.value.startOrderTime
      if (own !== undefined && own !== null && own !== '') startOrderTime.value = own
      void infoDriverSubstituteGetTimeReload().finally(() => void getDistance())
    })
  }

  onShow(meterStart)
  onUnload(() => {
    leaving = true
    cancelSound?.release()
    cancelSound = null
  })

  /** "刷新". */
  async function resfreshBtn(): Promise<void> {
    await infoDriverSubstituteGetTimeReload()
    await getDistance()
  }

  /** "开始等待". */
  async function startWaiting(): Promise<void> {
    const reply = await take(infoSubstituteCentreArriveAtSeven({ orderId: orderId() }))
    if (!reply.ok) return
    isWait.value = WAIT_STATE.waiting
    const from = seconds(reply.data)
    if (from !== null) {
      waitSeconds.value = from
      waitHours.value = timerWait(from)
    }
  }

  /** "继续等待" (1) and "结束等待" (2). */
  async function changeWaiting(openTriptimeType: 1 | 2): Promise<boolean> {
    const reply = await take(infoDriverSubstituteSavOrUpdateTriptime({ orderId: orderId(), openTriptimeType }))
    if (!reply.ok) return false
    if (openTriptimeType === 1) {
      isWait.value = WAIT_STATE.waiting
      isDriver.value = 0
    } else {
      isWait.value = WAIT_STATE.ended
      if (isRunning(order.value)) isDriver.value = 1
    }
    await infoDriverSubstituteGetTimeReload()
    return true
  }

  /** The start of the trip was accepted. */
  async function tripStarted(start: Loose): Promise<void> {
    isDriver.value = 1
    isWait.value = WAIT_STATE.ended
    await infoDriverSubstituteGetTimeReload()
    if (start !== undefined && start !== null && start !== '') startOrderTime.value = start
  }

  /** Confirm of the cancellation modal. */
  function backIndex(): void {
    leaving = true
    cancelSound?.stop()
    cancelSound?.release()
    cancelSound = null
    isorder.value = false
    uni.reLaunch({ url: ROUTES.designatedHome })
  }

  return {
    isWait, isDriver, waitSeconds, waitHours, driverSeconds, driveHours, startOrderTime, orderKoil, orderMoney, receipted,
    isNetwork, tipsShow, description, isorder, isOrderContent, distance, tick,
    getDistance, infoDriverSubstituteGetTime: infoDriverSubstituteGetTimeReload, infoDriverSubstituteGetOrderState: infoDriverSubstituteGetOrderStatePoll,
    resfreshBtn, startWaiting, changeWaiting, tripStarted, backIndex, meterStart,
  }
}

export type DesignatedMeter = ReturnType<typeof useDesignatedMeter>
