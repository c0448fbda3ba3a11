/**
 * The backend stand-in: REST catalogue, socket channel, map proxy, upload, control API,
 * site pages and the H5 build, all on one origin.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import websocketPlugin from '@fastify/websocket'
import multipartPlugin from '@fastify/multipart'
import staticPlugin from '@fastify/static'
import { ApiError, badInput, check, envelope } from './http'
import { bearer, decodePath, originOf, rawPath, send, SESSION_ENDED } from './request'
import { buildTable, pathKey, type TableEntry } from './routes/index'
import { TOKEN_OPTIONAL } from './routes/auth'
import { loadState } from './state'
import { SocketHub } from './socket'
import { registerUpload, MAX_UPLOAD_BYTES } from './upload'
import { controlKeyOf, ownHosts, registerDev, scanOrder, type ControlGate } from './dev'
import { crossOrigin } from './cors'
import { registerSite } from './site'
import { registerWechat } from './wechat'
import { registerTraceService } from './traceService'
import { onClientMessage } from './messaging'
import { Simulator, type SimulatorOptions } from './simulator'
import { isAnswer, type Ctx, type Logger, type World } from './world'
import { RequestLog } from './requestLog'
import { sessionOwner, tokenLifetimeOf } from './credentials'

export type { SimulatorOptions } from './simulator'

export interface ServerOptions {
  /** 0 = a random free port. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** The H5 build served at "/". */
  staticDir?: string
  /** The passenger and dispatch simulator; off unless asked for. */
  simulator?: boolean | Partial<SimulatorOptions>
  /** No console output. */
  quiet?: boolean
  /** The key of the control API; default: KESTRUNE_CONTROL_KEY, else a new random key. */
  controlKey?: string
  /** The clock of the login rules (code and token expiry, password lock); tests move it on. */
  clock?: () => number
  /** Token lifetime; default: KESTRUNE_TOKEN_HOURS, else a week. */
  tokenLifetimeMs?: number
  /** Time a socket has to send its `SocketLogin` (default 5000 ms). */
  socketLoginTimeoutMs?: number
}

export interface RunningServer {
  url: string
  /**
   * Later calls return at once and do not wait for a first call still in progress.
   */
  close(): Promise<void>
  /** For tests and tools in this folder: the live world. */
  world: World
  app: FastifyInstance
  /** The key the control API asks for, in the header "X-Control-Key". */
  controlKey: string
}

function makeLogger(quiet: boolean): Logger {
  if (quiet) return { info() {}, warn() {}, error() {} }
  return {
    info: (...a) => console.log(...a),
    warn: (...a) => console.warn(...a),
    error: (...a) => console.error(...a),
  }
}

