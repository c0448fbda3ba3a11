/*
 * Sends requests that are malformed, unusual or refused, and checks how the server answers each
 * kind. Malformed ones go through client.raw, which gives control over verb, headers and body
 * text, and must come back with a 4xx status and a message naming the trouble. Values that are odd
 * but legitimate, such as numbers as texts or a missing body, must pass. The last test compares
 * the stored order before and after a bad call. All but that test use the token of one login.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO, serverForFile } from './helpers'

/**
 * The token is fetched once for the file, so it has to stay valid from test to test; hence reset
 * is false.
 */
const client = serverForFile({ staticDir: undefined }, { reset: false })
let token: string
let userId: number

// The pattern is in parentheses because it assigns to the variables above; a bare brace would open
// a block.
beforeAll(async () => {
  ;({ token, userId } = await client.login(DEMO.intercity.phone))
})

/**
 * For control calls. Its Authorization header carries no token and replaces the driver's when the
 * headers are merged below, so these calls rest on the control key alone.
 */
const json = (body: string) => ({ method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' }, body })

describe('bad input gets a failure envelope with a 4xx status', () => {
  // Each row holds a name, a path, the request options, the expected status and a piece of the
  // message. Empty options send a GET, which is what makes the wrong verb rows wrong. The escape
  // %E0%A4%A breaks off after one digit and cannot be decoded, and the large body holds 1,100,000
  // letters.
  it.each([
    ['a missing parameter', '/order/orderInfoApp/findDriverOrderById', {}, 400, '缺少参数id'],
    ['a number that is not one', '/ucenter/driverWork/startOfStopWork', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"state":"abc"}' }, 400, '参数state应为数字'],
    ['a value outside its choices', '/ucenter/insuranceRecord/updateInsurance?insurance=5', {}, 400, '参数insurance的取值无效'],
    ['a body that is not JSON', '/ucenter/driverWork/startOfStopWork', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"state":1' }, 400, '请求体不是有效的JSON'],
    ['a JSON body that is a list', '/ucenter/driverWork/startOfStopWork', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[1]' }, 400, '请求体应为一个JSON对象'],
    ['a wrong verb', '/ucenter/driver/getinfo', {}, 405, '请求方法错误'],
    ['an unknown path', '/ucenter/driver/nothing', {}, 404, '接口不存在'],
    ['a path with broken escapes', '/ucenter/%E0%A4%A', {}, 400, '编码'],
    ['a body that is too large', '/ucenter/driverWork/startOfStopWork', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ x: 'a'.repeat(1_100_000) }) }, 413, '过大'],
    ['an unknown control call', '/__dev/nothing', {}, 404, '控制接口不存在'],
    ['a control call with the wrong verb', '/__dev/reset', {}, 405, '请求方法错误'],
    ['a control call without its driver', '/__dev/driver', json('{"fields":{}}'), 400, 'phone'],
    ['a control call with an unknown field', '/__dev/driver', json('{"phone":"13800000001","fields":{"wings":2}}'), 400, '不能设置的字段'],
    ['a control order of an unknown line', '/__dev/order', json('{"line":"boat"}'), 400, 'line'],
  ])('%s', async (_what, path, init, http, msg) => {
    const control = path.startsWith('/__dev/') ? { 'X-Control-Key': client.server.controlKey } : {}
    // Later spreads win: a row can override the driver's token and add a content type, while the
    // control key stays in place.
    const r = await client.raw(path, { ...(init as RequestInit), headers: { Authorization: 'Bearer ' + token, ...control, ...((init as any).headers ?? {}) } })
    expect(r.http).toBe(http)
    // For malformed requests the envelope repeats the HTTP status. Refusals by a business rule
    // differ: they can arrive as HTTP 200 with status 500 inside.
    expect(r.status).toBe(http === 413 ? 413 : http)
    expect(r.msg).toContain(msg)
  })
})

describe('odd values that pages legitimately send are taken', () => {
  it('numbers as texts and empty optional texts', async () => {
    const hall = await client.call('orderInfoAppGetOrderListNotReceived', { orderType: '', routeld: '', totalNum: '', pageSize: '10', pageIndex: '1', driverId: String(userId) }, token)
    expect(hall.status).toBe(200)
    // The empty texts must count as no filter; taken literally they would match no order and empty
    // the hall.
    expect(hall.data.records.length).toBeGreaterThan(0)
    const filtered = await client.call('orderInfoAppGetOrderListNotReceived', { orderType: '1', routeld: '', totalNum: '', pageSize: 10, pageIndex: 1, driverId: userId }, token)
    // The filter arrives as the text '1' while the records hold the number 1, so it has to be
    // converted before comparing.
    expect(filtered.data.records.every((o: any) => o.orderType === 1)).toBe(true)
    const start = await client.call('driverWorkStartOfStopWork', { driverId: String(userId), startLatitude: '', startLongitude: '', startTime: '', state: '1', workType: '1' }, token)
    // Only the HTTP status is checked: the point is that empty coordinates and numbers as texts
    // get past the input check.
    expect(start.http).toBe(200)
  })

  it('a JSON call without any body', async () => {
    // The content type announces JSON but nothing follows. That has to count as no parameters, not
    // as broken JSON.
    const r = await client.raw('/order/infoExpressDriver/cancelAmount', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token } })
    expect(r).toMatchObject({ http: 200, status: 200, data: { yesCancel: 3 } })
    const get = await client.raw('/ucenter/substiuteDriverUser/getTodyServiceTime', { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token } })
    expect(get.status).toBe(200)
  })
})

describe('a refused call changes nothing', () => {
  it('an end of trip with a malformed mileage leaves the running trip as it was', async () => {
    const d = await client.login(DEMO.express.phone)
    await client.call('appDriverExpressUpdateDriverCommuting', { commuteStatus: 0 }, d.token)
    const order = (await client.dev('/__dev/order', { line: 'express', phone: DEMO.express.phone, orderType: 1 })).data
    // A trip is running only after these steps in this order: on duty, order assigned, at the
    // origin, trip started.
    await client.call('infoExpressDriverDriverOrigin', { orderId: order.orderId }, d.token)
    await client.call('infoExpressDriverDriverStartStroke', { orderId: order.orderId }, d.token)
    // Kept as text, because a reference to the stored object would change along with it and always
    // compare equal.
    const before = JSON.stringify(client.server.world.state.orders.express.get(order.orderId))
    // Every field but the mileage is well formed, so the mileage alone causes the refusal. Had the
    // server written the end address before checking, the comparison below would show it.
    const r = await client.call('infoExpressDriverExpressArriveOrder', { orderId: order.orderId, mileage: 'far', endAddress: 'x', endLatitude: 34, endLongitude: 108 }, d.token)
    expect(r.http).toBe(400)
    expect(JSON.stringify(client.server.world.state.orders.express.get(order.orderId))).toBe(before)
  })
})
