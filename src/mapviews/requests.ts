/**
 * The requests map views make on their own, from the web view: the map proxy
 * (no token) and the token requests. They show nothing and retry nothing: a
 * failure only ends the view's current step.
 */
import type { ReplyEnvelope } from '@/types'

export interface ViewReply<T = unknown> {
  statusCode: number
  /** The reply body; null when it was not JSON. */
  data: ReplyEnvelope<T> | null
}

async function send<T>(address: string, init: RequestInit): Promise<ViewReply<T>> {
  const res = await fetch(address, init)
  const text = await res.text()
  let data: ReplyEnvelope<T> | null = null
  try {
    const parsed = JSON.parse(text) as unknown
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as ReplyEnvelope<T>
  } catch {
    data = null
  }
  return { statusCode: res.status, data }
}

/**
 * The map proxy: POST base + "/business/baidu/api" with a `MapProxyRequest` as
 * JSON. Resolves with the whole reply; rejects on a transport failure.
 */
export function getBaidu(base: string, apiType: 1, methodType: 2, params: Record<string, unknown>, url: string): Promise<ViewReply> {
  return send(base + '/business/baidu/api', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    body: JSON.stringify({ apiType, methodType, params, url }),
  })
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The vendor's own answer of a proxy call, or null when the call failed in any way:
 * no answer, an HTTP error, an envelope status other than 200, or no record in `data`.
 */
export async function vendorAnswer(base: string, url: string, params: Record<string, unknown>): Promise<Record<string, any> | null> {
  try {
    const reply = await getBaidu(base, 1, 2, params, url)
    if (reply.statusCode < 200 || reply.statusCode >= 300) return null
    if (Number(reply.data?.status) !== 200) return null
    return isRecord(reply.data?.data) ? reply.data.data : null
  } catch {
    return null
  }
}

/**
 * A token request: GET base + path with the parameters in the query and the bound
 * token as bearer (a token not bound yet sends "Bearer " alone). Resolves with the
 * reply, or null on a transport failure.
 */
export async function tokenGet(base: string, path: string, params: Record<string, string | number>, token: unknown): Promise<ViewReply | null> {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  try {
    return await send(base + path + (query ? '?' + query : ''), {
      method: 'GET',
      headers: {
        Authorization: 'Bearer ' + (typeof token === 'string' ? token : ''),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
    })
  } catch {
    return null
  }
}
