/** Reply envelope, failures and a small parameter checker shared by every route. */

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export function envelope<T>(data: T, msg = '操作成功', status = 200): Envelope<T> {
  return { status, msg, data }
}

/**
 * A refusal of a request. `status` goes into the envelope; `http` is the HTTP status of
 * the reply (200 for refusals the app handles by the envelope alone, 4xx for bad input).
 */
export class ApiError extends Error {
  readonly status: number
  readonly http: number
  constructor(msg: string, status = 500, http = 200) {
    super(msg)
    this.status = status
    this.http = http
  }
}

/** Bad input: a missing or malformed parameter, a body that is not what the path takes. */
export function badInput(msg: string): ApiError {
  return new ApiError(msg, 400, 400)
}

/** A business refusal (wrong code, order taken, ...): HTTP 200, envelope status 500. */
export function refuse(msg: string): ApiError {
  return new ApiError(msg, 500, 200)
}

export function notFound(msg: string): ApiError {
  return new ApiError(msg, 404, 404)
}

// ---------------------------------------------------------------------------------------
// Parameter checking.
//
// A schema maps each field to a rule text:
//   "str"   a non-empty text (numbers are taken as their decimal text)
//   "text"  any text, the empty one included
//   "int"   a whole number; a text of digits counts ("12"), the empty text does not
//   "num"   a number; a numeric text counts
//   "bool"  true/false, 1/0, "true"/"false"
//   "any"   any value
//   "obj"   a record;  "list" a list
// A trailing "?" makes the field optional: absent, null and the empty text then read as
// absent (pages legitimately send empty texts for fields they have not filled).
// "int:1|2" / "str:a|b" restrict the value to the listed ones.
// ---------------------------------------------------------------------------------------

export type Rule = string
export type Schema = Record<string, Rule>
export type Params = Record<string, unknown>

interface ParsedRule {
  kind: string
  optional: boolean
  choices: string[] | null
}

const ruleCache = new Map<string, ParsedRule>()

function parseRule(rule: Rule): ParsedRule {
  let parsed = ruleCache.get(rule)
  if (parsed) return parsed
  let text = rule
  const optional = text.endsWith('?')
  if (optional) text = text.slice(0, -1)
  const [kind, list] = text.split(':')
  parsed = { kind, optional, choices: list ? list.split('|') : null }
  ruleCache.set(rule, parsed)
  return parsed
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function convert(name: string, value: unknown, rule: ParsedRule): unknown {
  switch (rule.kind) {
    case 'str':
    case 'text': {
      if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
      if (typeof value !== 'string') throw badInput(`参数${name}应为文本`)
      if (rule.kind === 'str' && value.trim() === '') throw badInput(`缺少参数${name}`)
      if (value.length > 4096) throw badInput(`参数${name}过长`)
      return value
    }
    case 'int':
    case 'num': {
      let n: number
      if (typeof value === 'number') n = value
      else if (typeof value === 'string' && value.trim() !== '' && /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(value.trim())) n = Number(value)
      else throw badInput(`参数${name}应为数字`)
      if (!Number.isFinite(n)) throw badInput(`参数${name}应为数字`)
      if (rule.kind === 'int' && !Number.isInteger(n)) throw badInput(`参数${name}应为整数`)
      return n
    }
    case 'bool': {
      if (value === true || value === 1 || value === '1' || value === 'true') return true
      if (value === false || value === 0 || value === '0' || value === 'false') return false
      throw badInput(`参数${name}应为真假值`)
    }
    case 'obj':
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badInput(`参数${name}应为对象`)
      return value
    case 'list':
      if (!Array.isArray(value)) throw badInput(`参数${name}应为列表`)
      return value
    case 'any':
      return value
    default:
      throw new Error('unknown rule ' + rule.kind)
  }
}

/**
 * Checks `input` against `schema` and returns the converted fields (only those of the
 * schema; other fields are kept as sent under their own names). Throws a bad-input
 * failure naming the first field that does not fit.
 */
export function check(schema: Schema | undefined, input: unknown): Params {
  const source: Params = typeof input === 'object' && input !== null && !Array.isArray(input) ? (input as Params) : {}
  if (input !== undefined && input !== null && (typeof input !== 'object' || Array.isArray(input))) {
    throw badInput('参数应为一个对象')
  }
  const out: Params = { ...source }
  if (!schema) return out
  for (const [name, text] of Object.entries(schema)) {
    const rule = parseRule(text)
    const value = source[name]
    if (isBlank(value) && !(rule.kind === 'text' && value === '')) {
      if (!rule.optional) throw badInput(`缺少参数${name}`)
      delete out[name]
      continue
    }
    const converted = convert(name, value, rule)
    if (rule.choices && !rule.choices.includes(String(converted))) {
      throw badInput(`参数${name}的取值无效`)
    }
    out[name] = converted
  }
  return out
}

/** Page fields of a list call: pages start at 1; the size is bounded so a call stays cheap. */
export function paging(params: Params): { pageIndex: number; pageSize: number } {
  const pageIndex = Math.max(1, Math.floor(Number(params.pageIndex ?? 1)) || 1)
  const pageSize = Math.min(1000, Math.max(1, Math.floor(Number(params.pageSize ?? 10)) || 10))
  return { pageIndex, pageSize }
}

export function page<T>(list: T[], params: Params): { records: T[]; total: number; pageIndex: number; pageSize: number } {
  const { pageIndex, pageSize } = paging(params)
  const start = (pageIndex - 1) * pageSize
  return { records: list.slice(start, start + pageSize), total: list.length, pageIndex, pageSize }
}
