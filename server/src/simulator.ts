/**
 * Passengers and dispatch: while a driver is on duty with an open socket and none of his
 * orders is between acceptance and settlement, orders of the driver's line are offered at
 * an interval; passengers book onto gathering intercity carpools until they are full; chats
 * get an answer; sent bills are paid; price changes are made; now and then a passenger cancels.
 */
import { MsgType } from '../../src/types'
import { pushToDriver } from './socket'
import { createOrder, findOrder, ordersOf } from './orders'
import { createPassengerOrder, takePassengerOrder, tripRecord } from './lines/intercity'
import { expressPaid } from './lines/express'
import { substitutePaidOnline } from './lines/substitute'
import { passengerSays } from './messaging'
import { expressEstimate, round2 } from './fares'
import { announce } from './dev'
import { lineOfDriver } from './duty'
import { nearest, PLACES } from './places'
import { distanceMetres } from './places'
import type { Driver, Line, OrderRecord } from './state'
import type { World } from './world'

export interface SimulatorOptions {
  /** How often a free, on-duty driver is offered an order. */
  offerEveryMs: number
  /** How often the simulator looks at the drivers. */
  tickMs: number
  /** Delay of a passenger's answer to a chat message. */
  chatReplyMs: number
  /** Delay between a sent bill and its payment. */
  payAfterMs: number
  /** Delay between a price-change request and the new price. */
  priceChangeAfterMs: number
  /** Chance that a passenger cancels an accepted order before its start. */
  cancelChance: number
  /** Delay of such a cancellation after the accept. */
  cancelAfterMs: number
  /** Orders the simulator put in a hall are withdrawn after this long. */
  hallLifetimeMs: number
  /** Seed of the simulator's random choices. */
  seed: number
  /** A designated offer not answered this long counts as no answer (the app answers 0 after 15 s). */
  offerTimeoutMs: number
  /** How often a passenger books onto a driver's gathering intercity carpool, until it is full. */
  carpoolJoinMs: number
}

export const DEFAULT_SIMULATOR: SimulatorOptions = {
  offerEveryMs: 30_000,
  tickMs: 1_000,
  chatReplyMs: 3_000,
  payAfterMs: 8_000,
  priceChangeAfterMs: 20_000,
  cancelChance: 0.1,
  cancelAfterMs: 40_000,
  hallLifetimeMs: 10 * 60_000,
  seed: 20240601,
  offerTimeoutMs: 20_000,
  carpoolJoinMs: 20_000,
}

const REPLIES = ['好的，谢谢师傅！', '我已经在上车点了，穿蓝色外套。', '麻烦师傅快一点，谢谢。', '收到，我马上下楼。', '师傅到了打我电话就行。']

type Timer = ReturnType<typeof setTimeout>

export class Simulator {
  readonly options: SimulatorOptions
  readonly enabled: boolean
  private ticker: ReturnType<typeof setInterval> | null = null
  private timers = new Set<Timer>()
  private lastOffer = new Map<number, number>()
  private lastBooking = new Map<string, number>()
  private created = new Map<string, number>()
  private rng: number

  constructor(private readonly world: World, options: boolean | Partial<SimulatorOptions>) {
    this.enabled = options !== false
    this.options = { ...DEFAULT_SIMULATOR, ...(typeof options === 'object' ? options : {}) }
    this.rng = this.options.seed
  }

  private random(): number {
    this.rng = (this.rng * 16807) % 2147483647
    return this.rng / 2147483647
  }

  private later(ms: number, fn: () => void): void {
    if (!this.enabled) return
    const t = setTimeout(() => {
      this.timers.delete(t)
      try {
        fn()
      } catch (err) {
        this.world.log.warn('[sim] step failed:', (err as Error).message)
      }
    }, ms)
    this.timers.add(t)
  }

  start(): void {
    if (!this.enabled || this.ticker) return
    this.ticker = setInterval(() => this.tick(), this.options.tickMs)
  }

  stop(): void {
    if (this.ticker) clearInterval(this.ticker)
    this.ticker = null
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.lastOffer.clear()
    this.lastBooking.clear()
    this.created.clear()
    this.rng = this.options.seed
  }

  /**
   * Whether one of the driver's orders is between acceptance and settlement: on its way,
   * on the trip, or arrived and not yet paid (bill and collection). A reservation taken
   * for later (express, designated) and an intercity trip not yet started leave him free
   * until they begin.
   */
  private busy(d: Driver, line: Line): boolean {
    const st = this.world.state
    if (line === 'intercity') return [...st.trips.values()].some((t) => t.driverId === d.id && (t.orderState === 4 || t.orderState === 7))
    return ordersOf(st, line, d.id).some((o) => {
      const orderState = Number(o.orderState)
      if (line === 'express' && orderState === 2) return Number(o.orderType) !== 2
      return [2, 3, 4, 5].includes(orderState)
    })
  }

