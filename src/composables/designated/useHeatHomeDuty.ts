/**
 * The duty cycle of the heat-map home, which drives the trace plugin itself: it
 * reads the plugin's trace status, initialises and starts the trace and the point
 * gathering, sends the device position with every duty request, and stops the
 * trace after the server has taken the end of duty.
 */
import { ref } from 'vue'
import { take } from '@/api/reply'
import { substiuteDriverUserDriverCommute } from '@/api/ucenter'
import { trace } from '@/common/EagleEye'
import { settings } from '@/common/settings'
import { devicePosition } from '@/platform/position'
import type { StartTraceOptions, TraceAnswer } from '@/platform/trace'
import { num } from '@/types'
import { storedUserId } from '@/utils/storage'
import { message } from '@/utils/utils'
import type { DesignatedStatus } from './useDesignatedStatus'
import { platformName } from '@/platform/device'

export const START_FAILED = '上班失败,请稍后重试'
export const FROZEN = '您的账户已被冻结，无法继续接单，如有问题请与客服联系'

export interface TraceState {
  isTraceStarted?: boolean
  isGatherStarted?: boolean
}

function call<T>(fn: (cb: (res: TraceAnswer<T>) => void) => void): Promise<TraceAnswer<T>> {
  return new Promise((resolve) => {
    try {
      fn(resolve)
    } catch (e) {
      resolve({ status: -1, message: String(e) })
    }
  })
}

export function useHeatHomeDuty(driver: DesignatedStatus) {
  const traceState = ref<TraceState>({})
  const showModel = ref(false)
  const moneyModel = ref(false)
  const content = ref('请确认是否停止接单？ ')
  const contents = ref('')
  const busy = ref(false)

  const ios = () => platformName() === 'ios'
  const entityName = () => driver.realName.value + '-' + String(storedUserId() ?? '')
  /** What a trace start answers on success: 200 after the iOS initialisation, 0 elsewhere. */
  const startOk = (res: TraceAnswer) => Number(res.status) === (ios() ? 200 : 0)

  async function readTraceState(): Promise<TraceState> {
    const res = await call<TraceState>((cb) => trace.getTraceStatus({}, cb))
    traceState.value = res.data && typeof res.data === 'object' ? res.data : {}
    return traceState.value
  }

  const startTrace = () => call((cb) => trace.startTrace({} as StartTraceOptions, cb))
  const startGather = () => call((cb) => trace.startGather({}, cb))

  /** Initialisation and start, each platform with its own options; true when the trace runs. */
  async function initAndStart(): Promise<boolean> {
    const { serviceId, ak, mcode } = settings.trace
    const options: Partial<StartTraceOptions> = ios() ? { ak, serviceId, mcode, entityName: entityName() } : { gatherInterval: 2, packInterval: 4, serviceId, entityName: entityName() }
    await call((cb) => trace.initTrace(options, cb))
    return startOk(await startTrace())
  }

  /** On duty at a show: the trace and the gathering are made to run; a failed start ends duty. */
  async function keepTraceRunning(): Promise<void> {
    const state = await readTraceState()
    if (!state.isTraceStarted && !state.isGatherStarted) {
      if (await initAndStart()) await startGather()
      else await stopCar()
    } else if (!state.isTraceStarted) {
      if (startOk(await startTrace())) await startGather()
    } else if (!state.isGatherStarted) {
      await startGather()
    }
  }

  /** "点击上班": the trace and the gathering first; only then the duty request with the position. */
  async function clickDriving(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const state = await readTraceState()
      if (!state.isTraceStarted) {
        if (!(await initAndStart())) return message(START_FAILED)
      }
      if (!state.isGatherStarted && Number((await startGather()).status) !== 0) return message(START_FAILED)
      await goToWork()
    } finally {
      busy.value = false
    }
  }

  async function goToWork(): Promise<void> {
    const at = await devicePosition()
    if (!at) return
    const reply = await take(substiuteDriverUserDriverCommute({ commuteStatus: 0, startLatitude: at.latitude, startLongitude: at.longitude }))
    if (!reply.ok) return
    const refusal = reply.data
    if (refusal !== null && refusal !== undefined && refusal !== '') {
      contents.value = String(refusal)
      moneyModel.value = true
      return
    }
    message('听单中')
    await driver.loadStatus()
  }

  /** Off duty: the server first, then the trace, while "下班中" shows. */
  async function stopCar(): Promise<void> {
    showModel.value = false
    const at = await devicePosition()
    if (!at) return
    if (!(await take(substiuteDriverUserDriverCommute({ commuteStatus: 1, endLatitude: at.latitude, endLongitude: at.longitude }))).ok) return
    void driver.loadStatus()
    const state = await readTraceState()
    uni.showLoading({ title: '下班中', mask: false })
    if (state.isTraceStarted && state.isGatherStarted) await call((cb) => trace.stopTrace({}, cb))
    uni.hideLoading()
  }

  /** The show check on this show's status: a frozen account leaves duty, a driver on duty keeps his trace. */
  async function dutyCheck(locate: () => Promise<void>): Promise<void> {
    const frozen = num(driver.userStatus.value) === 2
    if (frozen) {
      message(FROZEN)
      await stopCar()
    }
    await locate()
    if (frozen) return
    if (driver.onDuty.value) await keepTraceRunning()
    else await readTraceState()
  }

  return { traceState, showModel, moneyModel, content, contents, busy, clickDriving, stopCar, dutyCheck, readTraceState }
}
