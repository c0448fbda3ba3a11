/**
 * The entry page of a driver who is not logged in leads to the login page: its
 * module (script and style sheet) is fetched once the browser is idle, so the tap
 * on "登录" does not wait for the network. Browser only: the phone's app service
 * is one bundle with every page in it already.
 */
import { whenIdle } from '@/utils/idle'

export function prefetchLoginPage(): void {
  // #ifdef H5
  whenIdle(() => {
    // A failed fetch is left to the navigation, which loads the page again.
    import('@/pages/login/login.vue').catch(() => undefined)
  })
  // #endif
}
