/**
 * A small express backend for page tests: the driver, his orders and the day's
 * figures, answered through the fake platform's request handler. Tests change the
 * state or replace single routes (`failing`, `answers`) to steer a case.
 */
import { useStore } from '@/store'
import type { ExpressBill, ExpressOrder } from '@/types/express'
import type { FakeRequest } from './fakeUni'
import { writeStoredUser } from '@/utils/storage'

/**
 * The stored login carries this number as `userId`, while its nested `user.id` is 9, so the two
 * cannot be mixed up unnoticed.
 */
export const DRIVER_ID = 7001

/**
 * The handlers read these fields when they answer, so a test may change them after the backend is
 * installed and the next answer follows. For one path `held` is looked at first, then `failing`,
 * then `answers`, then the built-in handler.
 */
export interface ExpressWorld {
  driver: Record<string, unknown>
  /**
   * Keyed by the order id as text, because lookups pass the requested id through String.
   */
  orders: Map<string, ExpressOrder>
  hall: ExpressOrder[]
  waiting: ExpressOrder[]
  /**
   * Number of unread chat messages by order id; an id not listed counts as 0.
   */
  unread: Record<string, number>
  quota: unknown
  fare: unknown
  times: { waitTime: number; mileageTime: number }
  /**
   * While this is null, arriving at the destination answers the default `expressBill()`.
   */
  bill: ExpressBill | null
  /** Paths answered with a failure envelope. */
  failing: Set<string>
  /** Paths answered with this envelope instead. */
  answers: Map<string, unknown>
  /** Paths whose answer waits until released. */
  held: Map<string, Array<() => void>>
}

export function expressOrder(fields: Partial<ExpressOrder> = {}): ExpressOrder {
  return {
    orderId: 'E100',
    orderType: 1,
    orderState: 2,
    userId: 51001,
    userName: '李女士',
    userPhone: '13900001111',
    passengerPhone: '',
    headImage: '/picture-store/avatar/passenger.png',
    startAddress: '西安站',
    endAddress: '小寨',
    startLongitude: 108.96237,
    startLatitude: 34.27842,
    endLongitude: 108.94717,
    endLatitude: 34.22429,
    createTime: 1716165000000,
    reserveStartTime: null,
    startOrderTime: null,
    walletTime: 0,
    orderMoneyElement: 23.5,
    isResponsible: 0,
    responsibleAmountYuan: 0,
    ...fields,
  }
}

/**
 * The default amounts agree with each other: (7 − 5) × 0.5 = 1 for waiting, (6.2 − 3) × 2 = 6.4
 * for distance, 13 × 0.4 = 5.2 for time, and 10 + 1 + 6.4 + 5.2 = 22.6 as `orderMoney`. Nothing is
 * recomputed, so a test that overrides one part must also override the sums built on it.
 */
export function expressBill(fields: Partial<ExpressBill> = {}): ExpressBill {
  return {
    orderId: 'E100', orderType: 1, createTime: 1716165000000, headImage: '', phone: '13900001111',
    startAddress: '西安站', endAddress: '小寨', mileage: 6.2, orderMoney: 22.6, nowOrderMoney: 20.5,
    waitSumTime: 7, waitFee: 1, freeWaitforTime: 5, beyondWaitMinute: 2, perminuteCharge: 0.5, chargeUpperlimitYuan: 20,
    timeSlotMoney: 10, timeSlot: '全天时段', startingprice: 10, includingMileage: 3, includingDrivingTime: 10,
    overstepKilometreMoney: 2, beyondMileage: 3.2, changeMileage: 6.4, overstepMinuteMoney: 0.4, beyondMinute: 13, changeMinute: 5.2,
    distanceBeyondMileage: 0, distanceBeyondMoney: 0, distanceExceedKilometre: 15, distanceExceedMoney: 1,
    platformBalanceMoney: 2.26, insuranceMoney: 1,
    ...fields,
  }
}

function ok(data: unknown) {
  return { status: 200, msg: 'ok', data }
}

function params(req: FakeRequest): Record<string, any> {
  if (typeof req.data === 'string') {
    try {
      return JSON.parse(req.data)
    } catch {
      // Text that is not JSON reads as no parameters. A throw here would reject the fake request's
      // promise chain, and neither its success nor its fail callback would run.
      return {}
    }
  }
  return (req.data as Record<string, any>) ?? {}
}

export function loginExpressDriver(): void {
  writeStoredUser({ token: 'T-express', userId: DRIVER_ID, user: { id: 9, phone: '13800000002', realName: '李明', driverType: 1 } })
}

