import { isRecord, type HttpReply } from '@/types'
import { ok } from './request'

export { isRecord }

/**
 * What a call came to: its payload when the envelope said 200, otherwise nothing.
 * The wrapper has already shown the failure's `msg` (or "网络中断"), so callers
 * just stop on `ok: false`; `answered` tells a reply of another status (true)
 * from a transport failure (false), for the few flows that treat them apart.
 */
export type Taken<T> = { ok: true; data: T } | { ok: false; answered: boolean }

/** Awaits a client call and keeps its payload only on status 200; a transport failure is a failure too. */
export async function take<T>(call: Promise<HttpReply<T>>): Promise<Taken<T | undefined>> {
  const reply = await call.catch(() => null)
  if (!reply) return { ok: false, answered: false }
  if (!ok(reply)) return { ok: false, answered: true }
  return { ok: true, data: reply.data.data }
}

/** The payload of a status-200 reply, or undefined (failed, or a 200 without payload). */
export async function dataOf<T>(call: Promise<HttpReply<T>>): Promise<T | undefined> {
  const taken = await take(call)
  return taken.ok ? taken.data : undefined
}

/** The payload when it is a record (a plain object), else undefined. */
export async function recordOf<T extends object>(call: Promise<HttpReply<T>>): Promise<T | undefined> {
  const data = await dataOf(call)
  return isRecord(data) ? data : undefined
}

/**
 * The payload of any reply that arrived, whatever its status, for the few reads
 * that the status does not gate; undefined after a transport failure or for a
 * body that is not an envelope.
 */
export async function dataOfAnyStatus<T>(call: Promise<HttpReply<T>>): Promise<T | undefined> {
  const reply = await call.catch(() => null)
  return reply && isRecord(reply.data) ? reply.data.data : undefined
}

/** True when the call ended with status 200. */
export async function succeeded(call: Promise<HttpReply<unknown>>): Promise<boolean> {
  return (await take(call)).ok
}

/** The payload when it is a list, else undefined (a reply that is not a list says nothing about one). */
export async function listOf<T>(call: Promise<HttpReply<T[]>>): Promise<unknown[] | undefined> {
  const data = await dataOf<unknown>(call)
  return Array.isArray(data) ? data : undefined
}

/** The list of a paged payload (`records`), or of a bare list payload; [] for anything else. */
export function recordsOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  if (isRecord(data) && Array.isArray(data.records)) return data.records as T[]
  return []
}
