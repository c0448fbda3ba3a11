/**
 * The express duty cycle: on duty starts the trace and reports duty 0, off duty
 * stops the trace and reports 1, and a failed trace restart while on duty ends
 * duty. Each duty action runs once at a time, however often it is tapped.
 */
import { ref } from 'vue'
import { appDriverExpressUpdateDriverCommuting } from '@/api/ucenter'
import { succeeded } from '@/api/reply'
import { stopTraceUnderMask } from '@/common/EagleEye'
import { checkTace as startOwnTrace } from '@/composables/useTripDistance'
import { useInFlight } from '@/composables/useInFlight'
import { message } from '@/utils/utils'

export const DUTY = { on: 0, off: 1 } as const

/**
 * `reloadDriver` loads the driver again after a duty change (and commits the
 * loaded name, from which the trace entity is named when the stored one is empty).
 */
export function useExpressDuty(reloadDriver: () => Promise<unknown>) {
  const { busy: dutyBusy, once } = useInFlight()
  const showModel = ref(false)

  /** Reports the end of duty and loads the driver again on success. */
  async function closeEagleEye(): Promise<void> {
    if (await succeeded(appDriverExpressUpdateDriverCommuting({ commuteStatus: DUTY.off }))) await reloadDriver()
  }

  /** "点击上班". */
  async function clickDriving(): Promise<void> {
    await once(async () => {
      const res = await startOwnTrace()
      if (Number(res?.status) !== 200) {
        message('上班失败，请稍后重试')
        return
      }
      if (!(await succeeded(appDriverExpressUpdateDriverCommuting({ commuteStatus: DUTY.on })))) return
      message('听单中')
      await reloadDriver()
    })
  }

  /** Off duty without asking: the confirmed "下班" and a frozen account. */
  async function stopCar(): Promise<void> {
    await once(async () => {
      await stopTraceUnderMask()
      await closeEagleEye()
    })
  }

  /** The trace restart of a show while on duty; a failure ends duty. */
  async function checkTace(): Promise<void> {
    const res = await startOwnTrace()
    if (Number(res?.status) === 200) return
    message('上班状态异常请重新上班')
    await once(closeEagleEye)
  }

  function askOffDuty(): void {
    showModel.value = true
  }

  function confirmOffDuty(): void {
    showModel.value = false
    void stopCar()
  }

  return { dutyBusy, showModel, clickDriving, stopCar, checkTace, askOffDuty, confirmOffDuty }
}
