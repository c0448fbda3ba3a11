/**
 * Going on and off duty on the intercity line: the trace under the driver's one
 * entity name, the work record, the end-of-work confirmation, and the trace check
 * that each show of the home runs while on duty.
 */
import { ref } from 'vue'
import { startTrace, stopTraceUnderMask, stopTrance } from '@/common/EagleEye'
import { traceEntityName } from '@/common/traceEntity'
import { num } from '@/types'
import { message } from '@/utils/utils'
import type { DriverInfoState } from './useDriverInfo'
import { useInFlight } from '../useInFlight'
import { closeWorkRecord, openWorkRecord } from './workRecord'
import { platformName } from '@/platform/device'

const TRACE_CHECK_MS = 300

function traceStarted(answer: { status?: unknown } | null | undefined): boolean {
  return Number(answer?.status) === 200
}

export function useIntercityDuty(driver: DriverInfoState, isLoaded: () => boolean) {
  const showModel = ref(false)
  const content = ref('正在出车中是否确认收车？ ')
  const starLongitude = ref<number | ''>('')
  const starLatitude = ref<number | ''>('')
  const endLongitude = ref<number | ''>('')
  const endLatitude = ref<number | ''>('')
  /** A start or end of work is on its way; a second tap sends nothing. */
  const { busy: dutyBusy, once } = useInFlight()

  function entityName(): string {
    return traceEntityName(driver.realName.value)
  }

  /**
   * Closes the work record and, once the backend has it, reloads the duty state.
   * The trace is stopped by the caller.
   */
  async function closeEagleEye(): Promise<void> {
    const at = await closeWorkRecord()
    if (!at) return
    endLongitude.value = at.longitude
    endLatitude.value = at.latitude
    await driver.driverGetinfo()
  }

  /** "点击出车": trace first, then the work record; a refused record stops the trace again. */
  async function clickDriving(): Promise<void> {
    if (num(driver.driverStatus.value) === 2) return
    await once(async () => {
      if (!traceStarted(await startTrace(entityName(), platformName()))) {
        message('上班失败，请稍后重试')
        return
      }
      const at = await openWorkRecord()
      if (!at) {
        await stopTrance()
        return
      }
      starLongitude.value = at.longitude
      starLatitude.value = at.latitude
      message('听单中')
      await driver.driverGetinfo()
    })
  }

  /** "收车" opens the confirmation. */
  function askEndOfWork(): void {
    showModel.value = true
  }

  function cancelEndOfWork(): void {
    showModel.value = false
  }

  /** Confirmed: stop the trace, then close the record without holding the mask for it. */
  async function sureBtn(): Promise<void> {
    showModel.value = false
    await once(async () => {
      await stopTraceUnderMask()
      await closeEagleEye()
    })
  }

  /** While on duty the trace must still run: restart it, or end the duty period. */
  async function checkTace(): Promise<void> {
    if (traceStarted(await startTrace(entityName(), platformName()))) return
    message('上班状态异常请重新上班')
    await stopTrance()
    await closeEagleEye()
  }

  /** Each show: 300 ms later, when the page is still there and the driver is on duty. */
  function judgeTrace(): void {
    setTimeout(() => {
      if (!isLoaded() || num(driver.commuteStatus.value) !== 0) return
      void checkTace()
    }, TRACE_CHECK_MS)
  }

  return {
    showModel,
    content,
    starLongitude,
    starLatitude,
    endLongitude,
    endLatitude,
    dutyBusy,
    clickDriving,
    askEndOfWork,
    cancelEndOfWork,
    sureBtn,
    closeEagleEye,
    checkTace,
    judgeTrace,
  }
}
