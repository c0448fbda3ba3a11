/**
 * The taps of the designated-driving home: the four tiles with their duty
 * refusals, the reminder card, the notices, the modals' confirms, the
 * scan-to-order code and the order a customer made by scanning it.
 */
import { ref } from 'vue'
import { settings } from '@/common/settings'
import { ROUTES, withQuery } from '@/common/routes'
import { MsgType, type SocketMessage } from '@/types'
import { storedUserId } from '@/utils/storage'
import { message } from '@/utils/utils'
import { offeredOrderId } from './useDispatchHost'
import type { DesignatedStatus } from './useDesignatedStatus'
import type { useDesignatedHome } from './useDesignatedHome'

export const HOME_TILES = [
  { name: '订单大厅', picture: '/static/img/orderDa.png' },
  { name: '创建订单', picture: '/static/img/record.png' },
  { name: '扫码下单', picture: '/static/img/qrCode.png' },
  { name: '空闲司机', picture: '/static/img/free.png' },
] as const

const OFF_DUTY = '您还未上班，请点击上班'

/** The scan-to-order page's path, the same for every operator: the setting gives only the origin before it. */
export const SCAN_ORDER_PATH = '/driver-create-order/'

/** The address a driver's scan-to-order code holds: the origin of `origin` (any path there is dropped), the fixed path, the driver's `userId`. */
export function scanOrderUrl(origin: string, userId: unknown): string {
  const own = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(origin.trim())
  return (own ? own[0] : origin.trim().replace(/\/+$/, '')) + SCAN_ORDER_PATH + String(userId ?? '')
}

export function useHomeActions(driver: DesignatedStatus, home: ReturnType<typeof useDesignatedHome>) {
  const url = ref('')
  const scanShow = ref(false)
  const modal_qr = ref(false)

  function setScanUrl(): void {
    url.value = scanOrderUrl(settings.links.scanOrderOrigin, storedUserId())
  }

  function needsDuty(): boolean {
    if (driver.onDuty.value) return true
    message(OFF_DUTY)
    return false
  }

  function selectProject(index: number): void {
    if (index === 0) {
      uni.navigateTo({ url: ROUTES.designatedOrderHall })
      return
    }
    if (!needsDuty()) return
    if (index === 1) uni.navigateTo({ url: ROUTES.designatedCreateOrder })
    else if (index === 3) uni.navigateTo({ url: ROUTES.designatedNearbyDrivers })
    else if (index === 2) {
      scanShow.value = true
      modal_qr.value = true
    }
  }

  function hideQrcode(): void {
    scanShow.value = false
    modal_qr.value = false
  }

  function checkOrder(): void {
    if (!needsDuty()) return
    uni.navigateTo({ url: withQuery(ROUTES.designatedTrip, { orderDetails: home.packTime.value }) })
  }

  function openNotice(notice: { content?: unknown }): void {
    uni.navigateTo({ url: withQuery(ROUTES.systemNoticeDetail, { details: typeof notice.content === 'string' ? notice.content : '' }) })
  }

  function openOrderCentre(): void {
    uni.navigateTo({ url: ROUTES.designatedOrderCentre })
  }

  /** The in-progress confirm acts only on an order that has loaded. */
  function openInProgress(): void {
    home.orderModel.value = false
    const order = home.orderObject.value
    if (order.orderId === undefined || order.orderId === null || order.orderId === '') return
    uni.navigateTo({ url: withQuery(ROUTES.designatedTrip, { orderDetails: order }) })
  }

  function toWallet(): void {
    uni.navigateTo({ url: ROUTES.designatedWallet })
  }

  /** A customer scanned the code: the code closes and the scanned order waits in the in-progress modal. */
  function onPush(push: SocketMessage): void {
    if (Number(push.msgType) !== MsgType.ScanOrder) return
    const id = offeredOrderId(push)
    if (id === null) return
    void home.showInProgress(id).then((shown) => {
      if (shown) hideQrcode()
    })
  }

  return { url, scanShow, modal_qr, listCenter: HOME_TILES, setScanUrl, selectProject, hideQrcode, checkOrder, openNotice, openOrderCentre, openInProgress, toWallet, onPush }
}