  tick(now = Date.now()): void {
    const { state, hub } = this.world
    for (const d of state.drivers.values()) {
      if (d.commuteStatus !== 0 || d.userStatus === 2 || d.status === 2) continue
      if (hub.connectionsOf(d.id) === 0) continue
      const line = lineOfDriver(d)
      if (!line) continue
      const last = this.lastOffer.get(d.id)
      if (last === undefined) {
        // The first offer comes one interval after the driver is seen on duty.
        this.lastOffer.set(d.id, now)
        continue
      }
      if (now - last < this.options.offerEveryMs || this.busy(d, line)) continue
      this.lastOffer.set(d.id, now)
      this.offer(d, line)
    }
    this.bookCarpools(now)
    // Simulated orders nobody took leave the halls after a while.
    for (const [key, at] of this.created) {
      if (now - at < this.options.hallLifetimeMs) continue
      this.created.delete(key)
      const [line, id] = key.split(':') as [Line, string]
      const o = state.orders[line].get(id)
      if (o && Number(o.orderState) === 1 && (o.driverId === null || o.driverId === undefined)) state.orders[line].delete(id)
    }
  }

  /**
   * Passengers book onto every gathering carpool, one booking per interval each (the first
   * one interval after the carpool is seen), until its seats are taken and it can start.
   */
  private bookCarpools(now: number): void {
    const { state } = this.world
    for (const trip of state.trips.values()) {
      if (trip.orderType !== 2 || trip.orderState !== 2) {
        this.lastBooking.delete(trip.travelCode)
        continue
      }
      const d = state.drivers.get(trip.driverId)
      if (!d) continue
      const last = this.lastBooking.get(trip.travelCode)
      if (last !== undefined && now - last < this.options.carpoolJoinMs) continue
      this.lastBooking.set(trip.travelCode, now)
      if (last === undefined) continue
      const left = Number(tripRecord(state, trip).remainderNums)
      if (left < 1) continue
      const order = createPassengerOrder(state, {
        orderType: 2, routeId: trip.routeId, totalNum: 1 + Math.floor(this.random() * Math.min(2, left)),
        startCityName: trip.startCityName, endCityName: trip.endCityName, startAddress: trip.startAddress, endAddress: trip.endAddress,
        reserveStartTime: trip.reserveStartTime, reserveEndTime: trip.reserveEndTime,
      })
      takePassengerOrder(state, d, order, trip)
      this.world.log.info(`[sim] intercity passenger ${order.orderId} booked ${order.totalNum} seat(s) on carpool ${trip.travelCode} of ${d.phone}`)
    }
  }

  /** Two places near the driver: a pick-up within reach and a destination a few km off. */
  private route(d: Driver): { from: (typeof PLACES)[number]; to: (typeof PLACES)[number] } {
    const close = nearest(d.longitude, d.latitude, 5)
    const from = close[Math.floor(this.random() * close.length)]
    const far = PLACES.filter((p) => p.uid !== from.uid && distanceMetres(from.lng, from.lat, p.lng, p.lat) > 2000 && distanceMetres(from.lng, from.lat, p.lng, p.lat) < 30000)
    const to = far[Math.floor(this.random() * far.length)] ?? PLACES[0]
    return { from, to }
  }

  offer(d: Driver, line: Line): OrderRecord {
    const { state } = this.world
    const { from, to } = this.route(d)
    let order: OrderRecord
    if (line === 'intercity') {
      const charter = this.random() < 0.3
      order = createPassengerOrder(state, {
        orderType: charter ? 1 : 2, totalNum: 1 + Math.floor(this.random() * 3),
        startAddress: from.name, reserveStartTime: Date.now() + 3600_000, reserveEndTime: Date.now() + 2 * 3600_000,
      })
    } else if (line === 'express') {
      const reservation = this.random() < 0.4
      order = createOrder(state, 'express', {
        orderType: reservation ? 2 : 1, orderState: reservation ? 1 : 2, driverId: reservation ? null : d.id,
        startAddress: from.name, endAddress: to.name, startLongitude: from.lng, startLatitude: from.lat, endLongitude: to.lng, endLatitude: to.lat,
        reserveStartTime: reservation ? Date.now() + 2 * 3600_000 : null,
        orderMoneyElement: expressEstimate(distanceMetres(from.lng, from.lat, to.lng, to.lat)),
        acceptTime: reservation ? null : Date.now(),
      })
      if (!reservation) this.maybeCancel('express', String(order.orderId))
    } else {
      const kind = this.random()
      order = createOrder(state, 'substitute', {
        orderType: kind < 0.6 ? 1 : kind < 0.85 ? 2 : 3,
        startAddress: from.name, endAddress: this.random() < 0.2 ? '' : to.name,
        startLocation: `${from.lng},${from.lat}`, endLocation: `${to.lng},${to.lat}`,
        reserveStartTime: kind >= 0.85 ? Date.now() + 3 * 3600_000 : null,
        tollSchemeType: kind >= 0.85 ? 3 : 2,
      })
    }
    this.created.set(`${line}:${order.orderId}`, Date.now())
    if (line === 'substitute') this.dispatch(d, order)
    else announce(this.world, line, order, d.id)
    this.world.log.info(`[sim] ${line} order ${order.orderId} offered to ${d.phone}`)
    return order
  }

