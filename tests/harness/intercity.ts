/**
 * A small intercity backend for the home's page tests: the driver record, today's
 * figures, notices, the hall, the trip lists and the work record, each answerable
 * by the test (a reply record, a failure envelope, or 'fail' for a transport failure).
 */
import type { FakeRequest } from './fakeUni'
import { params } from './certification'

/**
 * The keys are the names tests use in `answers` and `sent`. The values go to the platform
 * character for character, trailing spaces included, so an edit here changes both which requests
 * get an answer and which ones `sent` finds.
 */
export const PATHS = {
  info: '/ucenter/driver/getinfo',
  workTime: '/ucenter/driverWork/getTodayWorkTime',
  orderNum: '/order/orderInfoApp/getMyOrderNum',
  money: '/finance/driverWalletDetail/selectDriverNowMoney',
  notices: '/messages/notice/userNoticeList',
  work: '/ucenter/driverWork/startOfStopWork',
  hall: '/order/orderInfoApp/getOrderListNotReceived',
  trips: '/order/orderInfoApp/getOrderInfoForDriver',
  routes: '/business/app/route/open/getCityRouteListByDriverId',
  grab: '/order/orderInfoApp/orderInfoDriver',
  order: '/order/orderInfoApp/findDriverOrderById',
  start: '/order/orderInfoApp/orderDriverStart',
  transfer: '/order/orderInfoDriver/updateOrderInfoTransfer ',
  logout: '/auth/logout ',
  substituteStatus: '/ucenter/substiuteAudit/querySubstiuteStatus',
  verifyList: '/ucenter/driverVerify/list',
} as const

export const DRIVER_ID = 42

/**
 * Every field can be overridden per test. `commuteStatus` 1 is the state that the `work` answer
 * sets for any `state` other than 1.
 */
export const CERTIFIED = {
  status: 1, auditStatus: 3, commuteStatus: 1, nowBusinessType: 1, driverBusinessType: 1, driverType: 1,
  nickName: '王师傅', headImage: '/p/head.png', telephone: '400-800-1234',
}

/**
 * `user` is merged into the nested user, `record` into the outer login. `record` is spread last,
 * so a `user` key inside it replaces the whole nested user, merged fields included.
 */
export function storeUser(user: Record<string, unknown> = {}, record: Record<string, unknown> = {}): void {
  platform.storage.set('user', {
    token: 'tok-42', userId: DRIVER_ID,
    user: { id: DRIVER_ID, phone: '13800000001', realName: '王建国', driverType: 1, status: 1, ...user },
    ...record,
  })
}

/**
 * Overrides are shallow: passing `orderInfoVos` replaces the whole passenger list. Months count
 * from 0, so the default window is 2 January 2027, 08:05 to 09:30 in the machine's local time
 * zone. `trip('T1')` carries one passenger with id 'p-T1'.
 */
export function trip(travelCode: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    travelCode, orderType: 2, orderState: 2, reserveStartTime: new Date(2027, 0, 2, 8, 5).getTime(), reserveEndTime: new Date(2027, 0, 2, 9, 30).getTime(),
    startCityName: '西安市', endCityName: '咸阳市', remainderNums: 2, is_todayOrder: 0,
    orderInfoVos: [{ id: 'p-' + travelCode, travelCode, headImage: '', userPhone: '13900001111', totalNum: 2, startAddress: '西安北站' }],
    ...fields,
  }
}

export function passengerOrder(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id, orderType: 2, totalNum: 1, userPhone: '13900002222', headImage: '', startAddress: '西安北站', endAddress: '咸阳市政府',
    reserveStartTime: new Date(2027, 0, 2, 10, 0).getTime(), reserveEndTime: new Date(2027, 0, 2, 11, 0).getTime(), createTime: new Date(2027, 0, 1, 9, 7).getTime(),
    ...fields,
  }
}

/**
 * The union collapses to `unknown` for the type checker, so a wrongly shaped answer is not
 * reported; `install` tells functions from plain values at run time.
 */
type Answer = unknown | ((req: FakeRequest, body: Record<string, unknown>) => unknown)

export const ok = (data: unknown) => ({ status: 200, msg: '操作成功', data })
/**
 * The refusal sits in the body's `status`; the reply carries no `data` key at all.
 */
export const refused = (msg = '操作失败') => ({ status: 500, msg })

