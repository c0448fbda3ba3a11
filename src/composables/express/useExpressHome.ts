/**
 * The express home's data and its show steps: the driver, the day's figures, the
 * first notice, the order in progress and the two lists, loaded side by side. The
 * checks that end duty (a frozen account, a failed trace restart) run only on the
 * driver this show has just loaded, never on a value from before.
 */
import { computed, ref, type Ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { driverWalletDetailExpressDriverNowMoney } from '@/api/finance'
import { noticeUserNoticeList } from '@/api/messages'
import {
  infoExpressDriverGetDriverNowServiceTime,
  infoExpressDriverQueryInfoOrderNumber,
  infoExpressDriverQueryProgressInfo,
} from '@/api/order'
import { driverGetinfo } from '@/api/ucenter'
import { recordOf, recordsOf, take } from '@/api/reply'
import { useAppSocket } from '@/composables/useAppSocket'
import { useExpressDuty, DUTY } from '@/composables/express/useExpressDuty'
import { useStore } from '@/store'
import { num, type DriverInfo, type HttpReply, type Loose, type SystemNotice } from '@/types'
import { isExpressOrder, type ExpressOrder } from '@/types/express'
import { readStoredUser, storedToken, storedUserId } from '@/utils/storage'
import { message } from '@/utils/utils'

export const FROZEN_TEXT = '您的账户已被冻结，无法继续接单，如有问题请与客服联系'
const SOCKET_DELAY = 500

/** A count for a tab: shown in brackets only when 1 or more. */
export function tabCount(total: unknown): string {
  const n = Number(total)
  return Number.isFinite(n) && n >= 1 ? `(${Math.floor(n)})` : ''
}

/** A figure of the day, 0 when the backend gave none. */
export function figure(value: unknown): string {
  return value === null || value === undefined || value === '' ? '0' : String(value)
}

export interface HomeLists {
  reload(): void
}

export interface HomeHooks {
  /** The two lists, reloaded while the driver is certified. */
  lists: () => HomeLists[]
  /** Puts up the order modal with the order in progress. */
  showInProgress: (order: ExpressOrder) => void
}

const DRIVER_FIELDS = [
  'auditStatus',
  'commuteStatus',
  'realName',
  'nickName',
  'headImage',
  'phone',
  'telephone',
  'status',
  'nowBusinessType',
  'driverBusinessType',
] as const

export function useExpressHome(hooks: HomeHooks) {
  const store = useStore()
  const socket = useAppSocket()

  const driver = {
    auditStatus: ref<Loose>(null),
    commuteStatus: ref<Loose>(DUTY.on),
    status: ref<Loose>(null),
    realName: ref(''),
    nickName: ref<string | null>(null),
    headImage: ref<string | null>(null),
    phone: ref<string | null>(null),
    telephone: ref<string | null>(null),
    nowBusinessType: ref<Loose>(null),
    driverBusinessType: ref<Loose>(null),
  }
  const orderMoney = ref<Loose>('')
  const driverOrderNum = ref<Loose>('')
  const duration = ref<Loose>('')
  const contentMess = ref<SystemNotice | ''>('')

  /** Loads the driver; the record on success (its fields copied), null otherwise. */
  async function loadDriver(): Promise<DriverInfo | null> {
    const info = await recordOf(driverGetinfo({ id: storedUserId() }))
    if (!info) return null
    for (const key of DRIVER_FIELDS) {
      const value = info[key]
      ;(driver[key] as Ref<unknown>).value = key === 'realName' ? (typeof value === 'string' ? value : '') : (value ?? null)
    }
    store.GETREALNAME(driver.realName.value)
    return info
  }

  const duty = useExpressDuty(loadDriver)

  const certified = computed(() => num(driver.auditStatus.value) === 3)

  async function write(target: Ref<Loose>, call: Promise<HttpReply<Loose>>): Promise<void> {
    const reply = await take(call)
    if (reply.ok) target.value = reply.data ?? ''
  }

  function loadFigures(): void {
    void write(orderMoney, driverWalletDetailExpressDriverNowMoney())
    void (async () => {
      const reply = await take(
        noticeUserNoticeList({ pageIndex: 1, pageSize: 5, receiverType: readStoredUser()?.user?.driverType ?? '', userType: 2 }),
      )
      if (reply.ok) contentMess.value = recordsOf<SystemNotice>(reply.data)[0] ?? ''
    })()
    void write(driverOrderNum, infoExpressDriverQueryInfoOrderNumber())
    void write(duration, infoExpressDriverGetDriverNowServiceTime({ driverId: storedUserId() }))
  }

  function reloadLists(): void {
    if (certified.value) for (const list of hooks.lists()) list.reload()
  }

  async function showInProgressOrder(): Promise<void> {
    const reply = await take(infoExpressDriverQueryProgressInfo())
    if (reply.ok && isExpressOrder(reply.data)) hooks.showInProgress(reply.data)
  }

  async function showSteps(): Promise<void> {
    if (!storedToken()) return
    const loaded = await loadDriver()
    const frozen = loaded !== null && num(loaded.status) === 2
    if (frozen) {
      message(FROZEN_TEXT)
      void duty.stopCar()
    }
    loadFigures()
    if (loaded !== null && !frozen && num(loaded.commuteStatus) === DUTY.on) void duty.checkTace()
    void showInProgressOrder()
    reloadLists()
  }

  /** The title bar's "刷新". */
  function refreshBtn(): void {
    reloadLists()
    void loadDriver()
    loadFigures()
  }

  onLoad(() => {
    setTimeout(() => {
      if (storedToken()) socket.connectSocketInit()
    }, SOCKET_DELAY)
  })
  onShow(() => {
    void showSteps()
  })

  return { ...driver, orderMoney, driverOrderNum, duration, contentMess, certified, ...duty, refreshBtn, showSteps }
}
