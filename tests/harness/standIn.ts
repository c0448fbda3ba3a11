/**
 * The backend stand-in itself behind the fake platform: every request a page makes (the
 * trace stand-in's uploads and reads included) is answered by the stand-in's own routes
 * in this process, through fastify's request injection, so a test drives the app and
 * the stand-in on one faked clock. A test may step in for single requests (`through`).
 *
 * Fake timers must leave `setImmediate` to the machine: the injection waits on it.
 */
import { catalogue, type ClientName } from '@/api/catalogue'
import { startServer, type RunningServer } from '../../server/src/app'
import type { FakeReply, FakeRequest } from './fakeUni'

/** What the pages' clocks are faked with when the stand-in answers them. */
export const FAKED_WITH_STAND_IN = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const

export type Forward = () => Promise<FakeReply>
/** Answers a request instead of the stand-in, or hands it on (`forward`); 'fail' is a transport failure. */
export type Through = (req: FakeRequest, forward: Forward) => Promise<FakeReply | 'fail'> | FakeReply | 'fail'

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

function form(data: unknown): string {
  const q = new URLSearchParams()
  if (data && typeof data === 'object') for (const [k, v] of Object.entries(data)) q.set(k, text(v))
  return q.toString()
}

function header(req: FakeRequest, name: string): string {
  const key = Object.keys(req.header).find((k) => k.toLowerCase() === name)
  return key ? req.header[key] : ''
}

export class StandIn {
  /** Steps in for requests; by default each goes to the stand-in. */
  through: Through = (_req, forward) => forward()

  private constructor(readonly server: RunningServer) {}

  static async start(): Promise<StandIn> {
    return new StandIn(await startServer({ port: 0, quiet: true, simulator: false }))
  }

  close(): Promise<void> {
    return this.server.close()
  }

  /** The fake platform's request handler: this stand-in, with `through` in between. */
  readonly handler = (req: FakeRequest): Promise<FakeReply | 'fail'> => Promise.resolve(this.through(req, () => this.answer(req)))

  /** The stand-in's answer to a request as the framework sends it. */
  async answer(req: FakeRequest): Promise<FakeReply> {
    const path = platform.pathOf(req.url)
    const method = req.method.toUpperCase() === 'GET' ? 'GET' : 'POST'
    const type = header(req, 'content-type') || 'application/json'
    const query = method === 'GET' ? form(req.data) : ''
    const payload = method === 'GET' || req.data === undefined ? undefined : typeof req.data === 'string' ? req.data : type.includes('json') ? JSON.stringify(req.data) : form(req.data)
    const res = await this.server.app.inject({
      method,
      url: path + (query ? (path.includes('?') ? '&' : '?') + query : ''),
      headers: { ...req.header, 'content-type': type },
      ...(payload === undefined ? {} : { payload }),
    })
    let data: unknown = res.body
    try {
      data = JSON.parse(res.body)
    } catch {
      // not JSON: handed over as text
    }
    return { statusCode: res.statusCode, data, header: res.headers }
  }

  /** A call of the control API. */
  async dev(path: string, body: unknown = {}): Promise<any> {
    const res = await this.server.app.inject({
      method: 'POST',
      url: path,
      headers: { 'x-control-key': this.server.controlKey, host: new URL(this.server.url).host, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
    return JSON.parse(res.body)
  }

  /** A client function called as the app's request wrapper sends it. */
  async call(name: ClientName, params: Record<string, unknown>, token: string): Promise<any> {
    const row = catalogue[name]
    const type = row.body === 'json' ? 'application/json' : 'application/x-www-form-urlencoded'
    const reply = await this.answer({
      url: row.url.replace(/ /g, '%20'),
      method: row.method,
      data: row.body === 'json' ? JSON.stringify(params) : params,
      header: { 'Content-Type': type, Authorization: 'Bearer ' + token },
    })
    return reply.data
  }

  /** Logs the driver in by a code the stand-in issues, and stores the login as the app does. */
  async logIn(phone: string): Promise<{ token: string; userId: number }> {
    const code = (await this.dev('/__dev/issue-code', { phone })).data.code
    const reply = await this.call('driveruserLogin', {
      headImage: '', loginType: 1, nickName: '', openId: '', password: '', phone, platform: 2, sex: 0, smsCode: code, userName: '',
    }, '')
    const { token, userId, user } = reply.data
    platform.storage.set('user', { token, userId, user })
    return { token, userId }
  }
}
