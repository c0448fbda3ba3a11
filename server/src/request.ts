/**
 * What the stand-in's handlers read off a request and how they answer it: the route table
 * in `app.ts` and the services registered beside it (trace service, upload) share these,
 * so none of them has to import the server that registers it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { badInput, envelope } from './http'
import { sessionOwner } from './credentials'
import type { World } from './world'

/** The answer to a guarded call without a live session (envelope status 401, HTTP 200, as the backend sends it). */
export const SESSION_ENDED = '登录状态失效,请重新登录'

/** "Bearer <token>" → token; anything else → null. */
export function bearer(header: unknown): string | null {
  if (typeof header !== 'string') return null
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1] : null
}

/** The driver whose session the request's bearer token belongs to. */
export function sessionDriver(world: World, req: FastifyRequest): number | undefined {
  return sessionOwner(world, bearer(req.headers.authorization))
}

export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? `${req.hostname}`
  return `${req.protocol}://${host}`
}

/** The path as sent, without its query, not yet decoded. */
export function rawPath(req: FastifyRequest): string {
  const url = req.raw.url ?? '/'
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

export function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    throw badInput('请求路径编码无效')
  }
}

/** An envelope reply: `http` is the HTTP status, `status` the envelope's. */
export function send(reply: FastifyReply, http: number, status: number, msg: string, data: unknown = null) {
  return reply.code(http).header('content-type', 'application/json; charset=utf-8').send(envelope(data, msg, status))
}
