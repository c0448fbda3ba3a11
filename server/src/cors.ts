/**
 * Which pages may call the stand-in from another origin.
 *
 * - The map views run in the page's web view and fetch three endpoints themselves: the
 *   map proxy (no token), the enclosure lookup and the heat data (bearer token). On a
 *   phone that web view's page is a file of the app, so its origin is a file one or an
 *   opaque one ("null"). These three answer every origin, their preflight included: the
 *   bearer header and the content type are allowed, their own verb, no credentials (the
 *   token travels as a header, never as a cookie), nothing else.
 * - A development server of the app on another loopback port may call the rest of the
 *   API; no web page elsewhere can drive the stand-in.
 * - The control API answers no origin at all, whatever it is.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { isControlPath } from './dev'
import { decodePath, rawPath } from './request'
import { pathKey, type RouteName, type TableEntry } from './routes/index'

/** The endpoints the map views fetch from their web view. */
export const VIEW_ENDPOINTS: ReadonlySet<RouteName> = new Set<RouteName>(['getBaidu', 'enclosureGetInfo', 'thermodynamic'])

const VIEW_HEADERS = 'Authorization, Content-Type'
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/
const MAX_AGE_SECONDS = '600'

function tableEntry(table: Map<string, TableEntry>, req: FastifyRequest): TableEntry | undefined {
  try {
    return table.get(pathKey(decodePath(rawPath(req))))
  } catch {
    // An undecodable path is refused by the route itself.
    return undefined
  }
}

function isPreflight(req: FastifyRequest): boolean {
  return req.method === 'OPTIONS' && typeof req.headers['access-control-request-method'] === 'string'
}

/** The `onRequest` hook that marks the replies other origins may read, and answers their preflights. */
export function crossOrigin(table: Map<string, TableEntry>) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const origin = req.headers.origin
    if (typeof origin !== 'string' || isControlPath(req.raw.url)) return undefined
    const entry = tableEntry(table, req)
    if (entry && VIEW_ENDPOINTS.has(entry.name)) {
      reply.header('access-control-allow-origin', '*').header('vary', 'Origin')
      if (!isPreflight(req)) return undefined
      return reply.code(204)
        .header('access-control-allow-methods', entry.verb)
        .header('access-control-allow-headers', VIEW_HEADERS)
        .header('access-control-max-age', MAX_AGE_SECONDS)
        .send()
    }
    if (!LOCAL_ORIGIN.test(origin)) return undefined
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin')
    if (req.method !== 'OPTIONS') return undefined
    return reply.code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', String(req.headers['access-control-request-headers'] ?? 'authorization, content-type'))
      .header('access-control-max-age', MAX_AGE_SECONDS)
      .send()
  }
}
