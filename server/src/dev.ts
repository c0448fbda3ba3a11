/**
 * The control API under "/__dev/": only on the stand-in, only from loopback, and only for
 * a caller that holds the control key. The key travels in a header of its own, which no
 * plain form can send; a browser page (any `Origin`) and a request for another host name
 * (DNS rebinding) are refused before the key is even looked at, and these routes answer
 * no CORS preflight, so no page — the app's own included — can drive or read them.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import os from 'node:os'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, badInput, check, envelope, notFound } from './http'
import { hashPassword } from './passwords'
import { CODE_TRIES, issueCode, sessionCount } from './credentials'
import { reviewDesignated, reviewMain, type DesignatedRow, DESIGNATED_ROWS } from './certification'
import { findDriver, fixtureTime, LINES, newId, type Driver, type Line } from './state'
import { createOrder, findOrder, ordersOf } from './orders'
import { createPassengerOrder, passengersOf, takePassengerOrder, tripRecord } from './lines/intercity'
import { driverInfo, substituteStatus } from './views'
import { MsgType } from '../../src/types'
import { pushToDriver } from './socket'
import { passengerSays, receiptsOf, steerPassenger } from './messaging'
import { steerWechat } from './wechat'
import type { World } from './world'
import { chinaDay } from './chinaTime'
import { MOBILE_RULE } from './routes/auth'

/**
 * The last form is how a socket listening on both IPv4 and IPv6 reports an IPv4 loopback caller;
 * without it such a caller would be refused.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** The header that carries the control key. */
export const CONTROL_HEADER = 'x-control-key'
/** The environment variable of a fixed control key (else a new random key at each start). */
export const CONTROL_KEY_ENV = 'KESTRUNE_CONTROL_KEY'
/**
 * Applies to a key that is handed in; the random one is longer, 24 bytes giving 32 base64url
 * characters.
 */
const MIN_KEY_LENGTH = 16

/** The control key: the one asked for, the one of the environment, or a fresh random one. */
export function controlKeyOf(asked: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  // The environment is read only when no key is asked for. An empty string counts as asked, so it
  // skips the environment and ends in a random key.
  const key = asked ?? env[CONTROL_KEY_ENV]
  if (key === undefined || key === '') return randomBytes(24).toString('base64url')
  // The range runs from "!" to "~", so blanks, control characters and non-ASCII text are refused
  // and the key can travel in a header unchanged.
  if (key.length < MIN_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
    throw new Error(`the control key (${CONTROL_KEY_ENV}) must be at least ${MIN_KEY_LENGTH} printable characters without blanks`)
  }
  return key
}

