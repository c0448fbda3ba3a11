/**
 * The designated-driving duty cycle: on duty (trace first, then the duty request),
 * off duty, the show check that keeps the trace alive or ends duty for a frozen
 * account, and the balance check that ends duty below the wallet minimum.
 */
import { ref } from 'vue'
import { apiRouteSufficientNotMoney } from '@/api/business'
import { recordOf, take } from '@/api/reply'
import { substiuteDriverUserDriverCommute } from '@/api/ucenter'
import { startTrace, stopTrance } from '@/common/EagleEye'
import { traceEntityName } from '@/common/traceEntity'
import { num } from '@/types'
import { storedUserId } from '@/utils/storage'
import { message } from '@/utils/utils'
import type { DesignatedStatus } from './useDesignatedStatus'
import { platformName } from '@/platform/device'

export function useDesignatedDuty(driver: DesignatedStatus) {
  const showModel = ref(false)
  const moneyModel = ref(false)
  const InsuranceMoneyModel = ref(false)
  const content = ref('请确认是否停止接单？ ')
  const contents = ref('')
  const busy = ref(false)

  const entityName = () => traceEntityName(driver.realName.value)

  /** Ends duty on the server and reloads the status. */
  async function closeEagleEye(): Promise<void> {
    if ((await take(substiuteDriverUserDriverCommute({ commuteStatus: 1 }))).ok) await driver.loadStatus()
  }

  /** "点击上班": trace first; a refused or failed duty request stops that trace again. */
  async function clickDriving(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const started = await startTrace(entityName(), platformName())
      if (Number(started?.status) !== 200) {
        message('上班失败，请稍后重试')
        return
      }
      const reply = await take(substiuteDriverUserDriverCommute({ commuteStatus: 0 }))
      if (!reply.ok) {
        await stopTrance()
        return
      }
      const refusal = reply.data
      if (refusal !== null && refusal !== undefined && refusal !== '') {
        await stopTrance()
        contents.value = String(refusal)
        moneyModel.value = true
        return
      }
      message('听单中')
      await driver.loadStatus()
    } finally {
      busy.value = false
    }
  }

  /** Off duty: the trace stops first (its answer is not looked at), then the server is told. */
  async function leaveDuty(): Promise<void> {
    uni.showLoading({ title: '下班中', mask: true })
    try {
      await stopTrance()
    } finally {
      void closeEagleEye()
      uni.hideLoading()
    }
  }

  /** The confirm of "下班". */
  function stopCar(): Promise<void> {
    showModel.value = false
    return leaveDuty()
  }

  /** The show check, on this show's status: a frozen account leaves duty, a driver on duty keeps his trace. */
  async function dutyCheck(): Promise<void> {
    if (num(driver.userStatus.value) === 2) {
      message('您的账户已被冻结，无法继续接单，如有问题请与客服联系')
      await leaveDuty()
      return
    }
    if (!driver.onDuty.value) return
    const res = await startTrace(entityName(), platformName())
    if (Number(res?.status) !== 200) {
      message('上班状态异常请重新上班')
      await closeEagleEye()
    }
  }

  /** Below the wallet minimum while on duty, the system ends duty once and says why. */
  async function apiRouteSufficientNotMoneyCheck(): Promise<void> {
    const rule = await recordOf(apiRouteSufficientNotMoney({ driverId: storedUserId() }))
    if (!rule) return
    if (!driver.onDuty.value || num(rule.isNotMoney) !== 0) return
    if (!(await take(substiuteDriverUserDriverCommute({ commuteStatus: 1 }))).ok) return
    void driver.loadStatus()
    contents.value = '您的账户余额已不足' + String(rule.notSufficientMoney ?? '') + '元，系统已主动为您下班！'
    InsuranceMoneyModel.value = true
    await stopTrance()
    uni.hideLoading()
  }

  return {
    showModel, moneyModel, InsuranceMoneyModel, content, contents,
    clickDriving, stopCar, dutyCheck, closeEagleEye, apiRouteSufficientNotMoney: apiRouteSufficientNotMoneyCheck,
  }
}
