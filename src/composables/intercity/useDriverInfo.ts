/**
 * The intercity home's copy of the driver record: certification, duty and line.
 * Every value starts empty (so the duty bar stays hidden and an empty audit state
 * counts as not certified) until the record arrives.
 */
import { ref } from 'vue'
import { driverGetinfo as driverGetinfoCall } from '@/api/ucenter'
import { recordOf } from '@/api/reply'
import { homeFromEntry, ROUTES } from '@/common/routes'
import { useStore } from '@/store'
import type { DriverInfo, Loose } from '@/types'
import { storedUserId } from '@/utils/storage'

export function useDriverInfo() {
  const auditStatus = ref<Loose>('')
  const commuteStatus = ref<Loose>(null)
  const driverStatus = ref<Loose>('')
  const nowBusinessType = ref<Loose>(null)
  const driverBusinessType = ref<Loose>(null)
  /** The nickname, second choice for the trace entity name. */
  const realName = ref('')

  /**
   * Loads the record; a driver of another line is sent to his own home. A failed
   * call keeps what the page had. Resolves with the record taken, if any.
   */
  async function driverGetinfo(): Promise<DriverInfo | undefined> {
    const info = await recordOf<DriverInfo>(driverGetinfoCall({ id: storedUserId() }))
    if (!info) return undefined
    driverStatus.value = info.status ?? ''
    auditStatus.value = info.auditStatus ?? null
    realName.value = typeof info.nickName === 'string' ? info.nickName : ''
    nowBusinessType.value = info.nowBusinessType ?? null
    driverBusinessType.value = info.driverBusinessType ?? null
    commuteStatus.value = info.commuteStatus ?? null
    useStore().AUDITSTATUS(info)
    const home = homeFromEntry(info)
    if (home !== ROUTES.entry) uni.reLaunch({ url: home })
    return info
  }

  return { auditStatus, commuteStatus, driverStatus, nowBusinessType, driverBusinessType, realName, driverGetinfo }
}

export type DriverInfoState = ReturnType<typeof useDriverInfo>
