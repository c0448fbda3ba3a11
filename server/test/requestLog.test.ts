/*
 * Sends calls that carry credentials or awkward bodies to a running server, then reads back what
 * its request log kept through the dev endpoint. The first group checks that secret values are
 * replaced by *** while other fields stay as sent. The second checks that oversized, deeply nested
 * or odd bodies leave a short, readable entry. The last case drives a RequestLog directly with
 * small bounds to show which entries are dropped.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_BYTES, LOG_BYTES, LOG_ENTRIES, RequestLog } from '../src/requestLog'
import { DEMO, PASSWORD, serverForFile } from './helpers'

const client = serverForFile()

/**
 * Returns the entries of one named call, oldest first. The status check makes an unreadable log
 * fail here rather than as a confusing mismatch later.
 */
async function logged(name: string): Promise<any[]> {
  const r = await client.dev('/__dev/requests?name=' + name)
  expect(r.http).toBe(200)
  return r.data
}

describe('the request log keeps no secrets', () => {
  it('masks the bearer token, passwords, SMS codes and tokens of bodies and queries; empty ones stay empty', async () => {
    await client.requestCode(DEMO.intercity.phone)
    const { token } = await client.login(DEMO.intercity.phone)
    await client.call('driveruserLogin', { phone: DEMO.intercity.phone, loginType: 2, password: PASSWORD, smsCode: '' })
    await client.call('driveruserChangePwd', { phone: DEMO.intercity.phone, code: '1111', password: 'New2024abc' })
    await client.call('driverSetpassword', { passWord: 'Other2024x' }, token)
    await client.call('logout', { token }, token)
    // An empty id and two filled tokens share one query, so masking of values and keeping of empty
    // ones show in the same entry.
    await client.raw('/ucenter/driver/getinfo?token=' + token + '&id=&accessToken=abc', { method: 'POST' })

    const text = JSON.stringify((await client.dev('/__dev/requests')).data)
    // The code is looked for as a whole value: a time stamp may hold the same digits.
    for (const secret of [token, PASSWORD, 'New2024abc', 'Other2024x', '"1111"', 'abc"']) expect(text).not.toContain(secret)

    // Two logins were made, first by SMS code inside client.login and then by password, and the
    // entries come back in that order.
    const [codeLogin, passwordLogin] = await logged('driveruserLogin')
    expect(codeLogin.body).toMatchObject({ phone: DEMO.intercity.phone, loginType: 1, smsCode: '***', password: '' })
    expect(passwordLogin.body).toMatchObject({ loginType: 2, password: '***', smsCode: '' })
    expect((await logged('driveruserChangePwd'))[0].body).toMatchObject({ phone: DEMO.intercity.phone, code: '***', password: '***' })
    expect((await logged('driverSetpassword'))[0]).toMatchObject({ body: { passWord: '***' }, auth: 'Bearer ***' })
    expect((await logged('logout'))[0].body).toEqual({ token: '***' })
    expect((await logged('driverGetinfo'))[0].query).toEqual({ token: '***', id: '', accessToken: '***' })
    // What is no secret is kept as sent.
    expect((await logged('validateSendCode'))[0].query).toEqual({ mobile: DEMO.intercity.phone })
  })
})

describe('the request log is bounded and always readable', () => {
  const post = (body: string) => client.raw('/ucenter/driverWork/startOfStopWork', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })

  it.each([
    ['too deep', '['.repeat(5000) + ']'.repeat(5000), 'nested deeper'],
    ['too large', JSON.stringify({ note: 'x'.repeat(ENTRY_BYTES + 10) }), 'larger than'],
    ['wide', JSON.stringify(Object.fromEntries(Array.from({ length: 20000 }, (_, i) => ['k' + i, i]))), 'larger than'],
  ])('a body %s is kept as a short note', async (_what, body, note) => {
    await post(body)
    const [entry] = await logged('driverWorkStartOfStopWork')
    expect(entry.body).toContain(note)
    // The limit covers the whole entry, so the note has to replace the body and not merely
    // accompany it.
    expect(JSON.stringify(entry).length).toBeLessThan(400)
  })

  // The first body is written as raw JSON text because __proto__ in an object literal would set
  // the prototype, and JSON.stringify would then leave it out.
  it.each([
    ['fields named like prototypes', '{"__proto__":{"x":1},"constructor":{"prototype":{}},"toJSON":1}'],
    ['odd texts', JSON.stringify({ a: '\u0000\ud800', b: 1e308, c: -0 })],
    ['a form with repeated fields', 'state=1&state=2&password=p'],
    ['plain text', 'just some text'],
  ])('%s never make the log answer 500', async (_what, body) => {
    // Only bodies starting with a brace go out as JSON; the plain text is sent under the form type
    // as well.
    await client.raw('/ucenter/driverWork/startOfStopWork', { method: 'POST', headers: { 'Content-Type': body.startsWith('{') ? 'application/json' : 'application/x-www-form-urlencoded' }, body })
    const r = await client.dev('/__dev/requests')
    expect(r.http).toBe(200)
    expect(JSON.stringify(r.data)).not.toContain('password=p')
  })

  it('drops the oldest entries beyond its entry and byte bounds', () => {
    const log = new RequestLog(3, 10_000)
    for (let i = 0; i < 5; i++) log.add({ time: i, method: 'GET', path: '/p' + i, name: null, query: {}, body: null, auth: null })
    expect(log.entries().map((e) => e.path)).toEqual(['/p2', '/p3', '/p4'])
    // Each of these entries takes a little over 4,000 bytes, so two fit into 10,000 and a third
    // does not. The byte bound therefore leaves two entries although three are allowed.
    for (let i = 0; i < 4; i++) log.add({ time: i, method: 'POST', path: '/big' + i, name: null, query: {}, body: { t: 'x'.repeat(4000) }, auth: null })
    expect(log.size.bytes).toBeLessThanOrEqual(10_000)
    expect(log.entries().map((e) => e.path)).toEqual(['/big2', '/big3'])
    // Ties the default bounds together: a log full of entries averaging 80 bytes stays under the
    // byte bound, so small entries are limited by count.
    expect(LOG_ENTRIES * 80).toBeLessThan(LOG_BYTES)
  })
})
