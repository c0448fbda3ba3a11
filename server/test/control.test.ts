/*
 * Sends hand-built HTTP requests to a test server and checks which ones the control API under
 * /__dev answers, which it refuses and with what message. The first group shares one server and
 * reads its control key whenever a request is built. It also checks how the key is chosen and that
 * the ordinary API still answers a local page. The second group starts the command line as a child
 * process, waits for its output, and then uses the printed address and key to call that process.
 */
import { spawn } from 'node:child_process'
import http from 'node:http'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { controlKeyOf } from '../src/dev'
import { serverForFile } from './helpers'

const client = serverForFile({}, { reset: false })

/**
 * `body` is the parsed JSON, or the raw text when the reply does not parse. `http` is the status
 * of the HTTP reply itself, kept apart from the `status` inside the body.
 */
interface Answer {
  http: number
  headers: http.IncomingHttpHeaders
  body: any
}

/** A request with exactly the headers given (Host included), as a browser or another tool could send it. */
function send(path: string, opts: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {}): Promise<Answer> {
  // Supplies only host and port. The path goes to the request as written, so the escaped and
  // double-slash spellings reach the server unchanged.
  const url = new URL(client.url)
  return new Promise((resolve, reject) => {
    // The default `host` comes before the spread, so a test replaces it by giving its own. That
    // name must be in lower case, since `Host` would be a second key of the object.
    const req = http.request(
      { host: url.hostname, port: url.port, path, method: opts.method ?? 'GET', headers: { host: url.host, ...opts.headers }, localAddress: opts.localAddress },
      (res) => {
        let text = ''
        // Decoding in the stream keeps a Chinese character whole when its bytes are split between
        // two chunks.
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          let body: any = text
          // An empty or plain-text reply must not throw here: inside this callback the error would
          // escape the promise and the test would not see it.
          try { body = JSON.parse(text) } catch { /* kept as text */ }
          resolve({ http: res.statusCode ?? 0, headers: res.headers, body })
        })
      },
    )
    // Only a failed connection rejects. A 401 or 403 resolves like any other reply, so the tests
    // can inspect it.
    req.on('error', reject)
    req.end(opts.body)
  })
}

const key = () => ({ 'x-control-key': client.server.controlKey })
const json = { 'content-type': 'application/json' }

