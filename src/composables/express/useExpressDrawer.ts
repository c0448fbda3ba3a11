/**
 * The express account drawer: its rows with the certification guard, the hotline
 * and the logout (refused while on duty).
 */
import { ROUTES } from '@/common/routes'
import { num, type Loose } from '@/types'
import { refusedOnDuty, useLineDrawer, type LineDrawerRow } from '../useLineDrawer'

export const DRAWER_ROWS: LineDrawerRow[] = [
  { text: '订单中心', picture: '/static/img/order.png', open: ROUTES.expressOrderCentre, guarded: true },
  { text: '我的钱包', picture: '/static/img/wallet.png', open: ROUTES.expressWallet, guarded: true },
  { text: '修改密码', picture: '/static/img/changepass.png', open: ROUTES.designatedChangePassword },
  { text: '隐私协议', picture: '/static/img/order.png', open: ROUTES.webView, guarded: true },
  { text: '客服电话', picture: '/static/img/kefu.png' },
]

/** The guard's refusal for a certification state (loose: "" counts as 0), or null to let the row act. */
export function certificationRefusal(auditStatus: Loose): string | null {
  const state = auditStatus === null || auditStatus === undefined ? null : num(auditStatus)
  if (state === 1) return '您已申请网约车司机认证，请等待审核结果'
  if (state === 2) return '认证失败请重新认证'
  if (state === 0) return '您还未认证,请重新认证'
  return null
}

/** The express bar's properties, all set by the home from its `DriverInfo` and duty state. */
export interface ExpressBarProps {
  commuteStatusCar?: Loose
  auditStatus?: Loose
  headImage?: string | null
  nickName?: string | null
  phone?: string | null
  telephone?: string | null
  /** Declared for the home; it does not pass it. */
  insuranceType?: Loose
}

export function useAccountDrawer(props: ExpressBarProps) {
  const drawer = useLineDrawer(DRAWER_ROWS, {
    certified: () => num(props.auditStatus) === 3,
    profile: () => ({ headImage: props.headImage, name: props.nickName || drawer.phoneName.value, phone: props.phone, telephone: props.telephone }),
    refusal: () => certificationRefusal(props.auditStatus),
  })

  async function signOut(): Promise<void> {
    if (refusedOnDuty(props.commuteStatusCar)) return
    await drawer.endSession()
  }

  return { account: drawer.account, skipOrder: drawer.openRow, signOut }
}
