import { beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type ClientName } from '../../src/api/catalogue'
import { DEMO, serverForFile } from './helpers'

const client = serverForFile({}, { reset: false })
let token: string

beforeAll(async () => {
  token = (await client.login(DEMO.intercity.phone)).token
})

const names = Object.keys(catalogue) as ClientName[]

describe('every client function of the catalogue', () => {
  it('has all 113 functions in the table', () => {
    expect(names).toHaveLength(113)
  })

  it.each(names)('%s answers an envelope on its path and verb', async (name) => {
    // Called with no parameters, as several pages do; a missing parameter is bad input, never an unknown path.
    // logout ends the token it is sent with; it gets one of its own.
    const own = name === 'logout' ? (await client.login(DEMO.intercity.phone)).token : token
    const r = await client.call(name, undefined, own)
    expect([200, 400, 403, 404, 409]).toContain(r.http)
    expect(typeof r.status).toBe('number')
    expect(typeof r.msg).toBe('string')
    expect(r.msg).not.toMatch(/接口不存在|请求方法错误/)
    if (r.http === 404) expect(r.msg).not.toMatch(/^接口/)
  })

  it.each(names)('%s refuses the other verb', async (name) => {
    const ep = catalogue[name]
    const other = ep.method.toLowerCase() === 'get' ? 'POST' : 'GET'
    const r = await client.raw(ep.url.replace(/ /g, '%20'), { method: other, headers: { Authorization: 'Bearer ' + token } })
    expect(r.http).toBe(405)
    expect(r.status).toBe(405)
    expect(r.msg).toContain('请求方法错误')
  })

  const guarded = names.filter((n) => catalogue[n].token && n !== 'driveruserChangePwd')
  it.each(guarded)('%s answers status 401 without a valid token', async (name) => {
    for (const bad of [undefined, 'Bearer ', 'Bearer not-a-token']) {
      const headers: Record<string, string> = {}
      if (bad) headers.Authorization = bad
      const ep = catalogue[name]
      const r = await client.raw(ep.url.replace(/ /g, '%20'), { method: ep.method.toUpperCase(), headers })
      expect(r.http).toBe(200)
      expect(r.status).toBe(401)
    }
  })

  it('takes the odd paths as a browser or a raw client sends them', async () => {
    const auth = { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' }
    for (const path of ['/admin//sysAppVersion/appVersion', '/admin/sysAppVersion/appVersion']) {
      expect((await client.raw(path, { method: 'POST', headers: auth })).data.versionCode).toBe(100)
    }
    for (const path of ['/ucenter//driver/bindAlipayUserId', '/ucenter/driver/bindAlipayUserId']) {
      const r = await client.raw(path, { method: 'POST', headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'aliUserId=2088001' })
      expect(r.status).toBe(200)
    }
    // Trailing blanks arrive encoded ("%20") or trimmed by the URL parser.
    const a = await client.login(DEMO.express.phone)
    const b = await client.login(DEMO.express.phone)
    expect((await client.raw('/auth/logout%20', { method: 'POST', headers: { Authorization: 'Bearer ' + a.token } })).status).toBe(200)
    expect((await client.raw('/auth/logout', { method: 'POST', headers: { Authorization: 'Bearer ' + b.token } })).status).toBe(200)
    // Capitals count: the path is not found in another case.
    expect((await client.raw('/order/infoDriverSubstitute/offline?orderId=1', { headers: { Authorization: 'Bearer ' + token } })).http).toBe(404)
  })

  it('records the requests for the control API, the bearer token masked', async () => {
    await client.call('driverGetinfo', { id: '' }, token)
    const list = (await client.dev('/__dev/requests?name=driverGetinfo')).data
    const last = list[list.length - 1]
    expect(last).toMatchObject({ method: 'POST', path: '/ucenter/driver/getinfo', name: 'driverGetinfo', auth: 'Bearer ***' })
    expect(last.body).toEqual({ id: '' })
  })
})