describe('the control API lets no page in', () => {
  // The table is built while the tests are collected, before any hook has run. Rows that need the
  // key or the server's address therefore wrap their headers in a function.
  it.each([
    ['no key', '/__dev/requests', {}, 401, '需要控制密钥'],
    ['a wrong key', '/__dev/requests', { headers: { 'x-control-key': 'x'.repeat(32) } }, 403, '控制密钥错误'],
    ['the key with one character changed', '/__dev/requests', { headers: () => ({ 'x-control-key': client.server.controlKey.slice(0, -1) + '~' }) }, 403, '控制密钥错误'],
    ['the key of the app\'s own origin page (Origin set)', '/__dev/requests', { headers: () => ({ ...key(), origin: client.url }) }, 403, '网页'],
    ['another local port\'s page', '/__dev/version', { method: 'POST', headers: () => ({ ...key(), ...json, origin: 'http://localhost:5173' }), body: '{"versionCode":999,"url":"http://evil.example/app.apk"}' }, 403, '网页'],
    ['a page with an opaque origin', '/__dev/driver', { method: 'POST', headers: () => ({ ...key(), ...json, origin: 'null' }), body: '{}' }, 403, '网页'],
    ['a foreign Host (DNS rebinding)', '/__dev/requests', { headers: () => ({ ...key(), host: 'evil.example:' + new URL(client.url).port }) }, 403, '本服务自己的地址'],
    ['the right address on another port', '/__dev/requests', { headers: () => ({ ...key(), host: '127.0.0.1:1' }) }, 403, '本服务自己的地址'],
    ['a form post from 127.0.0.2', '/__dev/driver', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://127.0.0.2:8000' }, body: 'phone=13800000001&fields=1' }, 403, '网页'],
    ['a form post without Origin', '/__dev/driver', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'phone=13800000001' }, 401, '需要控制密钥'],
    ['a form body even with the key', '/__dev/version', { method: 'POST', headers: () => ({ ...key(), 'content-type': 'text/plain' }), body: '{"versionCode":999}' }, 415, 'JSON'],
    ['a CORS preflight', '/__dev/version', { method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-control-key' } }, 403, '网页'],
    ['an escaped spelling of the path', '/%5F%5Fdev/requests', {}, 401, '需要控制密钥'],
  ])('refuses %s', async (_what, path, opts: any, status, msg) => {
    const headers = typeof opts.headers === 'function' ? opts.headers() : opts.headers
    const r = await send(path, { ...opts, headers })
    // The refusal code must appear twice, as the HTTP status and as `status` in the JSON body.
    expect(r.http).toBe(status)
    expect(r.body).toMatchObject({ status, data: null })
    expect(r.body.msg).toContain(msg)
    // Without this header a browser keeps even the refusal's text from the script of a page on
    // another origin.
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('refuses a caller that is not on loopback 127.0.0.1', async () => {
    const r = await send('/__dev/requests', { headers: key(), localAddress: '127.0.0.2' })
    expect(r).toMatchObject({ http: 403, body: { msg: '控制接口只对本机开放' } })
  })

  it('changes nothing on a refusal, and answers the key holder', async () => {
    // This reply is not checked. The proof is the version read back through the ordinary API,
    // which must not have become 999.
    await send('/__dev/version', { method: 'POST', headers: { ...json, origin: 'http://localhost:5173', ...key() }, body: '{"versionCode":999}' })
    const version = await client.call('sysAppVersionAppVersion')
    expect(version.data.versionCode).not.toBe(999)
    // Both names are accepted in the Host header, as long as the port is the server's own.
    for (const host of ['127.0.0.1', 'localhost']) {
      const r = await send('/__dev/requests', { headers: { ...key(), host: `${host}:${new URL(client.url).port}` } })
      expect(r.http).toBe(200)
    }
  })

  it('the API itself still answers pages of a local development server', async () => {
    // The same origin gets a 403 for its preflight to /__dev/version in the table above; here it
    // is named in the reply.
    const r = await send('/admin//sysAppVersion/appVersion', { method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } })
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  it('takes a fixed key from the environment, refuses a short one, and makes a new one otherwise', () => {
    expect(controlKeyOf(undefined, { KESTRUNE_CONTROL_KEY: 'k'.repeat(20) })).toBe('k'.repeat(20))
    // The word has 5 characters, under the minimum of 16 that the error names; the 20 characters
    // above pass.
    expect(() => controlKeyOf(undefined, { KESTRUNE_CONTROL_KEY: 'short' })).toThrow('at least 16')
    const a = controlKeyOf(undefined, {})
    expect(a.length).toBeGreaterThanOrEqual(32)
    // Two calls with an empty environment must differ, so a generated key cannot be a constant.
    expect(controlKeyOf(undefined, {})).not.toBe(a)
  })
})

describe('the start command hands out the key', () => {
  /** Runs the command line on a free port until it has printed its demo table; answers what it printed. */
  async function startCommand(env: Record<string, string>, args = ['--no-sim']): Promise<{ out: string; stop: () => void }> {
    // Resolved against the working directory, as is server/src/main.ts below, so the tests must
    // run from the directory that holds both.
    const tsx = path.resolve('node_modules/.bin/tsx')
    // Port 0 lets the system pick a free port, so the real one is known only from the printed
    // address.
    const child = spawn(tsx, ['server/src/main.ts', '--port', '0', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (c) => {
        out += String(c)
        // Searches all the output so far, because a chunk may end in the middle of the phrase.
        if (out.includes('account disabled')) resolve()
      })
      child.stderr.on('data', (c) => { out += String(c) })
      // Turns an early end into a failure that shows the output, stderr included. After the
      // promise has resolved, the exit caused by `stop` has no effect here.
      child.once('exit', (code) => reject(new Error(`the start command ended with ${code}: ${out}`)))
    })
    return { out, stop: () => child.kill('SIGTERM') }
  }

  it.each([
    ['a new key', {}, /new at each start/],
    ['the fixed key', { KESTRUNE_CONTROL_KEY: 'fixed-control-key-0123456789' }, /from KESTRUNE_CONTROL_KEY/],
  ])('prints the address, %s and how to log in; the printed key opens the control API', async (_what, env, how) => {
    const { out, stop } = await startCommand(env as Record<string, string>)
    // The `finally` ends the child process even when an expectation fails.
    try {
      const url = /stand-in on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1]
      const key = /control key \(header X-Control-Key[^)]*\): (\S+)/.exec(out)?.[1]
      expect(out).toMatch(how)
      expect(out).toContain('获取验证码')
      expect(out).toContain('tick the agreement box "我已阅读并同意"')
      expect(out).toContain('"online-car" below: the ride-hailing lines (网约车) a car owner drives, intercity and express')
      expect(out).not.toContain('Orders: the simulator')
      expect(out).toMatch(/13800000001 +1111 +Abc12345/)
      // Only the fixed key is known beforehand. A generated one is proved by the request below,
      // which must get 200 with it.
      if ('KESTRUNE_CONTROL_KEY' in env) expect(key).toBe((env as Record<string, string>).KESTRUNE_CONTROL_KEY)
      expect((await fetch(url + '/__dev/requests', { headers: { 'X-Control-Key': key ?? '' } })).status).toBe(200)
      expect((await fetch(url + '/__dev/requests')).status).toBe(401)
    } finally {
      stop()
    }
  })

  it('with the simulator, says when offers come, how long a popup lasts and how a carpool fills', async () => {
    // The empty list replaces the default `--no-sim`, so the simulator runs.
    const { out, stop } = await startCommand({}, [])
    stop()
    expect(out).toContain('simulator: on')
    // Runs of whitespace become one space, so line breaks and indents in the printed text do not
    // matter.
    expect(out.replace(/\s+/g, ' ')).toContain(
      'offers a driver on duty with the app open an order of his line 30 s after he went on duty (not at once), ' +
      'then one every 30 s while none of his orders is between acceptance and settlement. ' +
      'An offer\'s popup lasts 15 s',
    )
    expect(out.replace(/\s+/g, ' ')).toContain('one booking every 20 s until its 4 seats are taken')
  })
})