/** Installs the backend; the driver is certified and off duty unless the test says otherwise. */
export function expressBackend(driver: Record<string, unknown> = {}): ExpressWorld {
  loginExpressDriver()
  const world: ExpressWorld = {
    driver: { auditStatus: 3, commuteStatus: 1, status: 1, realName: '李明', nickName: '李师傅', headImage: '', phone: '13800000002', telephone: '400-100-2000', nowBusinessType: 2, driverBusinessType: 2, ...driver },
    orders: new Map(),
    hall: [],
    waiting: [],
    unread: {},
    quota: { driverLastCancel: 3, yesCancel: 3 },
    fare: 10,
    times: { waitTime: 0, mileageTime: 0 },
    bill: null,
    failing: new Set(),
    answers: new Map(),
    held: new Map(),
  }
  const order = (req: FakeRequest) => world.orders.get(String(params(req).orderId))
  // Paths must match to the character, including the trailing space of the logout path and the
  // absence of a query string.
  const handlers: Record<string, (req: FakeRequest) => unknown> = {
    '/ucenter/driver/getinfo': () => ok({ ...world.driver }),
    '/ucenter/appDriverExpress/updateDriverCommuting': (req) => {
      // Kept in the world so that the next driver info reports the new duty state; Number turns a
      // "2" sent as text into 2.
      world.driver.commuteStatus = Number(params(req).commuteStatus)
      return ok(null)
    },
    '/finance/driverWalletDetail/expressDriverNowMoney': () => ok(88.5),
    '/messages/notice/userNoticeList': () => ok({ records: [{ id: 1, title: '通知', content: '今日路况良好' }], total: 1 }),
    '/order/infoExpressDriver/queryInfoOrderNumber': () => ok(4),
    '/order/infoExpressDriver/getDriverNowServiceTime': () => ok(135),
    '/order/infoExpressDriver/queryProgressInfo': () => ok(null),
    '/order/infoExpressDriver/queryInfoExpressDetil': (req) => {
      const found = order(req)
      return found ? ok({ ...found }) : { status: 500, msg: '订单不存在' }
    },
    '/order/infoExpressDriver/orderReceiving': (req) => {
      const found = order(req)
      if (!found) return { status: 500, msg: '订单不存在' }
      // The answer shows the order as taken, but the stored order keeps its state. A test that
      // reads the order again afterwards must change it in `world.orders` itself.
      return ok({ ...found, orderState: 2 })
    },
    '/order/infoExpressDriver/orderHall': (req) => {
      const p = params(req)
      const list = Number(p.status) === 1 ? world.hall : world.waiting
      // Only the page size is applied: 12 orders with a `pageSize` of 10 give the first 10 records
      // and a total of 12, whatever page is asked for. Without a page size the slice is empty.
      return ok({ records: list.slice(0, Number(p.pageSize)), total: list.length })
    },
    '/messages/chat/unread': (req) => ok(Array.from({ length: world.unread[String(params(req).orderId)] ?? 0 }, (_, i) => ({ content: 'm' + i }))),
    '/order/infoExpressDriver/cancelAmount': () => ok(world.quota),
    '/order/infoExpressDriver/cancelOrder': () => ok(null),
    '/order/infoExpressDriver/driverOrigin': () => ok(null),
    '/order/infoExpressDriver/driverStartStroke': () => ok({ startOrderTime: Date.now(), waitMaxTime: 95 }),
    '/order/infoExpressDriver/getTime': () => ok({ ...world.times }),
    '/order/infoExpressDriver/expressRealTimeMoney': () => ok(world.fare),
    '/order/infoExpressDriver/expressArriveOrder': () => ok(world.bill ?? expressBill()),
    '/order/infoExpressDriver/expressSendBill': () => ok(null),
    '/business/baidu/api': (req) => {
      const p = params(req)
      // Coordinate conversion has its own answer; other map calls share the one below, which
      // carries both an address text and a point.
      if (p.url === '/geoconv/v1/') return ok({ status: 0, result: [{ x: 108.97, y: 34.28 }] })
      return ok({ status: 0, result: { sematic_description: '小寨附近', location: { lng: 108.947, lat: 34.224 } } })
    },
    '/auth/logout ': () => ok(null),
  }
  platform.requestHandler = (req) => {
    const path = platform.pathOf(req.url)
    // Worked out only when called, so a held request is answered from the world as it stands at
    // its release, not as it was when sent.
    const answer = (): unknown => {
      if (world.failing.has(path)) return { status: 500, msg: '服务繁忙' }
      if (world.answers.has(path)) return world.answers.get(path)
      const handler = handlers[path]
      return handler ? handler(req) : { status: 404, msg: 'no route ' + path }
    }
    // A path is held once the test has put an empty list for it in `held`; requests sent before
    // that are answered normally.
    const queue = world.held.get(path)
    if (queue) {
      return new Promise((resolve) => queue.push(() => resolve({ statusCode: 200, data: answer() })))
    }
    return { statusCode: 200, data: answer() }
  }
  return world
}

/** Answers held back requests of a path, first come first answered. */
export function release(world: ExpressWorld, path: string, count = Infinity): void {
  const queue = world.held.get(path) ?? []
  // The list stays in `held` after it is drained, so later requests to the path wait again. The
  // page's callbacks run in later microtasks, so a test must flush promises before looking at the
  // result.
  for (let i = 0; i < count && queue.length > 0; i++) queue.shift()?.()
}

/** A socket push as the socket client hands it to the store. */
export function push(message: Record<string, unknown>): void {
  // The message is spread last, so a test can address a push to another `uid` or `userType`.
  useStore().GET_MSG(JSON.stringify({ uid: DRIVER_ID, userType: 2, ...message }))
}

/** The requests the page sent to a path, with their parameters. */
export function sent(path: string): Array<Record<string, any>> {
  return platform.requestsTo(path).map(params)
}
