/** Chats, receipts and offer answers that come from the app over the socket. */
import { newId, type ChatEntry, type Line, type State } from './state'
import { MsgType } from '../../src/types'
import { pushToDriver, type ClientMessage } from './socket'
import type { World } from './world'

export const CHAT_LINES: Record<number, Line> = { 1: 'intercity', 2: 'substitute', 3: 'express' }

export function addChat(state: State, entry: Omit<ChatEntry, 'id'>): ChatEntry {
  const chat: ChatEntry = { ...entry, id: newId(state) }
  state.chats.push(chat)
  if (state.chats.length > 20000) state.chats.splice(0, state.chats.length - 20000)
  return chat
}

/** The record a chat message travels as, in pushes and in the history. */
export function chatRecord(c: ChatEntry): Record<string, unknown> {
  return {
    id: c.id,
    orderId: c.orderId,
    orderType: c.orderType,
    content: c.content,
    createTime: c.createTime,
    fromUserType: c.fromUserType,
    fromUser: c.fromUserType === 1 ? c.userId : c.driverId,
    toUser: c.fromUserType === 1 ? c.driverId : c.userId,
    toUserType: c.fromUserType === 1 ? 2 : 1,
  }
}

/** A passenger's message to the driver: stored and pushed to every connection of the driver. */
export function passengerSays(world: World, driverId: number, orderId: string, orderType: number, userId: number, content: string): ChatEntry {
  const chat = addChat(world.state, { orderId, orderType, driverId, userId, fromUserType: 1, content, createTime: Date.now(), read: false })
  pushToDriver(world.hub, driverId, MsgType.Chat, chatRecord(chat))
  if (orderType === 3) {
    pushToDriver(world.hub, driverId, MsgType.ChatUnread, { orderId, orderType })
  }
  return chat
}

/** Marks the passenger's messages of one conversation read; `userId`, when given, must be their sender. */
export function markRead(state: State, driverId: number, orderId: string, orderType?: number, userId?: number): number {
  let n = 0
  for (const c of state.chats) {
    if (c.driverId === driverId && c.orderId === orderId && c.fromUserType === 1 && !c.read && (orderType === undefined || c.orderType === orderType) && (userId === undefined || c.userId === userId)) {
      c.read = true
      n += 1
    }
  }
  return n
}

/** The order a chat is about, when it is the driver's own: its passenger's id, else null. */
export function ownChatOrder(state: State, driverId: number, orderType: number, orderId: string): { userId: number } | null {
  const line = CHAT_LINES[orderType]
  const order = line ? state.orders[line].get(orderId) : undefined
  if (order && Number(order.driverId) === driverId) return { userId: Number(order.userId ?? 0) }
  // An intercity chat may name the trip by its travel code.
  const trip = orderType === 1 ? state.trips.get(orderId) : undefined
  if (trip && trip.driverId === driverId) return { userId: 0 }
  return null
}

export function onClientMessage(world: World, driverId: number, message: ClientMessage): void {
  const body = (typeof message.body === 'object' && message.body !== null ? message.body : {}) as Record<string, unknown>
  const orderId = body.orderId === undefined || body.orderId === null ? '' : String(body.orderId)
  switch (message.msgType) {
    case MsgType.Chat: {
      const content = typeof body.content === 'string' ? body.content.trim() : ''
      const orderType = Number(body.orderType)
      if (!orderId || !content || !(orderType in CHAT_LINES) || content.length > 500) {
        world.log.warn('[ws] chat without order, type or text ignored')
        return
      }
      const own = ownChatOrder(world.state, driverId, orderType, orderId)
      if (!own) {
        world.log.warn('[ws] chat about an order that is not the sender\'s refused:', orderId)
        return
      }
      const toUser = Number(body.toUser)
      const userId = own.userId || (Number.isFinite(toUser) ? toUser : 0)
      const chat = addChat(world.state, {
        orderId, orderType, driverId, userId,
        fromUserType: 2, content, createTime: Date.now(), read: true,
      })
      world.events.emit('chat', { driverId, orderId, orderType, userId: chat.userId, content })
      answerLater(world, chat)
      return
    }
    case MsgType.ChatReceipt: {
      if (!orderId) return
      const orderType = Number(body.orderType)
      const sender = body.fromUser === undefined || body.fromUser === null || body.fromUser === '' ? NaN : Number(body.fromUser)
      const read = markRead(world.state, driverId, orderId, Number.isFinite(orderType) ? orderType : undefined, Number.isFinite(sender) ? sender : undefined)
      receiptsOf(world.state).push({ driverId, orderId, orderType: Number.isFinite(orderType) ? orderType : null, fromUser: Number.isFinite(sender) ? sender : null, read, time: Date.now() })
      return
    }
    case MsgType.OrderOffer: {
      const type = Number(body.type ?? message.type)
      if (!orderId || ![0, 1, 2].includes(type)) {
        world.log.warn('[ws] offer answer without order or with an unknown type ignored')
        return
      }
      for (const offer of world.state.offers.values()) {
        if (offer.orderId === orderId && offer.drivers.includes(driverId)) offer.answers[driverId] = type
      }
      world.events.emit('offerAnswer', { driverId, orderId, type })
      return
    }
  }
}

// ---------------------------------------------------------------------------------------
// The passenger at the other end, for tests without the simulator: answers each
// message of the driver after a short delay, and keeps the receipts the app sent.
// ---------------------------------------------------------------------------------------

export const PASSENGER_ANSWERS = ['好的，谢谢师傅。', '我已经在上车点了，穿蓝色外套。', '收到，我马上出来。']

export interface ReceiptEntry {
  driverId: number
  orderId: string
  orderType: number | null
  fromUser: number | null
  /** Messages the receipt marked read. */
  read: number
  time: number
}

interface PassengerSide {
  answers: boolean
  delayMs: number
  answered: number
  receipts: ReceiptEntry[]
}

const passengerSides = new WeakMap<State, PassengerSide>()

function passengerSideOf(state: State): PassengerSide {
  let side = passengerSides.get(state)
  if (!side) {
    side = { answers: false, delayMs: 300, answered: 0, receipts: [] }
    passengerSides.set(state, side)
  }
  return side
}

export function receiptsOf(state: State): ReceiptEntry[] {
  return passengerSideOf(state).receipts
}

/** Turns the answering passenger on or off (tests; the simulator answers on its own). */
export function steerPassenger(state: State, change: { answers?: unknown; delayMs?: unknown }): { answers: boolean; delayMs: number } {
  const side = passengerSideOf(state)
  if (typeof change.answers === 'boolean') side.answers = change.answers
  const delay = Number(change.delayMs)
  if (change.delayMs !== undefined && Number.isFinite(delay) && delay >= 0 && delay <= 60_000) side.delayMs = delay
  return { answers: side.answers, delayMs: side.delayMs }
}

function answerLater(world: World, chat: ChatEntry): void {
  const state = world.state
  const side = passengerSideOf(state)
  if (!side.answers || !chat.userId) return
  const text = PASSENGER_ANSWERS[side.answered % PASSENGER_ANSWERS.length]
  side.answered += 1
  const timer = setTimeout(() => {
    // A reset in between ends this conversation.
    if (world.state !== state) return
    passengerSays(world, chat.driverId, chat.orderId, chat.orderType, chat.userId, text)
  }, side.delayMs)
  timer.unref?.()
}
