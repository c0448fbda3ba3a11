/**
 * The entry page as the intercity home: who belongs here, the work screen's data,
 * the three tabs, the business-settings button, the socket and the pull-down.
 */
import { nextTick, onUnmounted, ref } from 'vue'
import { onLoad, onPullDownRefresh, onShow, onUnload } from '@dcloudio/uni-app'
import { ROUTES, withQuery } from '@/common/routes'
import { num, type Loose } from '@/types'
import { readStoredUser, storedToken } from '@/utils/storage'
import { lastUserPhone, message } from '@/utils/utils'
import { useDriverInfo } from './useDriverInfo'
import { useIntercityDuty } from './useIntercityDuty'
import { useNewOrderPush } from './useNewOrderPush'
import { useAppSocket } from '../useAppSocket'
import { useFirstNotice, useTodayFigures } from './useTodayFigures'

const SOCKET_DELAY_MS = 500

/** What the home calls on each list through its reference. */
export interface HallList {
  orderInfoAppGetOrderListNotReceived(): unknown
}
export interface TripList {
  orderInfoAppGetOrderInfoForDriver(): unknown
}

export const TAB_HALL = 1
export const TAB_CARPOOLS = 2
export const TAB_WAITING = 3

/** A tab's label carries its count once more than one entry waits there. */
export function tabLabel(label: string, total: Loose): string {
  const n = num(total)
  return n !== null && n > 1 ? `${label}(${n})` : label
}

export function useIntercityHome() {
  const socket = useAppSocket()
  const driver = useDriverInfo()
  let loaded = false
  const duty = useIntercityDuty(driver, () => loaded)
  const figures = useTodayFigures()
  const notice = useFirstNotice()
  const push = useNewOrderPush(driver.commuteStatus)

  const phone = ref('')
  const phoneName = ref('')
  const token = ref<string | undefined>(undefined)
  /** Set once a show found that the driver belongs here, so a driver on his way elsewhere mounts no panel. */
  const staying = ref(false)
  const currt = ref(TAB_CARPOOLS)
  const orderSubTotal = ref<Loose>(null)
  const shareTotal = ref<Loose>(null)
  const orderTotal = ref<Loose>(null)

  // Template references of the lists (they exist only with the work screen) and of the title bar.
  const start = ref<HallList | null>(null)
  const shareList = ref<TripList | null>(null)
  const orderList = ref<TripList | null>(null)
  const audioStates = ref<{ driverGetinfo(): unknown } | null>(null)

  function reloadHall(): void {
    start.value?.orderInfoAppGetOrderListNotReceived()
  }
  function reloadCarpools(): void {
    shareList.value?.orderInfoAppGetOrderInfoForDriver()
  }
  function reloadWaiting(): void {
    orderList.value?.orderInfoAppGetOrderInfoForDriver()
  }

  onLoad(() => {
    loaded = true
    setTimeout(() => {
      if (!loaded) return
      token.value = storedToken() || undefined
      if (token.value) socket.connectSocketInit()
    }, SOCKET_DELAY_MS)
  })

  // A page removed without its unload (the stack relaunched) is gone just as well.
  const gone = () => {
    loaded = false
  }
  onUnload(gone)
  onUnmounted(gone)

  onShow(() => {
    if (num(driver.auditStatus.value) === 3 && !storedToken()) {
      uni.reLaunch({ url: ROUTES.entry })
      return
    }
    const user = readStoredUser()?.user
    if (num(user?.driverType) === 3) {
      staying.value = false
      uni.reLaunch({ url: ROUTES.designatedHome })
      return
    }
    staying.value = true
    if (!user) return
    phone.value = typeof user.phone === 'string' ? user.phone : ''
    phoneName.value = lastUserPhone(phone.value)
    driver.driverStatus.value = user.status ?? ''
    void figures.driverWorkGetTodayWorkTime()
    void figures.orderInfoAppgetMyOrderNum()
    void figures.orderInfoAppQuerOrdersMoney()
    void driver.driverGetinfo()
    void notice.noticeUserNoticeList()
    duty.judgeTrace()
    void nextTick(reloadHall)
  })

  onPullDownRefresh(() => {
    if (storedToken()) {
      void driver.driverGetinfo()
      void figures.driverWorkGetTodayWorkTime()
      void figures.orderInfoAppgetMyOrderNum()
      void figures.orderInfoAppQuerOrdersMoney()
      void nextTick(() => {
        reloadHall()
        reloadCarpools()
        reloadWaiting()
        audioStates.value?.driverGetinfo()
      })
    }
    uni.stopPullDownRefresh()
  })

  function skipTab(n: number): void {
    currt.value = n
    void nextTick(() => {
      if (n === TAB_HALL) reloadHall()
      else if (n === TAB_CARPOOLS) reloadCarpools()
      else if (n === TAB_WAITING) reloadWaiting()
    })
  }

  /** "业务"/"设置": only off duty and with no carpool or waiting trip left. */
  function changeBussicBtn(): void {
    if (num(driver.commuteStatus.value) === 0) {
      message('请下班之后再切换业务')
      return
    }
    if ((num(shareTotal.value) ?? 0) > 0 || (num(orderTotal.value) ?? 0) > 0) {
      message('您当前还有未完成的订单，请全部完成后再更换业务')
      return
    }
    uni.navigateTo({
      url: withQuery(ROUTES.expressBusinessSettings, {
        nowBusinessType: String(driver.nowBusinessType.value ?? null),
        driverBusinessType: String(driver.driverBusinessType.value ?? null),
      }),
    })
  }

  return {
    ...driver,
    ...duty,
    ...figures,
    ...notice,
    ...push,
    phone,
    phoneName,
    token,
    staying,
    currt,
    orderSubTotal,
    shareTotal,
    orderTotal,
    start,
    shareList,
    orderList,
    audioStates,
    skipTab,
    changeBussicBtn,
  }
}
