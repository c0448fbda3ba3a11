/**
 * The intercity title bar's account: the driver's profile for the bar and the
 * drawer, the drawer's rows with their certification refusals, and the logout.
 */
import { ref } from 'vue'
import { driverGetinfo as driverGetinfoCall } from '@/api/ucenter'
import { logout as logoutCall } from '@/api/auth'
import { recordOf, succeeded } from '@/api/reply'
import { DEFAULT_HEAD, toggleAccountDrawer } from '@/common/accountDrawer'
import { stopTrance } from '@/common/EagleEye'
import { ROUTES, type PageRoute } from '@/common/routes'
import { num, type DriverInfo, type Loose } from '@/types'
import { storedToken, storedUserId } from '@/utils/storage'
import { makePhoneCall, message } from '@/utils/utils'
import { useInFlight } from './useInFlight'
import { useAppSocket } from './useAppSocket'
import { closeWorkRecord, openWorkRecordId } from './workRecord'

const PROFILE_DELAY_MS = 300

export interface DrawerRow {
  label: string
  icon: string
  /** The page the row opens; none for the hotline. */
  target?: PageRoute
  certifiedOnly?: boolean
}

export const DRAWER_ROWS: DrawerRow[] = [
  { label: '订单中心', icon: '/static/img/order.png', target: ROUTES.intercityOrderCentre, certifiedOnly: true },
  { label: '我的钱包', icon: '/static/img/wallet.png', target: ROUTES.intercityWallet, certifiedOnly: true },
  { label: '修改密码', icon: '/static/img/changepass.png', target: ROUTES.changePassword },
  { label: '隐私协议', icon: '/static/img/order.png', target: ROUTES.webView },
  { label: '客服电话', icon: '/static/img/kefu.png' },
]

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function useIntercityAccount() {
  const socket = useAppSocket()
  const isToken = ref(storedToken() !== '')
  const titleContent = ref<Loose>('')
  const headImage = ref(DEFAULT_HEAD)
  const realName = ref('')
  const telephone = ref<string | null>(null)
  /** The duty state as last loaded, so a logout on duty can end it first. */
  const commuteStatus = ref<Loose>(null)
  const show = ref(false)

  async function driverGetinfo(): Promise<void> {
    const info = await recordOf<DriverInfo>(driverGetinfoCall({ id: storedUserId() }))
    if (!info) return
    titleContent.value = info.auditStatus ?? ''
    headImage.value = text(info.headImage)
    realName.value = text(info.nickName)
    telephone.value = typeof info.telephone === 'string' && info.telephone !== '' ? info.telephone : null
    commuteStatus.value = info.commuteStatus ?? null
  }

  function certified(): boolean {
    return num(titleContent.value) === 3 && titleContent.value !== ''
  }

  /** The avatar or user icon: the drawer while logged in, else the login page. */
  function openDetial(): void {
    toggleAccountDrawer(show)
  }

  function skipOrder(index: number): void {
    const row = DRAWER_ROWS[index]
    if (!row) return
    if (row.certifiedOnly && !certified()) {
      message('您还未认证,请重新认证')
      return
    }
    if (row.target) uni.navigateTo({ url: row.target })
    else makePhoneCall(telephone.value ?? '')
  }

  const { once } = useInFlight()
  /**
   * A driver still on duty first stops the trace and closes his work record, so a
   * logged-out phone does not go on reporting where he drives.
   */
  async function loginOut(): Promise<void> {
    await once(async () => {
      if (openWorkRecordId() !== '' || num(commuteStatus.value) === 0) {
        await stopTrance()
        await closeWorkRecord()
      }
      if (!(await succeeded(logoutCall({ token: storedToken() })))) return
      socket.closeWebsocket()
      uni.clearStorageSync()
      uni.reLaunch({ url: ROUTES.entry })
    })
  }

  if (isToken.value) setTimeout(() => void driverGetinfo(), PROFILE_DELAY_MS)

  return { isToken, titleContent, headImage, realName, telephone, show, certified, driverGetinfo, openDetial, skipOrder, loginOut }
}
