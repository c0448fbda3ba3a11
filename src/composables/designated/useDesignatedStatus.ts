/**
 * The designated-driving driver's status as a home holds it: certification,
 * duty and account state, loaded quietly; whoever waits for a load learns
 * whether it was applied.
 */
import { computed, ref } from 'vue'
import { recordOf } from '@/api/reply'
import { substiuteAuditQuerySubstiuteStatus } from '@/api/ucenter'
import { useStore } from '@/store'
import { num, type Loose } from '@/types'
import { storedUserId } from '@/utils/storage'

export type HomePanel = 'newDriver' | 'rejected' | 'underReview' | 'work' | 'none'

/** Which panel the home shows for a certification pair. */
export function homePanel(status: Loose, auditStatus: Loose): HomePanel {
  const s = num(status)
  const a = auditStatus === '' || auditStatus === null || auditStatus === undefined ? 0 : num(auditStatus)
  if (s === 1 && a === 0) return 'newDriver'
  if (s === 3 && a === 2) return 'rejected'
  if (s === 2) return 'underReview'
  if (s === 3 && a === 1) return 'work'
  return 'none'
}

export function useDesignatedStatus() {
  const store = useStore()
  const status = ref<Loose>(0)
  const auditStatus = ref<Loose>(0)
  const commuteStatus = ref<Loose>(0)
  const userStatus = ref<Loose>('')
  const realName = ref('')

  /** Loads and applies the status; true when a reply of status 200 was applied. The heat-map home keeps the name to itself (`commitName` false). */
  async function loadStatus({ commitName = true }: { commitName?: boolean } = {}): Promise<boolean> {
    const s = await recordOf(substiuteAuditQuerySubstiuteStatus({ driverId: storedUserId() }))
    if (!s) return false
    status.value = s.status ?? ''
    auditStatus.value = s.auditStatus ?? ''
    commuteStatus.value = s.commuteStatus ?? ''
    realName.value = typeof s.realName === 'string' ? s.realName : ''
    userStatus.value = s.userStatus ?? ''
    if (commitName) store.GETREALNAME(realName.value)
    return true
  }

  const panel = computed(() => homePanel(status.value, auditStatus.value))
  const certified = computed(() => panel.value === 'work')
  const onDuty = computed(() => num(commuteStatus.value) === 0)

  return { status, auditStatus, commuteStatus, userStatus, realName, loadStatus, panel, certified, onDuty }
}

export type DesignatedStatus = ReturnType<typeof useDesignatedStatus>