/** The `Host` values that name this stand-in itself: its loopback names (and, bound to every interface, the machine's addresses) with its port. */
export function ownHosts(host: string, port: number): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]'])
  // Brackets are dropped first so that "[::]" and "::" are both recognised as the wildcard address
  // below.
  const bare = host.replace(/^\[|\]$/g, '')
  if (bare === '0.0.0.0' || bare === '::') {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address}]` : a.address)
    }
  } else {
    // A colon marks an IPv6 literal, which a Host header writes in brackets: "::1" becomes
    // "[::1]", already in the set.
    names.add(bare.includes(':') ? `[${bare}]` : bare)
  }
  return new Set([...names].map((n) => `${n}:${port}`.toLowerCase()))
}

/**
 * Hashing brings both sides to 32 bytes, because timingSafeEqual throws on buffers of unequal
 * length. The time taken then does not tell how many leading characters were right.
 */
function sameKey(given: string, key: string): boolean {
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(key).digest()
  return timingSafeEqual(a, b)
}

/**
 * One gate object is shared with the request hook, which reads it anew for each request, so hosts
 * filled in after registration take effect. While the set is empty, controlRefusal turns callers
 * away at the host check.
 */
export interface ControlGate {
  key: string
  /** Filled once the stand-in listens and knows its port. */
  hosts: Set<string>
}

/** Why a request may not use the control API, or null. */
export function controlRefusal(req: FastifyRequest, gate: ControlGate): { http: number; msg: string } | null {
  // This is the peer of the TCP connection, not a forwarding header a caller could write. A socket
  // without an address yields an empty string, which is not in the set.
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return { http: 403, msg: '控制接口只对本机开放' }
  const host = typeof req.headers.host === 'string' ? req.headers.host.toLowerCase() : ''
  if (!gate.hosts.has(host)) return { http: 403, msg: '控制接口只接受本服务自己的地址' }
  // Presence alone decides, so the opaque origin "null" is refused as well.
  if (req.headers.origin !== undefined) return { http: 403, msg: '控制接口不接受网页发来的请求' }
  const given = req.headers[CONTROL_HEADER]
  if (given === undefined) return { http: 401, msg: '控制接口需要控制密钥' }
  if (typeof given !== 'string' || !sameKey(given, gate.key)) return { http: 403, msg: '控制密钥错误' }
  const type = String(req.headers['content-type'] ?? '')
  // A chunked body announces no length, so the transfer-encoding header counts as a body too. A
  // POST without a body, such as a reset, needs no content type.
  const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
  // Accepts "application/json; charset=utf-8" but not "application/jsonp", nor the types a plain
  // HTML form can send.
  if (hasBody && !/^application\/json\s*(;|$)/i.test(type)) return { http: 415, msg: '控制接口只接受JSON请求体' }
  return null
}

/** Whether a request is for the control API (by its decoded path, so no spelling of it escapes the gate). */
export function isControlPath(rawUrl: string | undefined): boolean {
  // The query is cut off before decoding, so an encoded question mark inside the path does not end
  // it early.
  const raw = (rawUrl ?? '').split('?')[0]
  let decoded = raw
  // When decoding throws, the raw text is what gets tested below.
  try { decoded = decodeURIComponent(raw) } catch { /* an undecodable path is no control path */ }
  // Takes repeated leading slashes and either case, such as "//__DEV/state", while "/__devices"
  // does not match because a slash or the end must follow.
  return /^\/+__dev(\/|$)/i.test(decoded)
}

/** Fields `/__dev/driver` may set, by the names of DriverInfo, SubstituteDriverStatus and the wallet. */
const DRIVER_FIELDS: Record<string, (d: Driver, v: any) => void> = {
  status: (d, v) => { d.status = Number(v) },
  auditStatus: (d, v) => { d.auditStatus = Number(v) },
  // Status 0 starts the duty clock at this moment, also when the driver already had status 0;
  // another value clears it.
  commuteStatus: (d, v) => { d.commuteStatus = Number(v); d.dutySince = Number(v) === 0 ? Date.now() : null },
  // Null is tested first because Number(null) is 0, which would turn "not set" into a value. The
  // other nullable fields below do the same.
  nowBusinessType: (d, v) => { d.nowBusinessType = v === null ? null : Number(v) },
  driverBusinessType: (d, v) => { d.driverBusinessType = v === null ? null : Number(v) },
  driverType: (d, v) => { d.driverType = v === null ? null : Number(v) },
  userStatus: (d, v) => { d.userStatus = Number(v) },
  substituteStatus: (d, v) => { d.substituteStatus = Number(v) },
  // The empty string is the state submitDesignated leaves while no verdict exists; Number('')
  // would make it 0.
  substituteAuditStatus: (d, v) => { d.substituteAuditStatus = v === '' || v === null ? '' : Number(v) },
  substituteReason: (d, v) => { d.substituteReason = String(v ?? '') },
  insuranceType: (d, v) => { d.insuranceType = Number(v) },
  realName: (d, v) => { d.realName = String(v ?? '') },
  nickName: (d, v) => { d.nickName = String(v ?? '') },
  headImage: (d, v) => { d.headImage = String(v ?? '') },
  cityId: (d, v) => { d.cityId = v === null ? null : Number(v) },
  companyId: (d, v) => { d.companyId = v === null ? null : Number(v) },
  wxOpenId: (d, v) => { d.wxOpenId = String(v ?? '') },
  aliUserId: (d, v) => { d.aliUserId = String(v ?? '') },
  longitude: (d, v) => { d.longitude = Number(v) },
  latitude: (d, v) => { d.latitude = Number(v) },
  // The minutes are stamped with the current China day, so they belong to today and not to
  // whichever day was recorded before.
  serviceMinutes: (d, v) => { d.serviceMinutes = Number(v); d.serviceDay = chinaDay(Date.now()) },
  canAmount: (d, v) => { d.wallet.canAmount = Number(v) },
  capital: (d, v) => { d.wallet.capital = Number(v) },
  freezeCapital: (d, v) => { d.wallet.freezeCapital = Number(v) },
  isFrozen: (d, v) => { d.wallet.isFrozen = Number(v) },
}

/**
 * The setters above convert without checking, so the "/__dev/driver" route tests these names
 * beforehand. A new field that must hold a number needs an entry here as well as its setter.
 */
const NUMERIC_FIELDS = new Set(['status', 'auditStatus', 'commuteStatus', 'userStatus', 'substituteStatus', 'insuranceType', 'longitude', 'latitude', 'serviceMinutes', 'canAmount', 'capital', 'freezeCapital', 'isFrozen'])

/**
 * Finds the driver by phone or id and throws instead of returning nothing, so the routes can use
 * the result directly. A failed lookup is told apart afterwards: neither field given is a bad
 * request, otherwise the driver does not exist.
 */
function driverOf(world: World, body: Record<string, unknown>): Driver {
  const d = findDriver(world.state, { phone: body.phone, driverId: body.driverId })
  if (!d) {
    if (body.phone === undefined && body.driverId === undefined) throw badInput('缺少参数phone或driverId')
    throw notFound('司机不存在')
  }
  return d
}

/**
 * Narrows an untyped body field to a line by exact match; a missing value is refused like a wrong
 * one.
 */
function lineOf(value: unknown): Line {
  if (!LINES.includes(value as Line)) throw badInput('参数line应为 intercity、express 或 substitute')
  return value as Line
}

/** The driver record as the stand-in holds it, without the password hash. */
export function driverState(world: World, d: Driver): Record<string, unknown> {
  // The hash is taken out before the rest is spread into the reply, which carries hasPassword in
  // its place. The copy is shallow: nested objects such as the wallet are still the driver's own,
  // so callers must not alter them.
  const { password, ...rest } = d
  return {
    ...rest,
    hasPassword: password !== null,
    sessions: sessionCount(world, d.id),
    connections: world.hub.connectionsOf(d.id),
    driverInfo: driverInfo(d, world.state),
    substituteDriverStatus: substituteStatus(d, world.state),
    orders: Object.fromEntries(LINES.map((l) => [l, ordersOf(world.state, l, d.id)])),
  }
}

/** An order a customer made by scanning the driver's code: given to the driver and pushed as kind 8. */
export function scanOrder(world: World, driverId: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Order of the spread matters: a caller may replace orderSource, but the driver, state 2 and the
  // accept time come last and cannot be overridden.
  const order = createOrder(world.state, 'substitute', { orderSource: 3, ...fields, driverId, orderState: 2, acceptTime: Date.now() })
  const delivered = pushToDriver(world.hub, driverId, MsgType.ScanOrder, { orderId: order.orderId })
  return { ...order, delivered }
}

/** Pushes an order to a driver the way each line announces it. */
export function announce(world: World, line: Line, order: Record<string, unknown>, driverId: number): number {
  const orderId = order.orderId
  // The express line announces every order, reservations included, as a new order.
  const msgType: number = line === 'substitute' ? MsgType.OrderOffer : MsgType.NewOrder
  // The line is part of the key, so equal order ids on two lines would keep separate offers.
  const key = `${line}:${orderId}`
  // Announcing the same order again continues its offer: the earlier drivers, answers and offer
  // time stay, and a second driver is added to the list. A driver already listed is not added
  // twice but is pushed to again.
  const offer = world.state.offers.get(key) ?? { line, orderId: String(orderId), drivers: [], answers: {}, offeredAt: Date.now() }
  if (!offer.drivers.includes(driverId)) offer.drivers.push(driverId)
  // Stored whatever the push achieves, so the offer stands even if the driver has no open
  // connection.
  world.state.offers.set(key, offer)
  return pushToDriver(world.hub, driverId, msgType, { orderId, orderType: order.orderType, content: '' })
}

/**
 * Registers one wildcard route over a table keyed by exact path. A request passes gateHook first,
 * then the handler picks the entry, checks the verb and the shape of the input and wraps the
 * returned data in the envelope. Entries therefore return plain data and report problems by
 * throwing.
 */
export function registerDev(app: FastifyInstance, world: World, gate: ControlGate, hooks: { reset(): Promise<void> }): void {
  const routes: Record<string, { method: 'GET' | 'POST'; handle(body: Record<string, any>, req: FastifyRequest): unknown }> = {
    '/__dev/reset': {
      method: 'POST',
      async handle() {
        await hooks.reset()
        return null
      },
    },

    '/__dev/push': {
      method: 'POST',
      handle(body) {
        const d = driverOf(world, body)
        const message = check({ message: 'obj' }, body).message as Record<string, unknown>
        if (message.msgType === undefined) throw badInput('message需要msgType')
        // The message is spread last, so it may carry its own uid and userType; the receiver
        // remains the driver found above.
        return { delivered: world.hub.push(d.id, { uid: d.id, userType: 2, ...message }) }
      },
    },

    '/__dev/order': {
      method: 'POST',
      handle(body) {
        // The steering fields are split off here, because what remains in "fields" is written into
        // the order.
        const { line: rawLine, phone, offer, scan, ...fields } = body
        const line = lineOf(rawLine)
        if (scan === true) {
          if (line !== 'substitute' || phone === undefined) throw badInput('扫码下单只用于代驾，并需要phone')
          return scanOrder(world, driverOf(world, { phone }).id, fields)
        }
        let target: Driver | undefined
        if (phone !== undefined) target = driverOf(world, { phone })
        if (fields.driverId !== undefined && !world.state.drivers.has(Number(fields.driverId))) throw notFound('司机不存在')
        if (line === 'intercity') {
          // A driverId outranks the phone when both are given. It is then taken out of the order's
          // fields, since an intercity driver gets the passenger by taking the order into a trip.
          if (fields.driverId !== undefined) target = world.state.drivers.get(Number(fields.driverId))
          const { driverId, ...rest } = fields
          void driverId
          const passengerOrder = createPassengerOrder(world.state, rest)
          // With an offer the order is merely announced and waits for the driver's answer; without
          // one it is taken at once and the reply is the trip, not the passenger order.
          if (target && offer === true) return { ...passengerOrder, delivered: announce(world, line, passengerOrder, target.id) }
          if (target) return tripRecord(world.state, takePassengerOrder(world.state, target, passengerOrder))
          return passengerOrder
        }
        // Without an offer the order belongs to the phone's driver straight away, replacing a
        // driverId from the body.
        if (target && offer !== true) fields.driverId = target.id
        // An express real-time order reaches the driver already given to them.
        if (target && offer === true && line === 'express' && Number(fields.orderType ?? 1) !== 2) fields.driverId = target.id
        // An order with a driver starts in state 2, as in scanOrder, unless the caller names a
        // state. Example: express with phone and offer and no orderType counts as type 1, so it
        // gets the driver and state 2; with orderType 2 neither is filled in here.
        if (fields.driverId !== undefined && fields.orderState === undefined) fields.orderState = 2
        const order = createOrder(world.state, line, fields)
        let delivered = 0
        if (target && offer === true) delivered = announce(world, line, order, target.id)
        return offer === true ? { ...order, delivered } : order
      },
    },

    '/__dev/order-state': {
      method: 'POST',
      handle(body) {
        const { line: rawLine, orderId, orderState, ...fields } = body
        const line = lineOf(rawLine)
        const p = check({ orderId: 'str', orderState: 'int' }, { orderId, orderState })
        if (line === 'intercity') {
          // An intercity id is looked up among the trips first; if no trip has it, the code falls
          // through to the search for a single order below.
          const trip = world.state.trips.get(String(p.orderId))
          if (trip) {
            // The checked state is assigned last. The remaining body fields are copied onto the
            // record as they are, without a list of permitted names.
            Object.assign(trip, fields, { orderState: p.orderState })
            // Passenger orders in state 6 keep it while the others follow the trip: moving a trip
            // to 5 turns passengers in states 3 and 6 into 5 and 6.
            for (const o of passengersOf(world.state, trip.travelCode)) if (Number(o.orderState) !== 6) o.orderState = p.orderState as number
            world.events.emit('orderState', { line, orderId: trip.travelCode, orderState: trip.orderState })
            return tripRecord(world.state, trip)
          }
        }
        const order = findOrder(world.state, line, p.orderId)
        if (!order) throw notFound('订单不存在')
        Object.assign(order, fields, { orderState: p.orderState })
        // The push to the driver is for express orders that have one; the event further down is
        // emitted for whichever line the order is on.
        if (order.driverId !== null && order.driverId !== undefined && line === 'express') {
          const driverId = Number(order.driverId)
          pushToDriver(world.hub, driverId, MsgType.OrderState, { orderId: order.orderId, orderState: order.orderState })
        }
        world.events.emit('orderState', { line, orderId: order.orderId, orderState: order.orderState })
        return order
      },
    },

    '/__dev/driver': {
      method: 'POST',
      async handle(body) {
        const d = driverOf(world, body)
        const fields = check({ fields: 'obj' }, body).fields as Record<string, unknown>
        const unknown = Object.keys(fields).filter((k) => !(k in DRIVER_FIELDS) && k !== 'password')
        if (unknown.length) throw badInput(`不能设置的字段: ${unknown.join(', ')}; 可设置: ${Object.keys(DRIVER_FIELDS).join(', ')}, password`)
        // Names and numbers are checked before the first write, so a refused request leaves the
        // driver unchanged.
        for (const [k, v] of Object.entries(fields)) {
          if (NUMERIC_FIELDS.has(k) && !Number.isFinite(Number(v))) throw badInput(`字段${k}应为数字`)
        }
        // Hashing is awaited before the loop, which then applies the fields without a pause in
        // which other requests could see half of them. An empty or non-string password gives null,
        // which removes the password.
        const hash = typeof fields.password === 'string' && fields.password !== '' ? await hashPassword(fields.password) : null
        for (const [k, v] of Object.entries(fields)) {
          if (k === 'password') d.password = hash
          else DRIVER_FIELDS[k](d, v)
        }
        return driverState(world, d)
      },
    },

    // A driver's wallet trades replaced by the given ones (times as in the fixture: "now-3d", or ms).
    '/__dev/trades': {
      method: 'POST',
      handle(body) {
        const d = driverOf(world, body)
        const list = check({ trades: 'list' }, body).trades as unknown[]
        // One reading of the clock serves the whole list, so relative times such as "now-1d" and
        // "now-3d" lie exactly two days apart.
        const now = Date.now()
        const trades = list.map((t, i) => {
          const p = check({ tradeType: 'int', bizType: 'int:1|2', money: 'num', tradeTime: 'any' }, t)
          const time = Number(fixtureTime(p.tradeTime, now))
          if (!Number.isFinite(time)) throw badInput(`trades[${i}].tradeTime应为时间`)
          return { id: newId(world.state), tradeType: p.tradeType as number, bizType: p.bizType as number, money: p.money as number, tradeTime: time, remark: '' }
        })
        // Newest first, whatever order was sent. The old trades are replaced only here, after the
        // whole list has been read, so a bad entry leaves them in place.
        d.trades = trades.sort((a, b) => b.tradeTime - a.tradeTime)
        return { count: d.trades.length }
      },
    },

    '/__dev/review': {
      method: 'POST',
      handle(body) {
        const d = driverOf(world, body)
        const p = check({ package: 'str:main|designated', result: 'str:passed|rejected', reason: 'text?', items: 'list?' }, body)
        const reason = typeof p.reason === 'string' ? p.reason : undefined
        if (p.package === 'main') {
          // State 1 is what submitMain sets. Requiring it means a verdict cannot be given twice or
          // before a submit.
          if (d.auditStatus !== 1) throw new ApiError('该司机没有待审核的车主认证', 409, 409)
          // A missing list stays undefined, which lets reviewMain fall back to the waiting items;
          // an empty list names none. Example: rejected with items ["2"] while 1, 2 and 3 wait: 2
          // gets the reason, 1 and 3 pass, and the driver's package as a whole is rejected.
          const items = (p.items as unknown[] | undefined)?.map(Number)
          if (items && items.some((t) => !Number.isInteger(t))) throw badInput('items应为证件类型infoType的列表')
          reviewMain(d, { result: p.result as 'passed' | 'rejected', reason, items })
        } else {
          // State 2 is the one submitDesignated sets; reviewDesignated moves it to 3 for either
          // result, so a second review needs a new submit.
          if (d.substituteStatus !== 2) throw new ApiError('该司机没有待审核的代驾认证', 409, 409)
          const items = p.items as DesignatedRow[] | undefined
          if (items && items.some((r) => !(r in DESIGNATED_ROWS))) throw badInput('items应为 identity、licence、veteran、other 的列表')
          reviewDesignated(d, { result: p.result as 'passed' | 'rejected', reason, items })
        }
        return driverState(world, d)
      },
    },

    '/__dev/requests': {
      method: 'GET',
      handle(query) {
        // The two filters are exact matches and combine: with both given, an entry must satisfy
        // both.
        let list = world.requests.entries()
        if (typeof query.name === 'string') list = list.filter((r) => r.name === query.name)
        if (typeof query.path === 'string') list = list.filter((r) => r.path === query.path)
        return list
      },
    },

    '/__dev/state': {
      method: 'GET',
      handle(query) {
        return driverState(world, driverOf(world, query))
      },
    },

    '/__dev/version': {
      method: 'POST',
      handle(body) {
        const p = check({ versionCode: 'int', url: 'text?' }, body)
        // A request without a url keeps the current one, so the version number can be raised
        // alone.
        world.state.settings.version = { versionCode: p.versionCode as number, url: (p.url as string) ?? world.state.settings.version.url }
        return world.state.settings.version
      },
    },

    '/__dev/wechat': {
      method: 'POST',
      handle(body) {
        const p = check({ offered: 'bool?', loginFails: 'bool?', userInfoFails: 'bool?', pay: 'str:success|fail|cancel?' }, body)
        return steerWechat(world.state, p as Parameters<typeof steerWechat>[1])
      },
    },

    '/__dev/cash-rule': {
      method: 'POST',
      handle(body) {
        const cycle = body.cycle
        // The numbers follow the scale of chinaWeekday. They must arrive as JSON numbers: 3 is
        // accepted, the text "3" is refused.
        if (cycle !== 'today' && !(Number.isInteger(cycle) && cycle >= 1 && cycle <= 7)) throw badInput('cycle应为1到7（周日到周六）或"today"')
        world.state.settings.cashCycle = cycle
        return { cycle }
      },
    },

    '/__dev/chat': {
      method: 'POST',
      handle(body) {
        const { say, ...steer } = body
        // One call either speaks as the passenger or steers the passenger's behaviour. When "say"
        // is present, the other fields serve to find the driver and no steering is applied.
        if (say !== undefined) {
          const d = driverOf(world, body)
          const p = check({ orderId: 'str', orderType: 'int:1|2|3', content: 'str', userId: 'int?' }, say)
          const chat = passengerSays(world, d.id, String(p.orderId), p.orderType as number, (p.userId as number | undefined) ?? 0, String(p.content))
          return { ...chat }
        }
        return { ...steerPassenger(world.state, steer), receipts: receiptsOf(world.state) }
      },
    },

    // A code for a test's login, outside the limits of code requests (which tests of their own check).
    '/__dev/issue-code': {
      method: 'POST',
      handle(body) {
        const phone = String(check({ phone: 'str' }, body).phone).trim()
        if (!MOBILE_RULE.test(phone)) throw badInput('请输入正确的手机号')
        // Calls issueCode directly, so nothing is added to the phone's request count. An earlier
        // code is replaced and the new one starts with no wrong tries.
        return { phone, code: issueCode(world, phone) }
      },
    },

    '/__dev/sms': {
      method: 'GET',
      handle(query) {
        const phone = check({ phone: 'str' }, query).phone as string
        const issued = world.state.codes.get(phone)
        // Looks without consuming. The conditions mirror those of useCode and must change with
        // them; a used or expired code is still shown, with usable false.
        return { phone, code: issued?.code ?? null, usable: !!issued && !issued.used && issued.tries < CODE_TRIES && world.clock() < issued.expiresAt }
      },
    },
  }

  async function handler(req: FastifyRequest, reply: FastifyReply) {
    // The lookup takes the path as it was sent, without decoding. The gate recognises more
    // spellings than this table does, so another spelling ends in a 404 and not in an entry.
    const url = (req.raw.url ?? '').split('?')[0]
    const route = routes[url]
    if (!route) return reply.code(404).send(envelope(null, '控制接口不存在: ' + url, 404))
    // The reading calls take POST as well, with their fields in the query or the body.
    const allowed = route.method === 'GET' ? ['GET', 'POST'] : ['POST']
    if (!allowed.includes(req.method)) {
      return reply.code(405).header('allow', allowed.join(', ')).send(envelope(null, `请求方法错误：${url} 只接受 ${allowed.join('/')}`, 405))
    }
    const body = req.method === 'POST' ? req.body : undefined
    // Arrays and plain values are stopped before the merge below, where spreading them would
    // produce fields named "0", "1" and so on.
    if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      throw badInput('请求体应为一个JSON对象')
    }
    // For the reading calls a body field wins over a query field of the same name. The writing
    // calls ignore the query.
    const input = route.method === 'GET' ? { ...(req.query as object), ...((body as object) ?? {}) } : req.body
    if (input !== undefined && input !== null && (typeof input !== 'object' || Array.isArray(input))) {
      throw badInput('请求体应为一个JSON对象')
    }
    // A missing body becomes an empty object, so the entry reports which field is lacking.
    // Awaiting covers plain and asynchronous entries alike.
    const data = await route.handle((input ?? {}) as Record<string, any>, req)
    return reply.send(envelope(data))
  }

  // The gate runs before the body is read: a caller without the key learns nothing from a parse error.
  const gateHook = async (req: FastifyRequest, reply: FastifyReply) => {
    // Sending the reply here ends the request before parsing; returning nothing lets it go on to
    // the handler.
    const refused = controlRefusal(req, gate)
    if (refused) return reply.code(refused.http).header('content-type', 'application/json; charset=utf-8').send(envelope(null, refused.msg, refused.http))
  }
  // Verbs that no entry accepts are registered too, so they meet the gate first and then the
  // handler's own 404 or 405. OPTIONS is among them, so a preflight is refused like another
  // request carrying an Origin.
  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'], url: '/__dev/*', onRequest: gateHook, handler })
}
