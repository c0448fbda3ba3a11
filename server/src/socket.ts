/**
 * The socket channel at "/ws": a connection is bound to a driver by a `SocketLogin` that
 * carries a token valid for its `uid`; pushes go to every open connection of a driver.
 * No connection stays open unbound: one that has not logged in within the login time is
 * closed, and so is one whose login is refused or whose session has ended, each with a
 * close code and reason of its own (the app reconnects by its own rule).
 */
import type { WebSocket } from 'ws'
import { MsgType } from '../../src/types'
import type { Logger } from './world'

/** Kinds the stand-in pushes to the app. */
export const PUSH_KINDS = new Set<number>([MsgType.NewOrder, MsgType.Chat, MsgType.OrderOffer, MsgType.ScanOrder, MsgType.OrderState, MsgType.ChatUnread])

/** A push to a driver in the app's envelope: the kind, the driver as `uid`, user type 2 and the body. */
export function pushToDriver(hub: Pick<SocketHub, 'push'>, driverId: number, msgType: number, body: unknown): number {
  return hub.push(driverId, { msgType, uid: driverId, userType: 2, body })
}

export interface Connection {
  ws: WebSocket
  driverId: number | null
  token: string | null
  openedAt: number
  lastSeen: number
  loginTimer: ReturnType<typeof setTimeout> | null
}

/** Close codes of the channel (4000-4999 are the application's own). */
export const CLOSE = {
  loggedOut: { code: 4001, reason: 'logged out' },
  loginRefused: { code: 4003, reason: 'login refused: the token is not valid for this uid' },
  loginTimeout: { code: 4008, reason: 'no login within the login time' },
  sessionEnded: { code: 4001, reason: 'session ended' },
} as const

export const LOGIN_TIMEOUT_MS = 5000

export type ClientMessage = { msgType: number; uid?: unknown; userType?: unknown; body?: any; type?: unknown; [k: string]: unknown }

export interface HubHooks {
  /** The driver id a token belongs to, or undefined. */
  tokenOwner(token: string): number | undefined
  /** Chats, receipts and offer answers of a bound connection. */
  onMessage(driverId: number, message: ClientMessage): void
}

export class SocketHub {
  readonly connections = new Set<Connection>()
  private readonly byDriver = new Map<number, Set<Connection>>()

  constructor(private readonly log: Logger, private readonly hooks: HubHooks, private readonly loginTimeoutMs = LOGIN_TIMEOUT_MS) {}

  attach(ws: WebSocket): Connection {
    const conn: Connection = { ws, driverId: null, token: null, openedAt: Date.now(), lastSeen: Date.now(), loginTimer: null }
    this.connections.add(conn)
    conn.loginTimer = setTimeout(() => {
      conn.loginTimer = null
      if (conn.driverId === null) this.end(conn, CLOSE.loginTimeout)
    }, this.loginTimeoutMs)
    ws.on('message', (data, isBinary) => {
      conn.lastSeen = Date.now()
      if (isBinary) {
        this.log.warn('[ws] binary frame ignored')
        return
      }
      this.receive(conn, data.toString())
    })
    ws.on('close', () => this.forget(conn))
    ws.on('error', (err) => {
      this.log.warn('[ws] connection error', err.message)
      this.forget(conn)
    })
    return conn
  }

  private receive(conn: Connection, text: string): void {
    let message: ClientMessage
    try {
      const parsed = JSON.parse(text)
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a record')
      message = parsed
    } catch {
      this.log.warn('[ws] text that is not a JSON record ignored:', text.slice(0, 200))
      return
    }
    const kind = Number(message.msgType)
    if (kind === MsgType.Login) return this.login(conn, message)
    // A session that ended (expired, or pushed out by newer logins) ends its connections too.
    if (conn.token !== null && this.hooks.tokenOwner(conn.token) !== conn.driverId) return this.end(conn, CLOSE.sessionEnded)
    if (kind === MsgType.Heartbeat) return
    if (kind !== MsgType.Chat && kind !== MsgType.ChatReceipt && kind !== MsgType.OrderOffer) {
      this.log.warn('[ws] message of an unknown kind ignored:', String(message.msgType))
      return
    }
    if (conn.driverId === null) {
      this.log.warn('[ws] message before a valid login ignored')
      return
    }
    try {
      this.hooks.onMessage(conn.driverId, { ...message, msgType: kind })
    } catch (err) {
      this.log.warn('[ws] message refused:', (err as Error).message)
    }
  }

  private login(conn: Connection, message: ClientMessage): void {
    const token = typeof message.token === 'string' ? message.token : ''
    const owner = token ? this.hooks.tokenOwner(token) : undefined
    const uid = Number(message.uid)
    if (owner === undefined || !Number.isFinite(uid) || owner !== uid) {
      this.log.warn('[ws] login refused for uid', String(message.uid))
      return this.end(conn, CLOSE.loginRefused)
    }
    if (conn.loginTimer) clearTimeout(conn.loginTimer)
    conn.loginTimer = null
    this.unbind(conn)
    conn.driverId = owner
    conn.token = token
    let set = this.byDriver.get(owner)
    if (!set) this.byDriver.set(owner, (set = new Set()))
    set.add(conn)
  }

  private unbind(conn: Connection): void {
    if (conn.driverId === null) return
    const set = this.byDriver.get(conn.driverId)
    set?.delete(conn)
    if (set && set.size === 0) this.byDriver.delete(conn.driverId)
    conn.driverId = null
    conn.token = null
  }

  private forget(conn: Connection): void {
    if (conn.loginTimer) clearTimeout(conn.loginTimer)
    conn.loginTimer = null
    this.unbind(conn)
    this.connections.delete(conn)
  }

  /** Unbinds and closes a connection with its reason. */
  private end(conn: Connection, why: { code: number; reason: string }): void {
    this.unbind(conn)
    try {
      conn.ws.close(why.code, why.reason)
    } catch {
      conn.ws.terminate()
    }
  }

  /** Sends the message to every open connection of the driver; answers how many got it. */
  push(driverId: number, message: Record<string, unknown>): number {
    const set = this.byDriver.get(driverId)
    if (!set) return 0
    const text = JSON.stringify(message)
    let sent = 0
    for (const conn of set) {
      if (conn.ws.readyState === conn.ws.OPEN) {
        conn.ws.send(text)
        sent += 1
      }
    }
    return sent
  }

  connectedDrivers(): number[] {
    return [...this.byDriver.keys()]
  }

  connectionsOf(driverId: number): number {
    return this.byDriver.get(driverId)?.size ?? 0
  }

  /** A token that ended (logout): its connections are closed. */
  dropToken(token: string): void {
    for (const conn of [...this.connections]) {
      if (conn.token === token) this.end(conn, CLOSE.loggedOut)
    }
  }

  closeAll(code = 1001, reason = 'reset'): void {
    for (const conn of [...this.connections]) this.end(conn, { code, reason })
  }
}
