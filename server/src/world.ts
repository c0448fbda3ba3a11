import type { FastifyRequest } from 'fastify'
import type { Params, Schema } from './http'
import type { Driver, State } from './state'
import type { SocketHub } from './socket'
import type { RequestLog } from './requestLog'

export interface Logger {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export type { RequestLogEntry } from './requestLog'

/** Everything a route can reach. `state` is replaced by a reset; the rest lives on. */
export interface World {
  state: State
  hub: SocketHub
  log: Logger
  uploadsDir: string
  /** Requests received, secrets masked (read by "/__dev/requests"). */
  requests: RequestLog
  /** The time the login rules (codes, locks, sessions) read; a test may move it on. */
  clock: () => number
  tokenLifetimeMs: number
  /** Called by routes after a change the simulator may want to react to. */
  events: { emit(name: string, payload: Record<string, unknown>): void }
}

export interface Ctx {
  world: World
  state: State
  /** The driver of the bearer token (only on guarded paths). */
  driver: Driver
  token: string | null
  params: Params
  origin: string
  req: FastifyRequest
}

const ANSWER = Symbol('answer')

export interface Answer {
  [ANSWER]: true
  data: unknown
  msg: string
}

/** A reply with a message of its own (the default message is "操作成功"). */
export function answer(data: unknown, msg: string): Answer {
  return { [ANSWER]: true, data, msg }
}

export function isAnswer(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && (value as any)[ANSWER] === true
}

export interface RouteDef {
  schema?: Schema
  handle(ctx: Ctx): unknown
}
