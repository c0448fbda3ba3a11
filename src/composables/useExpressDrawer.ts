/**
 * The express account drawer: its rows with the certification guard, the hotline
 * and the logout (refused while on duty).
 */
import { ref, type Ref } from 'vue'
import { logout } from '@/api/auth'
import { succeeded } from '@/api/reply'
import { toggleAccountDrawer } from '@/common/accountDrawer'
import { ROUTES, type PageRoute } from '@/common/routes'
import { statusBarHeight } from '@/common/statusBar'
import { useAppSocket } from '@/composables/useAppSocket'
import { num, type Loose } from '@/types'
import { readStoredUser, storedToken } from '@/utils/storage'
import { lastUserPhone, makePhoneCall, message } from '@/utils/utils'

/**
 * The literal 'call' marks the hotline row, which carries no guard flag, so certification never
 * blocks it.
 */
type RowAction = { open: PageRoute; guarded: boolean } | 'call'

/**
 * skipOrder looks rows up by their position here, so a view that draws them must keep this order.
 */
export const DRAWER_ROWS: Array<{ text: string; picture: string; action: RowAction }> = [
  { text: '订单中心', picture: '/static/img/order.png', action: { open: ROUTES.expressOrderCentre, guarded: true } },
  { text: '我的钱包', picture: '/static/img/wallet.png', action: { open: ROUTES.expressWallet, guarded: true } },
  { text: '修改密码', picture: '/static/img/changepass.png', action: { open: ROUTES.designatedChangePassword, guarded: false } },
  { text: '隐私协议', picture: '/static/img/order.png', action: { open: ROUTES.webView, guarded: true } },
  { text: '客服电话', picture: '/static/img/kefu.png', action: 'call' },
]

/** The guard's refusal for a certification state (loose: "" counts as 0), or null to let the row act. */
export function certificationRefusal(auditStatus: Loose): string | null {
  // Null and undefined skip num and match no case below, so a guarded row opens while the status
  // is absent, whereas "" becomes 0 and is refused.
  const state = auditStatus === null || auditStatus === undefined ? null : num(auditStatus)
  if (state === 1) return '您已申请网约车司机认证，请等待审核结果'
  if (state === 2) return '认证失败请重新认证'
  if (state === 0) return '您还未认证,请重新认证'
  return null
}

interface DrawerProps {
  commuteStatusCar?: Loose
  auditStatus?: Loose
  telephone?: string | null
}

export function useAccountDrawer(props: DrawerProps, show: Ref<boolean>) {
  const socket = useAppSocket()
  // Read once at setup; a token stored or removed later does not change this ref.
  const isToken = ref(storedToken() !== '')
  const phone = readStoredUser()?.user?.phone
  const phoneName = ref(typeof phone === 'string' ? lastUserPhone(phone) : '')
  const barHeight = ref(statusBarHeight())

  function openDetial(): void {
    toggleAccountDrawer(show)
  }

  function skipOrder(index: number): void {
    const action = DRAWER_ROWS[index]?.action
    if (!action) return
    if (action === 'call') {
      makePhoneCall(props.telephone ?? '')
      return
    }
    // Evaluated on each tap, so a changed auditStatus prop counts at once. With auditStatus 2, the
    // order centre row shows the refusal toast, while the password row, being unguarded, still
    // opens.
    const refusal = action.guarded ? certificationRefusal(props.auditStatus) : null
    if (refusal) {
      message(refusal)
      return
    }
    uni.navigateTo({ url: action.open })
  }

  async function signOut(): Promise<void> {
    if (num(props.commuteStatusCar) === 0) {
      message('请点击下班后退出登录')
      return
    }
    // The token must be read before storage is cleared. A failed logout returns here, leaving the
    // socket, storage and current page untouched.
    if (!(await succeeded(logout({ token: storedToken() })))) return
    socket.closeWebsocket()
    uni.clearStorageSync()
    // reLaunch closes every open page, so the driver cannot navigate back into a page of the ended
    // session.
    uni.reLaunch({ url: ROUTES.entry })
  }

  return { isToken, phoneName, statusBarHeight: barHeight, openDetial, skipOrder, signOut }
}