/** The intercity backend as the tests set it; `answers` overrides a path. */
export class IntercityBackend {
  /**
   * A copy for each backend, so a test that edits its top-level fields leaves `CERTIFIED` as it
   * was.
   */
  info: Record<string, unknown> = { ...CERTIFIED }
  notices: Array<Record<string, unknown>> = [{ id: 1, content: '平台服务规范更新' }]
  hall: Array<Record<string, unknown>> = [passengerOrder('500001')]
  carpools: Array<Record<string, unknown>> = [trip('T1')]
  waiting: Array<Record<string, unknown>> = [trip('T2', { orderState: 3, is_todayOrder: 1 })]
  routes: Array<Record<string, unknown>> = [{ id: 7, startCityName: '西安市', endAddress: '咸阳市政府' }]
  workId = 9001
  answers: Partial<Record<keyof typeof PATHS, Answer>> = {}

  /**
   * The handlers read the fields when a request arrives, so a test may change lists or `answers`
   * after installing.
   */
  install(): this {
    // `total` is the full length even when the records are cut: three records with `pageSize` 2
    // give two records and total 3. No page number is read, so a request for a second page gets
    // the first records again.
    const paged = (list: Array<Record<string, unknown>>, body: Record<string, unknown>) =>
      ok({ records: list.slice(0, Number(body.pageSize ?? list.length)), total: list.length })
    const defaults: Record<keyof typeof PATHS, (req: FakeRequest, body: Record<string, unknown>) => unknown> = {
      info: () => ok(this.info),
      workTime: () => ok({ todayWorkTime: 2.5 }),
      orderNum: () => ok({ driverOrderNum: 3 }),
      money: () => ok({ sum: 88.5 }),
      notices: () => ok({ records: this.notices, total: this.notices.length }),
      // Starting work (`state` 1, as number or text) sets `commuteStatus` to 0 and returns
      // `workId`; any other state sets 1 and returns null. `info` is replaced, not edited, so a
      // record already handed out keeps its old status.
      work: (_r, body) => {
        if (Number(body.state) === 1) this.info = { ...this.info, commuteStatus: 0 }
        else this.info = { ...this.info, commuteStatus: 1 }
        return ok(Number(body.state) === 1 ? this.workId : null)
      },
      hall: (_r, body) => paged(this.hall, body),
      // Any `orderState` other than 2, a missing one included, gets the waiting list.
      trips: (_r, body) => paged(Number(body.orderState) === 2 ? this.carpools : this.waiting, body),
      routes: () => ok({ records: this.routes, total: this.routes.length }),
      // Order '500001' becomes trip 'T-500001'. The hall list is left alone, so the order still
      // shows there afterwards.
      grab: (_r, body) => ok(trip('T-' + String(body.id), { orderState: 3 })),
      order: (_r, body) => ok(passengerOrder(String(body.id), { orderType: 1, startAddress: '大明宫南门' })),
      start: (_r, body) => ok(trip(String(body.travelCode), { orderState: 4 })),
      transfer: () => ok(null),
      logout: () => ok(null),
      // What the certification panels load for themselves.
      substituteStatus: () => ok({ status: 1, auditStatus: '', driverBusinessType: 1 }),
      verifyList: () => ok([{ infoType: 1, auditStatus: 2, reason: '照片不清晰' }]),
    }
    const table: Record<string, (req: FakeRequest) => unknown> = {}
    for (const key of Object.keys(PATHS) as Array<keyof typeof PATHS>) {
      table[PATHS[key]] = (req) => {
        const body = req.data === undefined || req.data === '' ? {} : params(req.data)
        // The test is for the key's presence, so an override explicitly set to null or undefined
        // still wins over the default.
        const answer = key in this.answers ? this.answers[key] : defaults[key]
        return typeof answer === 'function' ? (answer as (r: FakeRequest, b: Record<string, unknown>) => unknown)(req, body) : answer
      }
    }
    platform.routes(table)
    return this
  }

  /** Bodies sent to a path, as records. */
  sent(key: keyof typeof PATHS): Array<Record<string, unknown>> {
    // Empty bodies become `{}` just as in `install`, so each request keeps its place in the list
    // even when it sent nothing.
    return platform.requestsTo(PATHS[key]).map((r) => (r.data === undefined || r.data === '' ? {} : params(r.data)))
  }
}
