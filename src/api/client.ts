import type { HttpReply } from '@/types'
import { catalogue, type ClientName } from './catalogue'
import { sendRequest, sendRequestJson } from './request'

export type Params = Record<string, unknown>

/** A client function: one parameter record (or none) in, the sender's promise out. */
export type ClientFn<P, R> = [P] extends [void]
  ? (data?: undefined) => Promise<HttpReply<R>>
  : (data: P) => Promise<HttpReply<R>>

/** Builds the client function of one catalogue row. It adds, renames and checks nothing. */
export function endpoint<P = Params | void, R = unknown>(name: ClientName): ClientFn<P, R> {
  const row = catalogue[name]
  const send = row.body === 'json' ? sendRequestJson : sendRequest
  const fn = (data?: P) =>
    send<R>({
      url: row.url,
      data: data as Params | undefined,
      method: row.method,
      isToken: row.token,
      ...(row.quiet ? { showLoading: 'none' } : {}),
    })
  return fn as ClientFn<P, R>
}
