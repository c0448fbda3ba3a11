import { useStore } from '@/store'
import { MsgType } from '@/types'
import { readStoredUser } from '@/utils/storage'

const HEARTBEAT_MS = 5000
const RETRY_MS = 3000
const ERROR_LIMIT = 1000

type Timer = ReturnType<typeof setTimeout>

/**
 * The app's one socket connection: logs in on open, keeps a heartbeat, hands every
 * received text to the store and connects again after errors.
 */
export class WebsocketClient {
  is_open_socket = false
  timeout: number
  heartbeatInterval: Timer | null = null
  reconnectTimeOut: Timer | null = null
  connectNum = 0
  socketTask: UniApp.SocketTask | null = null
  readonly url: string

  constructor(url: string, timeout: number) {
    this.url = url
    this.timeout = timeout
    try {
      this.connectSocketInit()
    } catch (e) {
      console.error('socket start failed', e, '[common/websocket]')
      this.socketTask = null
      this.is_open_socket = false
      this.reconnect()
    }
  }

  /** Connects when a token is stored and no connection is current. */
  connectSocketInit(): void {
    const user = readStoredUser()
    if (!user || typeof user.token !== 'string' || user.token === '') return
    if (this.socketTask) return
    let starting = true
    let started = true
    let task: UniApp.SocketTask | null = null
    try {
      task = uni.connectSocket({
        url: this.url,
        fail: () => {
          if (starting) started = false
          else if (task && task === this.socketTask) this.connectionFailed()
        },
        complete: () => {},
      })
      this.socketTask = task
      if (started) this.listen(task)
    } catch (e) {
      console.error('socket start failed', e, '[common/websocket]')
      started = false
    }
    starting = false
    // A connection that cannot even start counts as a failed attempt: retry by the error rule.
    if (!started) this.connectionFailed()
  }

  private listen(task: UniApp.SocketTask): void {
    task.onOpen(() => {
      if (task !== this.socketTask) return
      this.clearRetry()
      this.clearHeartbeat()
      this.is_open_socket = true
      this.start()
      this.sendOn(task, this.loginText())
    })
    task.onMessage((res) => {
      if (task !== this.socketTask) return
      this.websocketMessage(res.data)
    })
    task.onError(() => {
      if (task !== this.socketTask) return
      this.connectionFailed()
    })
  }

  /** The current connection failed: forget it and retry while fewer than 1000 errors were counted. */
  private connectionFailed(): void {
    this.socketTask = null
    this.is_open_socket = false
    this.clearHeartbeat()
    this.clearRetry()
    if (this.connectNum < ERROR_LIMIT) {
      this.reconnect()
      this.connectNum += 1
    } else {
      this.connectNum = 1
    }
  }

  websocketMessage(text: unknown): void {
    useStore().GET_MSG(text)
  }

  /** Sends a text over the current connection; the outcome is not reported. */
  websocketSend(text: string): void {
    const task = this.socketTask
    if (!task) return
    this.sendOn(task, text)
  }

  /**
   * Sends a text and tells whether the open connection took it: false while no
   * connection is open or when the send fails. For messages the driver sees as sent.
   */
  websocketSendReported(text: string): Promise<boolean> {
    const task = this.socketTask
    if (!task || !this.is_open_socket) return Promise.resolve(false)
    return new Promise((resolve) => {
      try {
        task.send({ data: text, success: () => resolve(true), fail: () => resolve(false) })
      } catch {
        resolve(false)
      }
    })
  }

  /** (Re)starts the heartbeat; the first beat goes 5000 ms after the call. */
  start(): void {
    this.clearHeartbeat()
    this.heartbeatInterval = setInterval(() => {
      const task = this.socketTask
      if (!task) return
      // A beat that fails, or whose send throws, means the connection is lost.
      try {
        task.send({ data: this.beatText(), fail: () => this.beatFailed(task) })
      } catch {
        this.beatFailed(task)
      }
    }, HEARTBEAT_MS)
  }

  private beatFailed(task: UniApp.SocketTask): void {
    if (task !== this.socketTask) return
    this.clearHeartbeat()
    try {
      task.close({})
    } catch {
      // already gone
    }
    this.socketTask = null
    this.connectSocketInit()
  }

  reconnect(): void {
    this.clearHeartbeat()
    if (this.is_open_socket) return
    this.clearRetry()
    this.reconnectTimeOut = setTimeout(() => {
      this.reconnectTimeOut = null
      this.connectSocketInit()
    }, RETRY_MS)
  }

  closeWebsocket(): void {
    this.clearHeartbeat()
    this.clearRetry()
    const task = this.socketTask
    this.socketTask = null
    this.reconnectTimeOut = null
    this.heartbeatInterval = null
    if (!task) return
    // A close that throws must not stop the logout that asked for it.
    try {
      task.close({
        success: () => console.log('关闭socket', '[common/websocket]'),
        fail: (e: unknown) => console.log('close socket failed', e, '[common/websocket]'),
      })
    } catch (e) {
      console.log('close socket failed', e, '[common/websocket]')
    }
  }

  private sendOn(task: UniApp.SocketTask, text: string): void {
    try {
      task.send({ data: text, fail: () => {} })
    } catch {
      // a lost text is not reported
    }
  }

  private identity(): { uid?: unknown; token?: string } {
    const user = readStoredUser()
    if (!user) return {}
    return { uid: user.userId, token: typeof user.token === 'string' ? user.token : undefined }
  }

  /** The login carries the token as well, so the backend can check who logs in. */
  private loginText(): string {
    const { uid, token } = this.identity()
    return JSON.stringify({ msgType: MsgType.Login, uid, userType: 2, token })
  }

  private beatText(): string {
    const { uid } = this.identity()
    return JSON.stringify({ msgType: MsgType.Heartbeat, uid, userType: 2 })
  }

  private clearHeartbeat(): void {
    if (this.heartbeatInterval) clearInterval(this.heartbeatInterval)
    this.heartbeatInterval = null
  }

  private clearRetry(): void {
    if (this.reconnectTimeOut) clearTimeout(this.reconnectTimeOut)
    this.reconnectTimeOut = null
  }
}

export default WebsocketClient
