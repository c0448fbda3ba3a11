/**
 * The route table: one entry per client function of the app's catalogue, on its exact
 * path and verb. Built from the catalogue itself, so the two cannot drift apart.
 */
import { catalogue, type ClientName, type Endpoint } from '../../../src/api/catalogue'
import type { RouteDef } from '../world'
import { adminRoutes } from './admin'
import { authRoutes } from './auth'
import { baiduRoutes } from './baidu'
import { businessRoutes } from './business'
import { datacenterRoutes } from './datacenter'
import { financeRoutes } from './finance'
import { messagesRoutes } from './messages'
import { orderRoutes } from './order'
import { ucenterRoutes } from './ucenter'
import { intercityRoutes } from '../lines/intercity'
import { expressRoutes } from '../lines/express'
import { substituteRoutes, thermodynamic } from '../lines/substitute'

const handlers: Record<ClientName, RouteDef> = {
  ...authRoutes,
  ...ucenterRoutes,
  ...datacenterRoutes,
  ...orderRoutes,
  ...intercityRoutes,
  ...expressRoutes,
  ...substituteRoutes,
  ...financeRoutes,
  ...businessRoutes,
  ...baiduRoutes,
  ...messagesRoutes,
  ...adminRoutes,
}

/** Requests the map views make by themselves that no client function names. */
export const EXTRA_ENDPOINTS = {
  thermodynamic: {
    endpoint: { module: 'order', method: 'get', url: '/order/infoDriverSubstitute/thermodynamic', body: 'form', token: true, quiet: true } as Endpoint,
    route: { handle: thermodynamic } as RouteDef,
  },
}

export type RouteName = ClientName | keyof typeof EXTRA_ENDPOINTS

export interface TableEntry {
  name: RouteName
  endpoint: Endpoint
  /** The HTTP method the path takes. */
  verb: 'GET' | 'POST'
  route: RouteDef
}

/**
 * The key a path is looked up by: decoded, trailing blanks dropped, runs of slashes
 * made one, no trailing slash. "/auth/logout " (sent as "/auth/logout%20", or trimmed
 * by the browser) and "/admin//sysAppVersion/appVersion" (with or without the doubled
 * slash) all find their function; capitals count.
 */
export function pathKey(decodedPath: string): string {
  let p = decodedPath.replace(/\s+$/u, '').replace(/\/{2,}/g, '/')
  if (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1)
  return p
}

export function buildTable(): Map<string, TableEntry> {
  const table = new Map<string, TableEntry>()
  const add = (name: RouteName, endpoint: Endpoint, route: RouteDef) => {
    const key = pathKey(endpoint.url)
    if (table.has(key)) throw new Error(`two functions on one path: ${table.get(key)!.name}, ${name}`)
    table.set(key, { name, endpoint, verb: endpoint.method.toLowerCase() === 'get' ? 'GET' : 'POST', route })
  }
  for (const name of Object.keys(catalogue) as ClientName[]) add(name, catalogue[name], handlers[name])
  for (const [name, extra] of Object.entries(EXTRA_ENDPOINTS)) add(name as RouteName, extra.endpoint, extra.route)
  return table
}
