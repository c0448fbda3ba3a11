/**
 * What every line's account drawer does alike: who is logged in, the rows (a page,
 * or the hotline) behind the line's certification guard, and the end of the session.
 */
import { computed, ref } from 'vue'
import { logout } from '@/api/auth'
import { succeeded } from '@/api/reply'
import type { AccountDrawerRow } from '@/common/accountDrawer'
import { ROUTES, type PageRoute } from '@/common/routes'
import { num, type Loose } from '@/types'
import { readStoredUser, storedToken } from '@/utils/storage'
import { lastUserPhone, makePhoneCall, message } from '@/utils/utils'
import { useAppSocket } from './useAppSocket'

export interface LineDrawerRow {
  text: string
  picture: string
  /** The page the row opens; none for the hotline. */
  open?: PageRoute
  /** The row asks the line's certification guard first. */
  guarded?: boolean
}

/** Who the bar and its drawer show. */
export interface LineProfile {
  headImage?: string | null
  name: string
  phone?: string | null
  /** The service hotline. */
  telephone?: string | null
}

/** All a line's title bar shows: the driver, whether he is certified, and the drawer's rows. */
export interface LineAccount extends LineProfile {
  /** A token was stored when the bar was created. */
  loggedIn: boolean
  certified: boolean
  rows: readonly AccountDrawerRow[]
}

export interface LineDrawerOptions {
  certified: () => boolean
  profile: () => LineProfile
  /** The toast that refuses a guarded row, or null to let it act. */
  refusal: () => string | null
}

export function useLineDrawer(rows: readonly LineDrawerRow[], line: LineDrawerOptions) {
  const socket = useAppSocket()
  const isToken = ref(storedToken() !== '')
  const storedPhone = readStoredUser()?.user?.phone
  const phoneName = ref(typeof storedPhone === 'string' ? lastUserPhone(storedPhone) : '')
  const drawerRows: AccountDrawerRow[] = rows.map((row) => ({ text: row.text, picture: row.picture, hotline: !row.open }))
  const account = computed<LineAccount>(() => ({ ...line.profile(), loggedIn: isToken.value, certified: line.certified(), rows: drawerRows }))

  function openRow(index: number): void {
    const row = rows[index]
    if (!row) return
    if (!row.open) {
      makePhoneCall(line.profile().telephone ?? '')
      return
    }
    const refusal = row.guarded ? line.refusal() : null
    if (refusal) {
      message(refusal)
      return
    }
    uni.navigateTo({ url: row.open })
  }

  /**
   * Ends the session once the backend agrees; a refused logout leaves socket and
   * storage as they were. `accepted` runs between the backend's yes and the clearing.
   */
  async function endSession(accepted?: () => void): Promise<void> {
    if (!(await succeeded(logout({ token: storedToken() })))) return
    accepted?.()
    socket.closeWebsocket()
    uni.clearStorageSync()
    uni.reLaunch({ url: ROUTES.entry })
  }

  return { isToken, phoneName, account, openRow, endSession }
}

/** The express and designated-driving logout waits for the driver to go off duty (`commuteStatus` 0 is on duty). */
export function refusedOnDuty(commuteStatus: Loose): boolean {
  if (num(commuteStatus) !== 0) return false
  message('请点击下班后退出登录')
  return true
}
