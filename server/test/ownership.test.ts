/**
 * Every route that takes an order, a trip or a passenger order refuses a second driver of
 * the same line, certified and on duty, acting on the first driver's: the order, its bill
 * and the first driver's wallet stay as they were, and the first driver's own call then
 * goes through (so the refusal is the ownership, not the order's state).
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type ClientName } from '../../src/api/catalogue'
import { buildTable } from '../src/routes'
import { DEMO, serverForFile } from './helpers'

type Line = 'intercity' | 'express' | 'substitute'

/** What the second driver is answered: a refusal text, 1 (taken by another driver), or none of the first driver's records. */
type Answer = { refused: string } | 'taken' | 'nothing'

interface Row {
  line: Line
  /** The state the first driver's order (or trip) is put in, one in which the call goes through for its owner. */
  orderState: number
  /** Intercity: a charter (1) or a carpool (2). */
  orderType?: number
  /** The request's fields for the order's id (or trip's travel code, or passenger order's id). */
  params: (ids: { orderId: string; travelCode: string; passengerId: string }) => Record<string, unknown>
  answer: Answer
}

const NOT_YOURS = { refused: '该订单不属于您' }
const NOT_YOUR_TRIP = { refused: '该行程不属于您' }
const TAKEN_BY_OTHER = { refused: '订单已被其他司机接单' }

const order = (extra: Record<string, unknown> = {}) => ({ orderId }: { orderId: string }) => ({ orderId, ...extra })
const trip = ({ travelCode }: { travelCode: string }) => ({ travelCode })
const passenger = ({ passengerId }: { passengerId: string }) => ({ id: passengerId })

const ROWS: Partial<Record<ClientName, Row>> = {
  orderInfoAppOrderInfoDriver: { line: 'intercity', orderState: 3, orderType: 1, params: passenger, answer: 'taken' },
  orderInfoAppFindDriverOrderById: { line: 'intercity', orderState: 3, orderType: 1, params: passenger, answer: TAKEN_BY_OTHER },
  orderInfoAppOrderDriverStart: { line: 'intercity', orderState: 3, orderType: 1, params: trip, answer: NOT_YOUR_TRIP },
  orderInfoAppArrive: { line: 'intercity', orderState: 4, orderType: 1, params: trip, answer: NOT_YOUR_TRIP },
  orderInfoAppOrderBalance: { line: 'intercity', orderState: 7, orderType: 1, params: trip, answer: NOT_YOUR_TRIP },
  orderInfoAppDriverPreBalance: { line: 'intercity', orderState: 4, orderType: 1, params: trip, answer: NOT_YOUR_TRIP },
  updateOrderInfoTransfer: { line: 'intercity', orderState: 2, orderType: 2, params: trip, answer: NOT_YOUR_TRIP },

  infoExpressDriverOrderReceiving: { line: 'express', orderState: 2, params: order(), answer: 'taken' },
  infoExpressDriverQueryInfoExpressDetil: { line: 'express', orderState: 2, params: order(), answer: TAKEN_BY_OTHER },
  infoExpressDriverCancelOrder: { line: 'express', orderState: 2, params: order(), answer: NOT_YOURS },
  infoExpressDriverDriverOrigin: { line: 'express', orderState: 2, params: order(), answer: NOT_YOURS },
  infoExpressDriverDriverStartStroke: { line: 'express', orderState: 3, params: order(), answer: NOT_YOURS },
  infoExpressDriverExpressArriveOrder: { line: 'express', orderState: 4, params: order({ mileage: 5000 }), answer: NOT_YOURS },
  infoExpressDriverExpressSendBill: { line: 'express', orderState: 5, params: order({ maxRoadtoll: 5, maxParkingrate: 2.5, maxOtherexpenses: 0 }), answer: NOT_YOURS },
  infoExpressAppQueryUserInfoDeletei: { line: 'express', orderState: 5, params: order(), answer: NOT_YOURS },
  infoExpressDriverExpressRealTimeMoney: { line: 'express', orderState: 4, params: order({ mileage: 3000 }), answer: NOT_YOURS },
  infoExpressDriverGetTime: { line: 'express', orderState: 4, params: order(), answer: NOT_YOURS },

  infoDriverSubstituteOrderReceiving: { line: 'substitute', orderState: 2, params: order(), answer: 'taken' },
  infoDriverSubstituteGetOrderById: { line: 'substitute', orderState: 2, params: order(), answer: TAKEN_BY_OTHER },
  infoDriverSubstituteArrive: { line: 'substitute', orderState: 4, params: order({ mileage: 5000 }), answer: NOT_YOURS },
  infoSubstituteCentreSubstituteOpen: { line: 'substitute', orderState: 2, params: order(), answer: NOT_YOURS },
  infoSubstituteCentreArriveAtSeven: { line: 'substitute', orderState: 2, params: order(), answer: NOT_YOURS },
  infoDriverSubstituteChoosePaymentMethod: { line: 'substitute', orderState: 5, params: order(), answer: NOT_YOURS },
  infoDriverSubstituteSendBill: { line: 'substitute', orderState: 5, params: order(), answer: NOT_YOURS },
  infoDriverSubstituteGetOrderState: { line: 'substitute', orderState: 2, params: order(), answer: NOT_YOURS },
  infoApiSubstituteOrderDetailed: { line: 'substitute', orderState: 5, params: order(), answer: NOT_YOURS },
  infoDriverSubstituteConfirmReceipt: { line: 'substitute', orderState: 5, params: order(), answer: NOT_YOURS },
  orderInfoSubstituteChangePlaceOrder: { line: 'substitute', orderState: 2, params: order({ endAddress: '小寨', endLocation: '108.947170,34.224290' }), answer: NOT_YOURS },
  infoDriverSubstituteChangeMoney: { line: 'substitute', orderState: 5, params: order(), answer: NOT_YOURS },
  infoDriverSubstituteGetTime: { line: 'substitute', orderState: 2, params: order(), answer: NOT_YOURS },
  infoDriverSubstituteSavOrUpdateTriptime: { line: 'substitute', orderState: 2, params: order({ openTriptimeType: 1 }), answer: NOT_YOURS },
  infoDriverSubstituteRealTimeSettlement: { line: 'substitute', orderState: 4, params: order({ mileage: 3000 }), answer: NOT_YOURS },
  infoDriverSubstituteOffline: { line: 'substitute', orderState: 5, params: order(), answer: NOT_YOURS },

  getChatHistory: { line: 'express', orderState: 4, params: order({ orderType: 3 }), answer: 'nothing' },
  chatUnread: { line: 'express', orderState: 4, params: order({ orderType: 3 }), answer: 'nothing' },
}

