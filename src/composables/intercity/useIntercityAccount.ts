/**
 * The intercity title bar's account: the driver's profile for the bar and the
 * drawer, the drawer's rows with their certification refusals, and the logout.
 */
import { ref } from 'vue'
import { driverGetinfo as driverGetinfoCall } from '@/api/ucenter'
import { recordOf } from '@/api/reply'
import { DEFAULT_HEAD } from '@/common/accountDrawer'
import { stopTrance } from '@/common/EagleEye'
import { ROUTES } from '@/common/routes'
import { num, type DriverInfo, type Loose } from '@/types'
import { storedUserId } from '@/utils/storage'
import { useInFlight } from '../useInFlight'
import { useLineDrawer, type LineDrawerRow } from '../useLineDrawer'
import { openWorkRecordId } from './workRecord'

const PROFILE_DELAY_MS = 300

export const DRAWER_ROWS: LineDrawerRow[] = [
  { text: '订单中心', picture: '/static/img/order.png', open: ROUTES.intercityOrderCentre, guarded: true },
  { text: '我的钱包', picture: '/static/img/wallet.png', open: ROUTES.intercityWallet, guarded: true },
  { text: '修改密码', picture: '/static/img/changepass.png', open: ROUTES.changePassword },
  { text: '隐私协议', picture: '/static/img/order.png', open: ROUTES.webView },
  { text: '客服电话', picture: '/static/img/kefu.png' },
]

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** `phoneName`: the home's name for a driver without a nickname. */
export function useIntercityAccount(props: { phone: string; phoneName: string }) {
  const titleContent = ref<Loose>('')
  const headImage = ref(DEFAULT_HEAD)
  const realName = ref('')
  const telephone = ref<string | null>(null)
  /** The duty state as last loaded, so a logout on duty can end it first. */
  const commuteStatus = ref<Loose>(null)
  const drawer = useLineDrawer(DRAWER_ROWS, {
    // Without a token nothing is loaded: the bar stays the app's title.
    certified: () => drawer.isToken.value && certified(),
    profile: () => ({ headImage: headImage.value, name: realName.value || props.phoneName, phone: props.phone, telephone: telephone.value }),
    refusal: () => (certified() ? null : '您还未认证,请重新认证'),
  })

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

  const { once } = useInFlight()
  /**
   * Once the backend has accepted the logout, a driver still on duty stops his
   * trace, so a logged-out phone does not go on reporting where he drives; a
   * refused or failed logout leaves him on duty as he was. The work record is
   * not sent then: the logout has ended the token it would go with. It stays
   * open at the backend until the next "收车" (or "出车") closes it.
   */
  async function loginOut(): Promise<void> {
    await once(async () => {
      const onDuty = openWorkRecordId() !== '' || num(commuteStatus.value) === 0
      // The stop is not waited for: a plugin that never answers must not hold the logout.
      await drawer.endSession(() => {
        if (onDuty) void stopTrance()
      })
    })
  }

  if (drawer.isToken.value) setTimeout(() => void driverGetinfo(), PROFILE_DELAY_MS)

  return {
    titleContent, account: drawer.account, certified, driverGetinfo, skipOrder: drawer.openRow, loginOut,
  }
}
