/**
 * The designated-driving title bar: it loads the driver's status itself, rises to
 * the certified bar once a reply says so, and carries the account drawer with the
 * certified-only rows and the logout (refused while on duty).
 */
import { ref } from 'vue'
import { recordOf } from '@/api/reply'
import { substiuteAuditQuerySubstiuteStatus } from '@/api/ucenter'
import { ROUTES } from '@/common/routes'
import { num, type Loose } from '@/types'
import { storedUserId } from '@/utils/storage'
import { refusedOnDuty, useLineDrawer, type LineDrawerRow } from '../useLineDrawer'

export const VALET_DRAWER_ROWS: LineDrawerRow[] = [
  { text: '订单中心', picture: '/static/img/order.png', open: ROUTES.designatedOrderCentre, guarded: true },
  { text: '我的钱包', picture: '/static/img/wallet.png', open: ROUTES.designatedWallet, guarded: true },
  { text: '修改密码', picture: '/static/img/changepass.png', open: ROUTES.designatedChangePassword },
  { text: '隐私协议', picture: '/static/img/order.png', open: ROUTES.webView },
  { text: '客服电话', picture: '/static/img/kefu.png' },
]

export function useValetNav(props: { commuteStatusCar?: Loose }) {
  const titleContent = ref(0)
  const headImage = ref('')
  const realName = ref('')
  const phone = ref('')
  const telephone = ref('')
  const drawer = useLineDrawer(VALET_DRAWER_ROWS, {
    certified: () => titleContent.value === 1,
    profile: () => ({ headImage: headImage.value, name: realName.value || drawer.phoneName.value, phone: phone.value, telephone: telephone.value }),
    refusal: () => (titleContent.value === 1 ? null : '您还未认证请先认证'),
  })

  const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

  /** The status reload; the homes also run it on pull-down. */
  async function substiuteAuditQuerySubstiuteStatusReload(): Promise<void> {
    const s = await recordOf(substiuteAuditQuerySubstiuteStatus({ driverId: storedUserId() }))
    if (!s) return
    if (num(s.status) === 3 && num(s.auditStatus) === 1) titleContent.value = 1
    headImage.value = text(s.headImage)
    realName.value = text(s.nickName)
    phone.value = text(s.phone)
    telephone.value = text(s.telephone)
  }

  async function signOut(): Promise<void> {
    // Before the host knows the duty state it holds 0, so the logout is refused then too.
    if (refusedOnDuty(props.commuteStatusCar ?? 0)) return
    await drawer.endSession()
  }

  return {
    titleContent, isToken: drawer.isToken, account: drawer.account,
    substiuteAuditQuerySubstiuteStatus: substiuteAuditQuerySubstiuteStatusReload, openRow: drawer.openRow, signOut,
  }
}
