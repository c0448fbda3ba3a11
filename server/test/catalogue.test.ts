/*
 * Generates tests for every function of the client catalogue from the catalogue itself and the
 * server's route table, so a new function is covered without writing a case. The route schemas
 * split the functions into those with required fields and those without; the first are called with
 * each field left out in turn, the second with nothing. All are then tried with the wrong verb,
 * and those that need a token with bad ones. The rows are built while the module loads, as it.each
 * needs them then, but the token exists only after beforeAll, so only test bodies may read it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type ClientName } from '../../src/api/catalogue'
import { buildTable } from '../src/routes'
import { DEMO, serverForFile } from './helpers'

/**
 * One token serves all the generated tests, so the state is not reset between them.
 */
const client = serverForFile({}, { reset: false })
let token: string

beforeAll(async () => {
  token = (await client.login(DEMO.intercity.phone)).token
})

const names = Object.keys(catalogue) as ClientName[]
const routes = buildTable()
/**
 * Routes are matched by function name, not by path. A function without a route gets an empty
 * schema and lands among the bare ones, where calling it shows whether it answers.
 */
const schemaOf = (name: ClientName): Record<string, string> => [...routes.values()].find((e) => e.name === name)?.route.schema ?? {}
/**
 * A rule ending in '?' marks an optional field; the rest must be sent.
 */
const requiredOf = (name: ClientName) => Object.entries(schemaOf(name)).filter(([, rule]) => !rule.endsWith('?'))

/** A value each kind of field takes: the first of its choices, else one of its kind. */
function sample(rule: string): unknown {
  // A rule is a kind, optionally followed by a colon and choices split by '|'. 'int:1|2' gives the
  // number 1, 'str:a|b' the text 'a', and plain 'int' the 1 of the table. Only required rules come
  // here, so no '?' has to be stripped.
  const [kind, choices] = rule.split(':')
  if (choices) return kind === 'int' ? Number(choices.split('|')[0]) : choices.split('|')[0]
  return ({ str: 'x', text: 'x', int: 1, num: 1, bool: true, obj: {}, list: [], any: 'x' } as Record<string, unknown>)[kind]
}

/** Every required field of every route, each left out in turn with the others given. */
const missingFields = names.flatMap((name) => requiredOf(name).map(([field]) => [name, field] as [ClientName, string]))
const bare = names.filter((name) => requiredOf(name).length === 0)
/** What the routes that take no field refuse, called as the certified intercity driver with nothing. */
const REFUSED_BARE: Partial<Record<ClientName, Record<string, unknown>>> = {
  driverSubmitVerify: { http: 200, status: 500, msg: '您已通过车主认证，无需重复提交' },
  substiuteAuditAppSubstiutesubmit: { http: 200, status: 500, msg: '前两项是必填的' },
}

describe('every client function of the catalogue', () => {
  it('has all 113 functions in the table, each answered by a route or with the fields it misses', () => {
    expect(names).toHaveLength(113)
    // A function with three required fields has three rows, so the names are made distinct before
    // counting. The two groups together must cover the catalogue.
    expect(bare.length + new Set(missingFields.map(([name]) => name)).size).toBe(113)
  })

  it.each(missingFields)('%s without %s answers the missing field', async (name, field) => {
    const params = Object.fromEntries(requiredOf(name).filter(([f]) => f !== field).map(([f, rule]) => [f, sample(rule)]))
    // The values are mere samples and the caller an intercity driver whatever the function, so the
    // field check has to come before any lookup or check of the line.
    expect(await client.call(name, params, token)).toMatchObject({ http: 400, status: 400, msg: '缺少参数' + field })
  })

  it.each(bare)('%s, which needs no field, answers when called with none', async (name) => {
    // logout ends the token it is sent with; it gets one of its own.
    const own = name === 'logout' ? (await client.login(DEMO.freshWithPassword.phone)).token : token
    const r = await client.call(name, undefined, own)
    // Success is expected unless the function is listed above with the refusal it gives this
    // driver.
    expect(r).toMatchObject(REFUSED_BARE[name] ?? { http: 200, status: 200, msg: '操作成功' })
  })

  it.each(names)('%s refuses the other verb', async (name) => {
    const ep = catalogue[name]
    const other = ep.method.toLowerCase() === 'get' ? 'POST' : 'GET'
    // Some catalogue paths contain blanks, which are encoded for the request. No parameters are
    // sent, so the verb must be checked before the required fields, or the answer would be 400.
    const r = await client.raw(ep.url.replace(/ /g, '%20'), { method: other, headers: { Authorization: 'Bearer ' + token } })
    expect(r.http).toBe(405)
    expect(r.status).toBe(405)
    expect(r.msg).toContain('请求方法错误')
  })

  // driveruserChangePwd is left out by name although the catalogue may mark it as needing a token.
  const guarded = names.filter((n) => catalogue[n].token && n !== 'driveruserChangePwd')
  it.each(guarded)('%s answers status 401 without a valid token', async (name) => {
    // Three cases: no header at all, the scheme with nothing after it, and a token the server does
    // not know.
    for (const bad of [undefined, 'Bearer ', 'Bearer not-a-token']) {
      const headers: Record<string, string> = {}
      if (bad) headers.Authorization = bad
      const ep = catalogue[name]
      const r = await client.raw(ep.url.replace(/ /g, '%20'), { method: ep.method.toUpperCase(), headers })
      // The refusal travels as HTTP 200 with 401 in the envelope. It also precedes the field
      // check, since no parameters are sent.
      expect(r.http).toBe(200)
      expect(r.status).toBe(401)
    }
  })

  it('takes the odd paths as a browser or a raw client sends them', async () => {
    const auth = { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' }
    // The doubled slash of the catalogue path and its single form must reach the same route.
    for (const path of ['/admin//sysAppVersion/appVersion', '/admin/sysAppVersion/appVersion']) {
      expect((await client.raw(path, { method: 'POST', headers: auth })).data.versionCode).toBe(100)
    }
    for (const path of ['/ucenter//driver/bindAlipayUserId', '/ucenter/driver/bindAlipayUserId']) {
      const r = await client.raw(path, { method: 'POST', headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'aliUserId=2088001' })
      expect(r.status).toBe(200)
    }
    // Trailing blanks arrive encoded ("%20") or trimmed by the URL parser.
    const a = await client.login(DEMO.express.phone)
    // Two logins, because a logout ends its token and each spelling of the path needs a live one.
    const b = await client.login(DEMO.express.phone)
    expect((await client.raw('/auth/logout%20', { method: 'POST', headers: { Authorization: 'Bearer ' + a.token } })).status).toBe(200)
    expect((await client.raw('/auth/logout', { method: 'POST', headers: { Authorization: 'Bearer ' + b.token } })).status).toBe(200)
    // Capitals count: the path is not found in another case.
    expect((await client.raw('/order/infoDriverSubstitute/offline?orderId=1', { headers: { Authorization: 'Bearer ' + token } })).http).toBe(404)
  })

  it('records the requests for the control API, the bearer token masked', async () => {
    await client.call('driverGetinfo', { id: '' }, token)
    const list = (await client.dev('/__dev/requests?name=driverGetinfo')).data
    // Earlier tests called the same function and the record is not cleared between them, so the
    // newest entry is the one to look at.
    const last = list[list.length - 1]
    expect(last).toMatchObject({ method: 'POST', path: '/ucenter/driver/getinfo', name: 'driverGetinfo', auth: 'Bearer ***' })
    expect(last.body).toEqual({ id: '' })
  })
})
