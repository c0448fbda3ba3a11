/**
 * The map views' own requests from a phone's web view: its page is a file of the app,
 * so the requests are cross-origin, from an opaque origin ("null") or a file one. They
 * are sent here with the views' own request code through a fetch that acts as the web
 * view does: it asks first (preflight) for what a page may not send unasked, and hands
 * the page a reply only when the stand-in has allowed its origin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getBaidu, tokenGet } from '../../src/mapviews/requests'
import { DEMO, serverForFile } from './helpers'

const client = serverForFile()

const ENCLOSURE = '/datacenter/enclosure/getInfo'
const HEAT = '/order/infoDriverSubstitute/thermodynamic'
const ORIGINS = ['null', 'file://']

/** Request headers a page sends without asking (the content types of a plain form included). */
function safelisted(name: string, value: string): boolean {
  if (['accept', 'accept-language', 'content-language'].includes(name)) return true
  return name === 'content-type' && ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'].includes(value.split(';')[0].trim().toLowerCase())
}

function listed(header: string | null): string[] {
  return (header ?? '').split(',').map((v) => v.trim().toLowerCase()).filter(Boolean)
}

/** Whether a reply lets a page of `origin` read it (no credentials are sent). */
function readableBy(res: Response, origin: string): boolean {
  const allowed = res.headers.get('access-control-allow-origin')
  return allowed === '*' || allowed === origin
}

interface Exchange {
  preflight: Response | null
  reply: Response
}

/** A fetch as a web view of `origin` makes it, recording what went over the wire. */
function webView(origin: string, seen: Exchange[]): typeof fetch {
  const wire = globalThis.fetch
  return async (input, init = {}) => {
    const url = String(input)
    const method = (init.method ?? 'GET').toUpperCase()
    const headers = new Headers(init.headers)
    const asked = [...headers.keys()].filter((name) => !safelisted(name, headers.get(name)!)).sort()
    let preflight: Response | null = null
    if (!['GET', 'HEAD', 'POST'].includes(method) || asked.length > 0) {
      preflight = await wire(url, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': method, ...(asked.length ? { 'Access-Control-Request-Headers': asked.join(',') } : {}) },
      })
      const methods = listed(preflight.headers.get('access-control-allow-methods'))
      const allowedHeaders = listed(preflight.headers.get('access-control-allow-headers'))
      const passes = preflight.ok && readableBy(preflight, origin) &&
        (['GET', 'HEAD', 'POST'].includes(method) || methods.includes(method.toLowerCase())) &&
        asked.every((name) => allowedHeaders.includes(name))
      if (!passes) {
        seen.push({ preflight, reply: preflight })
        throw new TypeError('Failed to fetch (refused by the preflight)')
      }
    }
    headers.set('Origin', origin)
    const reply = await wire(url, { ...init, headers })
    seen.push({ preflight, reply })
    if (!readableBy(reply, origin)) throw new TypeError('Failed to fetch (no Access-Control-Allow-Origin)')
    return reply
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe.each(ORIGINS)('a map view in a web view of origin %s', (origin) => {
  function asView(): Exchange[] {
    const seen: Exchange[] = []
    vi.stubGlobal('fetch', webView(origin, seen))
    return seen
  }

  function expectOpenedFor(exchange: Exchange, verb: string): void {
    const pre = exchange.preflight!
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('*')
    expect(listed(pre.headers.get('access-control-allow-methods'))).toEqual([verb.toLowerCase()])
    expect(listed(pre.headers.get('access-control-allow-headers'))).toEqual(['authorization', 'content-type'])
    expect(pre.headers.get('access-control-allow-credentials')).toBeNull()
    expect(exchange.reply.headers.get('access-control-allow-origin')).toBe('*')
    expect(exchange.reply.headers.get('access-control-allow-credentials')).toBeNull()
  }

  it('reaches the map proxy without a token', async () => {
    const seen = asView()
    const reply = await getBaidu(client.url, 1, 2, { coords: '108.953098,34.2778', from: 3, to: 5, output: 'json' }, '/geoconv/v1/')
    expect(reply).toMatchObject({ statusCode: 200, data: { status: 200 } })
    expect(seen).toHaveLength(1)
    expectOpenedFor(seen[0], 'POST')
  })

  it.each([
    ['the enclosure lookup of the point pickers', DEMO.designated.phone, ENCLOSURE, { location: '108.953098,34.2778' }],
    ['the heat data of the heat map', DEMO.designated.phone, HEAT, {}],
  ])('reaches %s with the bearer token', async (_what, phone, path, params) => {
    const { token } = await client.login(phone)
    const seen = asView()
    const reply = await tokenGet(client.url, path, params, token)
    expect(reply).toMatchObject({ statusCode: 200, data: { status: 200 } })
    expect(seen).toHaveLength(1)
    expectOpenedFor(seen[0], 'GET')
    vi.unstubAllGlobals()
    const auth = (await client.dev('/__dev/requests?path=' + path)).data.at(-1).auth
    expect(auth).toBe('Bearer ***')
  })

  it('is let through nothing else: another header, another verb, another endpoint, the control API', async () => {
    const { token } = await client.login(DEMO.designated.phone)
    const seen = asView()
    await expect(fetch(client.url + HEAT, { headers: { Authorization: 'Bearer ' + token, 'X-Requested-With': 'view' } })).rejects.toThrow('preflight')
    await expect(fetch(client.url + '/business/baidu/api', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '{}' })).rejects.toThrow('preflight')
    await expect(tokenGet(client.url, '/ucenter/driver/getinfo', { id: 10004 }, token)).resolves.toBeNull()
    // Asked without a preflight (a plain form post), another endpoint answers, but not to this page.
    await expect(fetch(client.url + '/auth/validate/sendCode?mobile=13800000004')).rejects.toThrow('Access-Control-Allow-Origin')
    await expect(fetch(client.url + '/__dev/requests', { headers: { 'X-Control-Key': client.server.controlKey } })).rejects.toThrow('preflight')
    await expect(fetch(client.url + '/__dev/reset', { method: 'POST', body: 'x' })).rejects.toThrow('Access-Control-Allow-Origin')
    for (const { preflight, reply } of seen.slice(2)) {
      for (const res of [preflight, reply]) if (res) expect(res.headers.get('access-control-allow-origin')).toBeNull()
    }
    expect(seen.map((s) => s.reply.status)).toEqual([204, 204, 405, 200, 403, 403])
  })
})
