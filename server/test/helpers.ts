/** Test helpers: a stand-in on a random loopback port and a client that sends like the app. */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import WebSocket from 'ws'
import { catalogue, type ClientName } from '../../src/api/catalogue'
import { startServer, type RunningServer, type ServerOptions } from '../src/app'

export const DEMO = {
  intercity: { phone: '13800000001', code: '1111' },
  express: { phone: '13800000002', code: '2222' },
  both: { phone: '13800000003', code: '3333' },
  designated: { phone: '13800000004', code: '4444' },
  fresh: { phone: '13800000005', code: '5555' },
  freshWithPassword: { phone: '13800000006', code: '6666' },
  mainReview: { phone: '13800000007', code: '7777' },
  mainRejected: { phone: '13800000008', code: '8888' },
  designatedReview: { phone: '13800000009', code: '9999' },
  designatedRejected: { phone: '13800000010', code: '1010' },
  frozen: { phone: '13800000011', code: '1011' },
  disabled: { phone: '13800000012', code: '1012' },
} as const

export const PASSWORD = 'Abc12345'

export interface Reply<T = any> {
  http: number
  status: number
  msg: string
  data: T
}

/** A request's parameters as a form: absent and null values are sent as empty texts. */
function formOf(params: Record<string, unknown>): URLSearchParams {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) q.set(k, v === null || v === undefined ? '' : String(v))
  return q
}

export class Client {
  private running: RunningServer | null

  constructor(server: RunningServer | null = null) {
    this.running = server
  }

  get server(): RunningServer {
    if (!this.running) throw new Error('the stand-in has not been started')
    return this.running
  }

  /** Starts the stand-in this client talks to (on a random loopback port). */
  async start(opts: ServerOptions = {}): Promise<void> {
    this.running = await startServer({ port: 0, quiet: true, ...opts })
  }

  get url(): string {
    return this.server.url
  }

  /** Calls a client function the way the app's request wrapper sends it. */
  async call<T = any>(name: ClientName, params?: Record<string, unknown>, token?: string | null): Promise<Reply<T>> {
    const ep = catalogue[name]
    const headers: Record<string, string> = { 'Content-Type': ep.body === 'json' ? 'application/json' : 'application/x-www-form-urlencoded' }
    if (ep.token) headers.Authorization = 'Bearer ' + (token ?? '')
    let url = this.url + ep.url.replace(/ /g, '%20')
    let body: string | undefined
    const isGet = ep.method.toLowerCase() === 'get'
    if (params !== undefined) {
      if (isGet) url += '?' + formOf(params).toString()
      else body = ep.body === 'json' ? JSON.stringify(params) : formOf(params).toString()
    }
    const res = await fetch(url, { method: isGet ? 'GET' : 'POST', headers, body })
    return { http: res.status, ...((await res.json()) as any) }
  }

  async raw(path: string, init: RequestInit = {}): Promise<Reply> {
    const res = await fetch(this.url + path, init)
    const text = await res.text()
    let body: any
    try {
      body = JSON.parse(text)
    } catch {
      body = { status: undefined, msg: text, data: undefined }
    }
    return { http: res.status, ...body }
  }

  /** Calls the control API with the stand-in's control key. */
  async dev<T = any>(path: string, body?: unknown): Promise<Reply<T>> {
    const get = path.startsWith('/__dev/requests') || path.startsWith('/__dev/state') || path.startsWith('/__dev/sms')
    const key = { 'X-Control-Key': this.server.controlKey }
    return this.raw(path, get ? { headers: key } : { method: 'POST', headers: { ...key, 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  }

  /** Asks for an SMS code as the login page does and returns the code the stand-in sent. */
  async requestCode(phone: string): Promise<string> {
    const r = await this.call('validateSendCode', { mobile: phone })
    if (r.status !== 200) throw new Error('code request failed: ' + JSON.stringify(r))
    return (await this.dev('/__dev/sms?phone=' + phone)).data.code
  }

  /**
   * Logs in by SMS code: the stand-in issues a code (outside the limits of code requests,
   * so a test may log in as often as it needs), and the one sent is used unless `code` is given.
   */
  async login(phone: string, code?: string): Promise<{ token: string; userId: number; user: any }> {
    const sent = (await this.dev('/__dev/issue-code', { phone })).data.code
    const r = await this.call('driveruserLogin', {
      headImage: '', loginType: 1, nickName: '', openId: '', password: '', phone, platform: 2, sex: 0,
      smsCode: code ?? sent, userName: '',
    })
    if (r.status !== 200) throw new Error('login failed: ' + JSON.stringify(r))
    return r.data
  }

  async state(phone: string): Promise<any> {
    return (await this.dev('/__dev/state?phone=' + phone)).data
  }
}

export async function start(opts: ServerOptions = {}): Promise<Client> {
  const client = new Client()
  await client.start(opts)
  return client
}

/**
 * One stand-in for the whole test file: started before its first test and closed after
 * the last. With `reset` (the default) every test begins from a fresh fixture state.
 */
export function serverForFile(opts: ServerOptions = {}, { reset = true }: { reset?: boolean } = {}): Client {
  const client = new Client()
  beforeAll(() => client.start(opts))
  if (reset) {
    beforeEach(async () => {
      await client.dev('/__dev/reset')
    })
  }
  afterAll(() => client.server.close())
  return client
}

/** A socket connection that records what it receives. */
export class Socket {
  readonly received: any[] = []
  private waiters: Array<() => void> = []
  closed = false
  closeCode: number | null = null
  closeReason = ''

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.received.push(JSON.parse(data.toString()))
      this.waiters.splice(0).forEach((w) => w())
    })
    ws.on('close', (code, reason) => {
      this.closed = true
      this.closeCode = code
      this.closeReason = reason.toString()
      this.waiters.splice(0).forEach((w) => w())
    })
  }

  static async open(base: string): Promise<Socket> {
    const ws = new WebSocket(base.replace(/^http/, 'ws') + '/ws')
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    return new Socket(ws)
  }

  send(message: unknown): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message))
  }

  async login(uid: number, token: string): Promise<void> {
    this.send({ msgType: 1, uid, userType: 2, token })
    await this.settle()
  }

  /** Waits until the server has handled everything sent so far (a ping round trip). */
  async settle(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.ws.once('pong', () => resolve())
      this.ws.ping()
    })
  }

  /** Resolves once a message matching `test` has arrived. */
  async next(test: (m: any) => boolean = () => true): Promise<any> {
    for (;;) {
      const found = this.received.find(test)
      if (found) return found
      if (this.closed) throw new Error('socket closed')
      await new Promise<void>((resolve) => this.waiters.push(resolve))
    }
  }

  /** Resolves with the close code and reason once the server has closed the connection. */
  async closedWith(): Promise<{ code: number | null; reason: string }> {
    while (!this.closed) await new Promise<void>((resolve) => this.waiters.push(resolve))
    return { code: this.closeCode, reason: this.closeReason }
  }

  close(): void {
    this.ws.close()
  }
}
