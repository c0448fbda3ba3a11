/**
 * The designated-driving title bar: it loads the driver's status itself, rises to
 * the certified bar once a reply says so, and carries the account drawer with the
 * certified-only rows and the logout (refused while on duty).
 */
import { ref } from 'vue'
import { logout } from '@/api/auth'
import { recordOf, succeeded } from '@/api/reply'
import { substiuteAuditQuerySubstiuteStatus } from '@/api/ucenter'
import { toggleAccountDrawer } from '@/common/accountDrawer'
import { ROUTES, type PageRoute } from '@/common/routes'
import { statusBarHeight } from '@/common/statusBar'
import { useAppSocket } from '@/composables/useAppSocket'
import { num, type Loose } from '@/types'
import { readStoredUser, storedToken, storedUserId } from '@/utils/storage'
import { lastUserPhone, makePhoneCall, message } from '@/utils/utils'

/**
 * A row either opens a page or is the bare word 'call'; `openRow` tells the two apart by comparing
 * with that string.
 */
type RowAction = { open: PageRoute; certifiedOnly: boolean } | 'call'

/**
 * `openRow` finds a row by its position here, so the drawer must pass indexes in this same order.
 */
export const VALET_DRAWER_ROWS: Array<{ text: string; picture: string; action: RowAction }> = [
  { text: '订单中心', picture: '/static/img/order.png', action: { open: ROUTES.designatedOrderCentre, certifiedOnly: true } },
  { text: '我的钱包', picture: '/static/img/wallet.png', action: { open: ROUTES.designatedWallet, certifiedOnly: true } },
  { text: '修改密码', picture: '/static/img/changepass.png', action: { open: ROUTES.designatedChangePassword, certifiedOnly: false } },
  { text: '隐私协议', picture: '/static/img/order.png', action: { open: ROUTES.webView, certifiedOnly: false } },
  { text: '客服电话', picture: '/static/img/kefu.png', action: 'call' },
]

/**
 * `props` is kept whole and read only when `signOut` runs, so the duty state counts as it stands
 * at that moment, not as it was at set-up.
 */
export function useValetNav(props: { commuteStatusCar?: Loose }) {
  const socket = useAppSocket()
  // 0 until a reply certifies the driver, then 1; no later reply lowers it again.
  const titleContent = ref(0)
  const show = ref(false)
  // Read once at set-up; a token stored or cleared later does not change it.
  const isToken = ref(storedToken() !== '')
  const storedPhone = readStoredUser()?.user?.phone
  const phoneName = ref(typeof storedPhone === 'string' ? lastUserPhone(storedPhone) : '')
  const headImage = ref('')
  const realName = ref('')
  const phone = ref('')
  const telephone = ref('')
  const StatusBarHeight = ref(statusBarHeight())

  // Null and undefined become an empty string, while a number is kept as its digits: 0 gives "0".
  const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

  /** The status reload; the homes also run it on pull-down. */
  async function substiuteAuditQuerySubstiuteStatusReload(): Promise<void> {
    const s = await recordOf(substiuteAuditQuerySubstiuteStatus({ driverId: storedUserId() }))
    // Without a record the values of the last good reply stay on screen.
    if (!s) return
    // Both conditions must hold: status 3 with auditStatus 0 leaves the bar as it was.
    if (num(s.status) === 3 && num(s.auditStatus) === 1) titleContent.value = 1
    headImage.value = text(s.headImage)
    realName.value = text(s.nickName)
    phone.value = text(s.phone)
    telephone.value = text(s.telephone)
  }

  function openDetial(): void {
    toggleAccountDrawer(show)
  }

  function openRow(index: number): void {
    const action = VALET_DRAWER_ROWS[index]?.action
    if (!action) return
    // Handled before the page rows, because 'call' has no `open` or `certifiedOnly` to read.
    if (action === 'call') {
      makePhoneCall(telephone.value)
      return
    }
    // With `titleContent` at 0, index 0 (certified only) stops here with the message, while index
    // 2 goes on to its page.
    if (action.certifiedOnly && titleContent.value !== 1) {
      message('您还未认证请先认证')
      return
    }
    uni.navigateTo({ url: action.open })
  }

  async function signOut(): Promise<void> {
    // Before the host knows the duty state it holds 0, so the logout is refused then too.
    if (num(props.commuteStatusCar ?? 0) === 0) {
      message('请点击下班后退出登录')
      return
    }
    // The backend must accept the logout first; if it does not, the socket, the storage and the
    // page stay as they are. The token is read here, before the storage is emptied.
    if (!(await succeeded(logout({ token: storedToken() })))) return
    socket.closeWebsocket()
    // Empties the app's whole local storage, not just the login, before the entry page opens.
    uni.clearStorageSync()
    uni.reLaunch({ url: ROUTES.entry })
  }

  // The reload goes out under the name of the imported request, which it would shadow if it were
  // declared so inside.
  return {
    titleContent, show, isToken, phoneName, headImage, realName, phone, telephone, StatusBarHeight,
    substiuteAuditQuerySubstiuteStatus: substiuteAuditQuerySubstiuteStatusReload, openDetial, openRow, signOut,
  }
}