  /** Offers a designated order to one driver; without an answer in time it counts as none. */
  private dispatch(d: Driver, order: OrderRecord): void {
    const orderId = String(order.orderId)
    announce(this.world, 'substitute', order, d.id)
    this.later(this.options.offerTimeoutMs, () => {
      const offer = this.world.state.offers.get('substitute:' + orderId)
      if (!offer || offer.answers[d.id] !== undefined) return
      offer.answers[d.id] = 0
      this.passOn(orderId)
    })
  }

  /**
   * A designated order refused or not answered goes to the next free designated
   * driver on duty with an open socket who has not had it yet; without one it
   * stays in the order hall.
   */
  private passOn(orderId: string): void {
    const { state, hub } = this.world
    const o = state.orders.substitute.get(orderId)
    if (!o || Number(o.orderState) !== 1 || (o.driverId !== null && o.driverId !== undefined)) return
    const tried = new Set(state.offers.get('substitute:' + orderId)?.drivers ?? [])
    const next = [...state.drivers.values()].find(
      (d) => !tried.has(d.id) && d.commuteStatus === 0 && d.userStatus !== 2 && d.status !== 2 && lineOfDriver(d) === 'substitute' && hub.connectionsOf(d.id) > 0 && !this.busy(d, 'substitute'),
    )
    if (!next) return
    this.dispatch(next, o)
    this.world.log.info(`[sim] substitute order ${orderId} passed on to ${next.phone}`)
  }

  private maybeCancel(line: Line, orderId: string): void {
    if (this.random() >= this.options.cancelChance) return
    this.later(this.options.cancelAfterMs, () => {
      const o = findOrder(this.world.state, line, orderId)
      if (!o || ![1, 2, 3, 8].includes(Number(o.orderState))) return
      const atFault = this.random() < 0.5
      o.orderState = 6
      o.cancelMethod = 1
      o.isResponsible = atFault ? 1 : 0
      if (line === 'express') o.responsibleAmountYuan = atFault ? 8.5 : 0
      else o.responsibleAmount = atFault ? 10 : 0
      o.cancelTime = Date.now()
      const driverId = Number(o.driverId)
      if (line === 'express' && driverId) {
        pushToDriver(this.world.hub, driverId, MsgType.OrderState, { orderId: o.orderId, orderState: 6 })
      }
    })
  }

  onEvent(name: string, payload: Record<string, unknown>): void {
    if (!this.enabled) return
    const { state } = this.world
    switch (name) {
      case 'chat': {
        const driverId = Number(payload.driverId)
        const reply = REPLIES[Math.floor(this.random() * REPLIES.length)]
        this.later(this.options.chatReplyMs, () => {
          passengerSays(this.world, driverId, String(payload.orderId), Number(payload.orderType), Number(payload.userId) || 0, reply)
        })
        return
      }
      case 'billSent': {
        const line = payload.line as Line
        const orderId = String(payload.orderId)
        this.later(this.options.payAfterMs, () => {
          const o = findOrder(state, line, orderId)
          if (!o) return
          if (line === 'express') expressPaid(this.world, o)
          else substitutePaidOnline(this.world, o)
        })
        return
      }
      case 'changeMoney': {
        const orderId = String(payload.orderId)
        this.later(this.options.priceChangeAfterMs, () => {
          const o = findOrder(state, 'substitute', orderId)
          if (!o || Number(o.isChange) !== 1) return
          o.isChange = 2
          o.changeMoney = round2(Math.max(0, Number(o.orderMoney ?? 0) - 5))
        })
        return
      }
      case 'offerAnswer': {
        const type = Number(payload.type)
        const offer = state.offers.get('substitute:' + String(payload.orderId))
        if (offer && (type === 0 || type === 2)) this.passOn(String(payload.orderId))
        return
      }
      case 'accepted': {
        const line = payload.line as Line
        if (line !== 'intercity') this.maybeCancel(line, String(payload.orderId))
        return
      }
      default:
    }
  }
}