/**
 * Listening comes after the routes, the hub and the simulator exist, because request handlers and
 * the reset callback use all of them. Rejects if loading the state or opening the port fails.
 */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  const log = makeLogger(opts.quiet ?? false)
  const uploadsDir = mkdtempSync(path.join(os.tmpdir(), 'kestrune-uploads-'))
  const table = buildTable()
  // The host set starts empty because a port of 0 is only settled by listening. It is filled in
  // place later, so the gate handed to the control API must remain this same object.
  const gate: ControlGate = { key: controlKeyOf(opts.controlKey), hosts: new Set() }

  // Listeners are called synchronously, in the order they were added. An event emitted before the
  // simulator subscribes below reaches nobody.
  const listeners: Array<(name: string, payload: Record<string, unknown>) => void> = []
  // The world and the hub need each other: the hub's callbacks take the world, so `hub` holds a
  // placeholder until the next statement. Nothing may use it in between.
  const world: World = {
    state: await loadState(),
    hub: null as unknown as SocketHub,
    log,
    uploadsDir,
    requests: new RequestLog(),
    clock: opts.clock ?? Date.now,
    tokenLifetimeMs: tokenLifetimeOf(opts.tokenLifetimeMs),
    events: { emit: (name, payload) => listeners.forEach((l) => l(name, payload)) },
  }
  world.hub = new SocketHub(log, {
    tokenOwner: (token) => sessionOwner(world, token),
    onMessage: (driverId, message) => onClientMessage(world, driverId, message),
  }, opts.socketLoginTimeoutMs)

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // A path the router cannot even decode, or a malformed content type, still gets an envelope.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      const bad = (err as any).code === 'FST_ERR_BAD_URL'
      const code = typeof (err as any).statusCode === 'number' ? (err as any).statusCode : 400
      return reply.code(code).header('content-type', 'application/json; charset=utf-8')
        .send(envelope(null, bad ? '请求路径编码无效' : String(err.message || '请求无效'), code) as unknown)
    },
  })

  // Bodies: JSON (an empty body is no parameters), forms, and any other text as it is.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  // A body of only whitespace means no parameters instead of a syntax error. Any JSON value passes
  // here; `api` later turns away arrays and other non-objects.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(badInput('请求体不是有效的JSON'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // A repeated field keeps its last value: `a=1&a=2` becomes a = "2".
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, String(body)))

  // An ApiError carries its own HTTP code and envelope status. Other errors keep a 4xx code, such
  // as 413 for an oversized body; everything else becomes 500 with a fixed message, and its
  // details go only to the log.
  app.setErrorHandler((err: any, req, reply) => {
    if (err instanceof ApiError) return send(reply, err.http, err.status, err.message)
    const code = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (code === 500) log.error('[server] failure on', req.method, req.url, err)
    const msg =
      code === 413 ? '请求体过大' :
      code === 415 ? '不支持的请求体类型' :
      code === 500 ? '服务器内部错误' : String(err.message || '请求无效')
    return send(reply, code, code, msg)
  })
  app.setNotFoundHandler((req, reply) => send(reply, 404, 404, '接口不存在: ' + req.method + ' ' + rawPath(req)))

  app.addHook('onRequest', crossOrigin(table))

  // Awaited before any route is declared, because the plugin has to be loaded for `websocket:
  // true` to take effect on `/ws`.
  await app.register(websocketPlugin, { options: { maxPayload: 64 * 1024 } })
  await app.register(multipartPlugin, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })
  if (opts.staticDir) {
    // With `serve: false` the plugin adds no routes of its own, only `reply.sendFile`. The
    // catch-all route below decides when a file is sent, which lets API paths win over files.
    await app.register(staticPlugin, { root: path.resolve(opts.staticDir), serve: false })
  }

  app.get('/ws', { websocket: true }, (socket) => {
    world.hub.attach(socket)
  })

  registerUpload(app, world)
  // Reset closes the sockets first, then replaces the state on the same world object, so code
  // holding `world` sees the new one. `simulator` is declared further down, which works because
  // the callback can only run once the server is up.
  registerDev(app, world, gate, { reset: async () => {
    world.hub.closeAll()
    world.state = await loadState()
    world.requests.clear()
    simulator.reset()
  } })
  registerWechat(app, world)
  registerTraceService(app, world)
  registerSite(app, { world, scan: (driverId, fields) => { scanOrder(world, driverId, fields) } }, opts.staticDir ? path.resolve(opts.staticDir) : undefined)

  // Uses the real time, not `world.clock`, so a test that moves the login clock leaves the log's
  // times alone.
  function record(req: FastifyRequest, decoded: string, name: string | null): void {
    world.requests.add({
      time: Date.now(),
      method: req.method,
      path: decoded,
      name,
      query: req.query ?? {},
      body: req.body ?? null,
      auth: typeof req.headers.authorization === 'string' ? req.headers.authorization : null,
    })
  }

  // Answers one catalogue call: it records the request, checks the method, merges the input, finds
  // the session, checks the parameters and runs the handler. Recording comes first so that refused
  // calls appear in the log too.
  async function api(entry: TableEntry, decoded: string, req: FastifyRequest, reply: FastifyReply) {
    record(req, decoded, entry.name)
    if (req.method !== entry.verb && !(req.method === 'HEAD' && entry.verb === 'GET')) {
      reply.header('allow', entry.verb)
      return send(reply, 405, 405, `请求方法错误：${entry.endpoint.url.trim()} 只接受 ${entry.verb}`)
    }
    let body: unknown = req.body
    // Text bodies are read by their content, not their declared type: `id=5` sent as plain text
    // becomes { id: "5" }, while text opening with a brace or bracket must be valid JSON.
    if (typeof body === 'string') {
      const text = body.trim()
      if (text === '') body = undefined
      else if (text.startsWith('{') || text.startsWith('[')) {
        try { body = JSON.parse(text) } catch { throw badInput('请求体不是有效的JSON') }
      } else body = Object.fromEntries(new URLSearchParams(text))
    }
    if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      throw badInput('请求体应为一个JSON对象')
    }
    // A body field overrides a query parameter of the same name: `?id=1` with a body id of 2 gives
    // 2.
    const input = { ...(req.query as Record<string, unknown>), ...((body as Record<string, unknown>) ?? {}) }

    const token = bearer(req.headers.authorization)
    // Read once, so the driver lookup and the handler's `ctx.state` use the same state even if a
    // reset replaces it meanwhile.
    const state = world.state
    let driverId = sessionOwner(world, token)
    let driver = driverId !== undefined ? state.drivers.get(driverId) : undefined
    // The session is tested before the parameters, so a caller who is logged out gets 401 even
    // with bad input. That 401 is the envelope's status; the HTTP code stays 200.
    if (entry.endpoint.token && !driver && !TOKEN_OPTIONAL.has(entry.name)) {
      return send(reply, 200, 401, SESSION_ENDED)
    }
    const params = check(entry.route.schema, input)
    // The cast hides that `driver` can be undefined, which happens on endpoints that need no token
    // or list it as optional.
    const ctx: Ctx = { world, state, driver: driver as Ctx['driver'], token, params, origin: originOf(req), req }
    const result = await entry.route.handle(ctx)
    // A handler may return an answer with its own message, or plain data, which gets the standard
    // one. Returning nothing sends null as the data.
    if (isAnswer(result)) return send(reply, 200, 200, result.msg, result.data)
    return send(reply, 200, 200, '操作成功', result === undefined ? null : result)
  }

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/*',
    handler: async (req, reply) => {
      const decoded = decodePath(rawPath(req))
      // The table is consulted before the static files, so an API path is never shadowed by a file
      // of the same name.
      const entry = table.get(pathKey(decoded))
      if (entry) return api(entry, decoded, req, reply)
      if (req.method === 'GET' && opts.staticDir && !decoded.includes('\0')) {
        // `sendFile` takes a name relative to the static root, so leading slashes go:
        // `/assets/a.js` becomes `assets/a.js`.
        const file = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '')
        return reply.sendFile(file)
      }
      record(req, decoded, null)
      return send(reply, 404, 404, '接口不存在: ' + req.method + ' ' + decoded)
    },
  })

  const simulator = new Simulator(world, opts.simulator ?? false)
  // Subscribed before listening starts, so events raised by the first request already reach the
  // simulator.
  listeners.push((name, payload) => simulator.onEvent(name, payload))

  const started = Date.now()
  await app.listen({ port: opts.port ?? 0, host })
  // Asks the socket for its port, since a requested port of 0 is replaced by a free one.
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : opts.port
  const shownHost = host.includes(':') ? `[${host}]` : host
  const url = `http://${shownHost === '0.0.0.0' ? '127.0.0.1' : shownHost}:${port}`
  for (const h of ownHosts(host, Number(port))) gate.hosts.add(h)
  simulator.start()
  log.info(`[server] listening on ${url} (${Date.now() - started} ms)`)

  let closed = false
  return {
    url,
    world,
    app,
    controlKey: gate.key,
    async close() {
      if (closed) return
      closed = true
      // The simulator stops first so it does not act on a closing server. Sockets then get 1001,
      // the standard "going away" code, and the upload folder is deleted only after the app has
      // closed.
      simulator.stop()
      world.hub.closeAll(1001, 'server closing')
      await app.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}