/** The routes of the catalogue that name an order: by `orderId` or `travelCode`, or an order service's `id`. */
const routes = [...buildTable().values()]
const takesAnOrder = routes
  .filter((e) => e.name in catalogue)
  .filter((e) => {
    const fields = Object.keys(e.route.schema ?? {})
    return fields.includes('orderId') || fields.includes('travelCode') || (fields.includes('id') && e.endpoint.module === 'order')
  })
  .map((e) => e.name as ClientName)

const FIRST: Record<Line, string> = { intercity: DEMO.intercity.phone, express: DEMO.express.phone, substitute: DEMO.designated.phone }
/** The second driver is one account made to work each line in turn. */
const SECOND = DEMO.both.phone
const SECOND_WORKS: Record<Line, Record<string, unknown>> = {
  intercity: { driverType: 1, auditStatus: 3, nowBusinessType: 1, commuteStatus: 0 },
  express: { driverType: 1, auditStatus: 3, nowBusinessType: 2, commuteStatus: 0 },
  substitute: { driverType: 3, substituteStatus: 3, substituteAuditStatus: 1, commuteStatus: 0 },
}

// One login per driver for the file: codes are not asked for again and again.
const client = serverForFile({}, { reset: false })
const tokens: Record<string, string> = {}

beforeAll(async () => {
  for (const phone of [...Object.values(FIRST), SECOND]) {
    tokens[phone] = (await client.login(phone)).token
  }
  for (const phone of Object.values(FIRST)) await client.dev('/__dev/driver', { phone, fields: { commuteStatus: 0 } })
})

/** The first driver's order (or trip with its passenger order), made for one row. */
async function firstDriversOrder(row: Row): Promise<{ orderId: string; travelCode: string; passengerId: string }> {
  const phone = FIRST[row.line]
  if (row.line === 'intercity') {
    const made = (await client.dev('/__dev/order', { line: 'intercity', phone, orderType: row.orderType, money: 35.5 })).data
    if (made.orderState !== row.orderState) await client.dev('/__dev/order-state', { line: 'intercity', orderId: made.travelCode, orderState: row.orderState })
    return { orderId: '', travelCode: made.travelCode, passengerId: String(made.orderInfoVos[0].orderId) }
  }
  const made = (await client.dev('/__dev/order', { line: row.line, phone, orderState: row.orderState, mileage: 4.2, mileageMetres: 4200 })).data
  await client.dev('/__dev/chat', { phone, say: { orderId: made.orderId, orderType: 3, content: '我在东门' } })
  return { orderId: String(made.orderId), travelCode: '', passengerId: '' }
}

/** What must not move: the first driver's orders of the line (with the figures their bill is made of), wallet and trades. */
async function firstDriversRecords(line: Line) {
  const s = await client.state(FIRST[line])
  return { orders: s.orders[line], wallet: s.wallet, trades: s.trades }
}

describe('a second driver of the line acting on the first driver\'s order', () => {
  it('every route that names an order has a row, and every row names such a route', () => {
    expect(Object.keys(ROWS).sort()).toEqual([...takesAnOrder].sort())
  })

  it.each(takesAnOrder)('%s', async (name) => {
    const row = ROWS[name]!
    await client.dev('/__dev/driver', { phone: SECOND, fields: SECOND_WORKS[row.line] })
    const ids = await firstDriversOrder(row)
    const params = row.params(ids)
    const before = await firstDriversRecords(row.line)

    const second = await client.call(name, params, tokens[SECOND])
    if (row.answer === 'taken') expect(second).toMatchObject({ status: 200, data: 1 })
    else if (row.answer === 'nothing') expect(second).toMatchObject({ status: 200, data: [] })
    else expect(second).toMatchObject({ status: 500, msg: row.answer.refused })
    expect(await firstDriversRecords(row.line)).toEqual(before)

    const own = await client.call(name, params, tokens[FIRST[row.line]])
    expect(own.status).toBe(200)
    if (row.answer === 'taken') expect(own.data).not.toBe(1)
    if (row.answer === 'nothing') expect(own.data).toHaveLength(1)
  })
})
