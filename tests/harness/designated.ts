/**
 * Set-up shared by the designated-driving page tests: the backend paths of the
 * line, a logged-in designated driver, a default answer for every call a home
 * makes, and the app's socket client as a recorder of what is sent.
 */
import { vi } from 'vitest'
import { ok } from './replies'

export const DRIVER_ID = 31

export const PATHS = {
  status: '/ucenter/substiuteAudit/querySubstiuteStatus',
  commute: '/ucenter/substiuteDriverUser/driverCommute',
  serviceTime: '/ucenter/substiuteDriverUser/getTodyServiceTime',
  income: '/finance/driverWalletDetail/selecSubstitutetDriverNowMoney',
  today: '/order/infoSubstituteCentre/getTodayData',
  remind: '/order/infoDriverSubstitute/remind',
  byId: '/order/infoDriverSubstitute/getOrderById',
  inProgress: '/order/adminInfoSubstitute/getInfoOrderId',
  unpaid: '/order/infoDriverSubstitute/queryInfoSettledNumber',
  hall: '/order/infoDriverSubstitute/orderHall',
  notices: '/messages/notice/userNoticeList',
  balance: '/business/api/route/sufficientNotMoney',
  receiving: '/order/infoDriverSubstitute/orderReceiving',
  logout: '/auth/logout ',
  orderState: '/order/infoDriverSubstitute/getOrderState',
  times: '/order/infoDriverSubstitute/getTime',
  fare: '/order/infoDriverSubstitute/realTimeSettlement',
  arriveAtSeven: '/order/infoSubstituteCentre/arriveAtSeven',
  tripTime: '/order/infoDriverSubstitute/savOrUpdateTriptime',
  open: '/order/infoSubstituteCentre/substituteOpen',
  arrive: '/order/infoDriverSubstitute/arrive',
  baidu: '/business/baidu/api',
  bill: '/order/infoDriverSubstitute/choosePaymentMethod',
  changeMoney: '/order/infoDriverSubstitute/changeMoney',
  sendBill: '/order/infoDriverSubstitute/sendBill',
  confirmReceipt: '/order/infoDriverSubstitute/confirmReceipt',
} as const

export { ok }

/** A certified designated driver's status, with fields to change. */
export function driverStatus(fields: Record<string, unknown> = {}) {
  return ok({ status: 3, auditStatus: 1, commuteStatus: 1, userStatus: 1, realName: '王师傅', nickName: '王师傅', phone: '13800001234', telephone: '4001234567', headImage: '', ...fields })
}

export function logInDesignated(user: Record<string, unknown> = {}): void {
  platform.storage.set('user', { token: 'tok-d', userId: DRIVER_ID, user: { id: DRIVER_ID, phone: '13800001234', realName: '王师傅', driverType: 3, ...user } })
}

/** Every call of the home answered as for a quiet day; `over` replaces single paths. */
export function homeRoutes(over: Record<string, unknown> = {}): void {
  platform.routes({
    [PATHS.status]: driverStatus(),
    [PATHS.commute]: ok(null),
    [PATHS.serviceTime]: ok(0),
    [PATHS.income]: ok(0),
    [PATHS.today]: ok({ orderCount: 0 }),
    [PATHS.remind]: ok([]),
    [PATHS.inProgress]: ok(''),
    [PATHS.unpaid]: ok(0),
    [PATHS.hall]: ok({ records: [], total: 0 }),
    [PATHS.notices]: ok({ records: [], total: 0 }),
    [PATHS.balance]: ok({ isNotMoney: 1, notSufficientMoney: 50 }),
    [PATHS.byId]: ok({ orderId: 'S1', orderType: 1, startAddress: '钟楼', endAddress: '大雁塔' }),
    ...over,
  })
}

/** The `$socket` members a page uses, recording what it sends. */
export function fakeSocket() {
  const sent: Array<Record<string, unknown>> = []
  return {
    sent,
    connectSocketInit: vi.fn(),
    closeWebsocket: vi.fn(),
    websocketSend: vi.fn((text: string) => void sent.push(JSON.parse(text))),
  }
}

/** A request's parameters as a record (form or JSON). */
export function sentParams(path: string, at = -1): Record<string, unknown> {
  const list = platform.requestsTo(path)
  const req = list[at < 0 ? list.length + at : at]
  const data = req?.data
  return typeof data === 'string' ? JSON.parse(data) : ((data ?? {}) as Record<string, unknown>)
}

/** Mount options that give every component the socket client, as the app's shared members do. */
export function withSocket(socket: ReturnType<typeof fakeSocket>) {
  return { config: { globalProperties: { $socket: socket } as Record<string, unknown> as never } }
}
