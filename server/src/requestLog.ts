/**
 * The request log the tests read through "/__dev/requests". It keeps what a test needs to
 * see (path, name, the fields sent) and none of the secrets: the bearer token, passwords,
 * SMS codes and tokens are masked, an empty one stays empty so a test can still tell that
 * nothing was sent. Entries are copied into plain records of bounded depth and size when
 * they are taken, so nothing a caller sends can make the log large or unreadable.
 */

export interface RequestLogEntry {
  time: number
  method: string
  path: string
  /** The catalogue function the path belongs to, when it is one. */
  name: string | null
  query: unknown
  body: unknown
  auth: string | null
}

export const MASK = '***'
/** Most entries the log keeps, and most bytes (as JSON text) of all of them together. */
export const LOG_ENTRIES = 5000
export const LOG_BYTES = 8 * 1024 * 1024
/** A body or query bigger or deeper than this is kept as a short note. */
export const ENTRY_BYTES = 32 * 1024
export const ENTRY_DEPTH = 12

const SECRET_NAMES = new Set(['password', 'pwd', 'smscode', 'code', 'token', 'verifycode', 'captcha'])

/** Field names whose values are secrets: passwords, codes and tokens under their usual names. */
export function isSecretField(name: string): boolean {
  const n = name.toLowerCase()
  return SECRET_NAMES.has(n) || n.endsWith('password') || n.endsWith('token') || n.endsWith('smscode')
}

/** The `Authorization` header with its credential masked. */
export function maskAuth(header: unknown): string | null {
  if (typeof header !== 'string') return null
  if (header.trim() === '') return header
  const scheme = /^(\w+)\s/.exec(header)
  return scheme ? `${scheme[1]} ${MASK}` : MASK
}

class TooBig extends Error {}

/**
 * A plain copy of a parsed body or query with its secrets masked, or a note when it is
 * deeper than `ENTRY_DEPTH` or larger than `ENTRY_BYTES`. The copy's size is counted
 * as it is made (roughly its JSON length), so a huge body costs no more than the limit.
 */
export function keptValue(value: unknown): { value: unknown; bytes: number } {
  let bytes = 0
  const charge = (n: number) => {
    bytes += n
    if (bytes > ENTRY_BYTES) throw new TooBig('size')
  }
  const copy = (v: unknown, depth: number, secret: boolean): unknown => {
    if (v === null || v === undefined) { charge(4); return v ?? null }
    if (secret && !(typeof v === 'string' && v === '')) { charge(5); return MASK }
    switch (typeof v) {
      case 'string': charge(v.length + 2); return v
      case 'number': charge(12); return Number.isFinite(v) ? v : String(v)
      case 'boolean': charge(5); return v
      case 'object': break
      default: charge(8); return String(v)
    }
    if (depth >= ENTRY_DEPTH) throw new TooBig('depth')
    if (Array.isArray(v)) {
      charge(2)
      return v.map((item) => { charge(1); return copy(item, depth + 1, false) })
    }
    charge(2)
    const entries: Array<[string, unknown]> = []
    for (const [k, item] of Object.entries(v as Record<string, unknown>)) {
      charge(k.length + 4)
      entries.push([k, copy(item, depth + 1, isSecretField(k))])
    }
    // fromEntries makes own fields, so a field named "__proto__" stays a plain field.
    return Object.fromEntries(entries)
  }
  try {
    return { value: copy(value, 0, false), bytes: Math.max(bytes, 1) }
  } catch (err) {
    if (!(err instanceof TooBig)) throw err
    const note = err.message === 'depth' ? `(not kept: nested deeper than ${ENTRY_DEPTH} levels)` : `(not kept: larger than ${ENTRY_BYTES} bytes)`
    return { value: note, bytes: note.length + 2 }
  }
}

interface Kept {
  entry: RequestLogEntry
  bytes: number
}

export class RequestLog {
  private kept: Kept[] = []
  private bytes = 0

  constructor(private readonly maxEntries = LOG_ENTRIES, private readonly maxBytes = LOG_BYTES) {}

  /** Takes a request as received; its secrets never reach the log. */
  add(raw: RequestLogEntry): void {
    const query = keptValue(raw.query)
    const body = keptValue(raw.body)
    const auth = maskAuth(raw.auth)
    const path = raw.path.length > 2048 ? raw.path.slice(0, 2048) + '…' : raw.path
    const entry: RequestLogEntry = { time: raw.time, method: raw.method, path, name: raw.name, query: query.value, body: body.value, auth }
    const bytes = 80 + path.length + query.bytes + body.bytes + (auth?.length ?? 0)
    this.kept.push({ entry, bytes })
    this.bytes += bytes
    let drop = 0
    while (this.kept.length - drop > this.maxEntries || (this.bytes > this.maxBytes && this.kept.length - drop > 1)) {
      this.bytes -= this.kept[drop].bytes
      drop += 1
    }
    if (drop > 0) this.kept.splice(0, drop)
  }

  entries(): RequestLogEntry[] {
    return this.kept.map((k) => k.entry)
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.kept.length, bytes: this.bytes }
  }

  clear(): void {
    this.kept = []
    this.bytes = 0
  }
}
