/** What the lines' title bars share around the account drawer. */
import type { Ref } from 'vue'
import { ROUTES } from '@/common/routes'
import { storedToken } from '@/utils/storage'

export const DEFAULT_HEAD = '/static/img/headImg.png'

/** A drawer row as the drawer shows it; the hotline row shows the number instead of an arrow. */
export interface AccountDrawerRow {
  text: string
  picture: string
  hotline: boolean
}

/** The avatar of the title bar: opens or closes the drawer while logged in, else the login page. */
export function toggleAccountDrawer(show: Ref<boolean>): void {
  if (storedToken()) show.value = !show.value
  else uni.reLaunch({ url: ROUTES.login })
}
