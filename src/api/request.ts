import { settings } from '@/common/settings'
import { ROUTES } from '@/common/routes'
import { isRecord, type HttpReply, type ReplyEnvelope, type RequestOptions } from '@/types'
import { message } from '@/utils/utils'
import { readStoredUser } from '@/utils/storage'

export const BASE_URL = settings.apiBase

const EXPIRED_TEXT = '登录状态失效,请重新登录'
const NETWORK_TEXT = '网络中断'
/** Shown when a failure reply carries no message of its own (or is not an envelope). */
const NO_MESSAGE_TEXT = '服务异常，请稍后重试'

type ExpiredListener = () => void
const expiredListeners: ExpiredListener[] = []

/** Called when a reply says the login has expired, before the entry page is relaunched. */
export function onLoginExpired(listener: ExpiredListener): void {
  expiredListeners.push(listener)
}

function envelopeOf(body: unknown): ReplyEnvelope | null {
  return isRecord(body) ? (body as ReplyEnvelope) : null
}

function loginExpired(): void {
  try {
    uni.clearStorageSync()
  } catch (e) {
    console.error('clearStorage failed', e, '[api/request]')
  }
  for (const listener of expiredListeners) {
    try {
      listener()
    } catch (e) {
      console.error('login-expired listener failed', e, '[api/request]')
    }
  }
  message(EXPIRED_TEXT)
  setTimeout(() => {
    uni.reLaunch({ url: ROUTES.entry })
  }, 1000)
}

/** How a loud call raises and lowers the "加载中" indicator. */
export interface LoudIndicator {
  begins(): void
  ends(): void
}

/**
 * The platform has one indicator, on the phone (one native waiting view) as in the
 * browser: loud calls that overlap, each showing and hiding it on its own, took it
 * down (and its mask) at the first reply while the others still ran, or left it up
 * with no hide to come. All loud calls in flight share it: shown when the first
 * starts, hidden when the last ends, or `settleMs` after that (a call that starts
 * meanwhile keeps it).
 */
export function loudCallCounter(settleMs: number): LoudIndicator {
  let inFlight = 0
  const hideUnlessBusy = () => {
    if (inFlight === 0) uni.hideLoading()
  }
  return {
    begins() {
      inFlight += 1
      if (inFlight === 1) uni.showLoading({ title: '加载中', mask: true })
    },
    ends() {
      inFlight = Math.max(0, inFlight - 1)
      if (inFlight > 0) return
      if (settleMs > 0) setTimeout(hideUnlessBusy, settleMs)
      else hideUnlessBusy()
    },
  }
}

let loudIndicator: LoudIndicator = loudCallCounter(0)

/** For the platforms whose indicator goes a little after the last reply (see `h5/loadingIndicator`). */
export function setLoudIndicator(indicator: LoudIndicator): void {
  loudIndicator = indicator
}

/** The common core of both senders. */
export function myrequest<T = unknown>(options: RequestOptions, header: Record<string, string>): Promise<HttpReply<T>> {
  if (options.isToken) {
    const token = readStoredUser()?.token
    header.Authorization = 'Bearer ' + (typeof token === 'string' ? token : '')
  }
  const loud = options.showLoading !== 'none'
  if (loud) loudIndicator.begins()
  return new Promise<HttpReply<T>>((resolve, reject) => {
    uni.request({
      url: BASE_URL + options.url,
      data: options.data as UniApp.RequestOptions['data'],
      header,
      method: (options.method ?? 'POST') as UniApp.RequestOptions['method'],
      success: (res) => {
        if (loud) loudIndicator.ends()
        const envelope = envelopeOf(res.data)
        const status = envelope ? Number(envelope.status) : NaN
        if (status === 401) {
          loginExpired()
        } else if (status !== 200) {
          const msg = envelope?.msg
          message(typeof msg === 'string' && msg !== '' ? msg : NO_MESSAGE_TEXT)
        }
        resolve({
          statusCode: res.statusCode,
          header: (res.header ?? {}) as Record<string, unknown>,
          data: (envelope ?? res.data) as ReplyEnvelope<T>,
        })
      },
      fail: (err) => {
        if (loud) loudIndicator.ends()
        message(NETWORK_TEXT)
        reject(err)
      },
    })
  })
}

/** Form sender: query string on a GET, URL-encoded form body on a POST. */
export function sendRequest<T = unknown>(options: RequestOptions): Promise<HttpReply<T>> {
  return myrequest<T>(options, { 'Content-Type': 'application/x-www-form-urlencoded' })
}

/** JSON sender: the parameters as JSON text; a call without parameters sends no body. */
export function sendRequestJson<T = unknown>(options: RequestOptions): Promise<HttpReply<T>> {
  const data = options.data === undefined ? undefined : JSON.stringify(options.data)
  return myrequest<T>({ ...options, data }, { 'Content-Type': 'application/json' })
}

/** True when a reply's envelope says success. */
export function ok(reply: HttpReply<unknown> | undefined | null): boolean {
  const env = reply ? envelopeOf(reply.data) : null
  return env !== null && Number(env.status) === 200
}

export default { BASE_URL, sendRequest, sendRequestJson, myrequest }
