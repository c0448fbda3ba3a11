/**
 * What a real backend holds a login to: SMS codes that are issued, expire, are used once
 * and are voided by wrong tries; a lock after repeated wrong passwords; sessions that
 * expire and are bounded per driver. Every rule reads the world's clock, so tests can
 * move time on instead of waiting.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { refuse } from './http'
import { hashPassword, verifyPassword, type PasswordHash } from './passwords'
import type { Driver } from './state'
import type { World } from './world'

const MINUTE = 60_000

export const CODE_LIFETIME_MS = 5 * MINUTE
export const CODE_TRIES = 5
/** One code request per phone a minute (the login page's countdown), and a few an hour. */
export const CODE_INTERVAL_MS = MINUTE
export const CODES_PER_HOUR = 5
const HOUR = 60 * MINUTE
export const PASSWORD_FAILURES = 5
export const PASSWORD_LOCK_MS = 15 * MINUTE
export const MAX_SESSIONS = 5
/** Token lifetime unless KESTRUNE_TOKEN_HOURS (or the server option) sets another. */
export const DEFAULT_TOKEN_HOURS = 7 * 24
export const TOKEN_HOURS_ENV = 'KESTRUNE_TOKEN_HOURS'

export const CODE_WRONG = '验证码错误'
export const CODE_VOID = '验证码已失效，请重新获取'
export const CODE_TOO_MANY = '验证码错误次数过多，请重新获取'
export const LOGIN_WRONG = '账号或密码错误'

export interface IssuedCode {
  code: string
  expiresAt: number
  /** Wrong tries so far; at CODE_TRIES the code is void. */
  tries: number
  used: boolean
}

export interface PasswordTries {
  failures: number
  /** Checks under way (scrypt runs off the event loop): they count against the limit at once. */
  pending: number
  lockedUntil: number
}

export interface Session {
  driverId: number
  issuedAt: number
  expiresAt: number
}

/** The token lifetime in ms: the option, else the environment variable in hours, else a week. */
export function tokenLifetimeOf(asked: number | undefined, env: NodeJS.ProcessEnv = process.env): number {
  if (asked !== undefined) return asked
  const text = env[TOKEN_HOURS_ENV]
  if (text === undefined || text === '') return DEFAULT_TOKEN_HOURS * 60 * MINUTE
  const hours = Number(text)
  if (!Number.isFinite(hours) || hours <= 0) throw new Error(`${TOKEN_HOURS_ENV} must be a positive number of hours`)
  return hours * 60 * MINUTE
}

// ---------------------------------------------------------------------------------------
// SMS codes
// ---------------------------------------------------------------------------------------

/**
 * Refuses a code request that comes too soon after the phone's last one, or beyond the
 * hour's allowance: every code brings its wrong tries, so unlimited requests would let
 * a code (a demo account's fixed one above all) be guessed. Counts the request otherwise.
 */
function countCodeRequest(world: World, phone: string): void {
  const now = world.clock()
  const times = (world.state.codeRequests.get(phone) ?? []).filter((t) => now - t < HOUR)
  const last = times[times.length - 1]
  if (last !== undefined && now - last < CODE_INTERVAL_MS) {
    throw refuse(`验证码发送过于频繁，请${Math.ceil((last + CODE_INTERVAL_MS - now) / 1000)}秒后再试`)
  }
  if (times.length >= CODES_PER_HOUR) {
    throw refuse(`验证码获取次数过多，请${Math.ceil((times[0] + HOUR - now) / MINUTE)}分钟后再试`)
  }
  times.push(now)
  world.state.codeRequests.set(phone, times)
}

/** A code request of the phone, within the limits above. */
export function requestCode(world: World, phone: string): string {
  countCodeRequest(world, phone)
  return issueCode(world, phone)
}

/** Issues a code to the phone: a demo account's fixed code, else four random digits. Replaces any earlier one. */
export function issueCode(world: World, phone: string): string {
  const fixed = world.state.byPhone.get(phone)?.smsCode
  const code = fixed ? fixed : String(randomInt(0, 10_000)).padStart(4, '0')
  world.state.codes.set(phone, { code, expiresAt: world.clock() + CODE_LIFETIME_MS, tries: 0, used: false })
  world.log.info(`[sms] ${phone} 验证码 ${code}`)
  return code
}

/** Takes the phone's code once; a wrong, used, expired or voided one is refused with a clear message. */
export function useCode(world: World, phone: string, given: unknown): void {
  const issued = world.state.codes.get(phone)
  if (!issued || issued.used || issued.tries >= CODE_TRIES || world.clock() >= issued.expiresAt) throw refuse(CODE_VOID)
  if (typeof given !== 'string' || given.trim() !== issued.code) {
    issued.tries += 1
    throw refuse(issued.tries >= CODE_TRIES ? CODE_TOO_MANY : CODE_WRONG)
  }
  issued.used = true
}

// ---------------------------------------------------------------------------------------
// Passwords
// ---------------------------------------------------------------------------------------

let unknownHash: Promise<PasswordHash> | null = null

/** A hash no password matches, checked for phones without one so that every answer takes one scrypt. */
function noPasswordHash(): Promise<PasswordHash> {
  if (!unknownHash) unknownHash = hashPassword(randomBytes(24).toString('hex'))
  return unknownHash
}

function lockText(world: World, until: number): string {
  const minutes = Math.max(1, Math.ceil((until - world.clock()) / MINUTE))
  return `密码错误次数过多，账号已锁定，请${minutes}分钟后再试或使用验证码登录`
}

/**
 * Checks a password login. Known and unknown phones, and accounts without a password,
 * take the same time and get the same answer; so does the lock, which is kept per phone
 * number whether or not an account has it. Answers the driver on success.
 */
export async function checkPassword(world: World, phone: string, password: string): Promise<Driver> {
  const tries = world.state.passwordTries.get(phone) ?? { failures: 0, pending: 0, lockedUntil: 0 }
  world.state.passwordTries.set(phone, tries)
  if (tries.lockedUntil > world.clock()) throw refuse(lockText(world, tries.lockedUntil))
  if (tries.failures + tries.pending >= PASSWORD_FAILURES) throw refuse(lockText(world, world.clock() + PASSWORD_LOCK_MS))
  const driver = world.state.byPhone.get(phone)
  tries.pending += 1
  let ok = false
  try {
    ok = await verifyPassword(password, driver?.password ?? (await noPasswordHash()))
    ok = ok && !!driver?.password
  } finally {
    tries.pending -= 1
  }
  // The account may have changed while scrypt ran (a reset): answer for the current record.
  const current = world.state.byPhone.get(phone)
  if (ok && current) {
    world.state.passwordTries.delete(phone)
    return current
  }
  tries.failures += 1
  if (tries.failures >= PASSWORD_FAILURES) {
    tries.failures = 0
    tries.lockedUntil = world.clock() + PASSWORD_LOCK_MS
    throw refuse(lockText(world, tries.lockedUntil))
  }
  throw refuse(LOGIN_WRONG)
}

/** A password set by SMS code ends any lock of the phone. */
export function clearPasswordLock(world: World, phone: string): void {
  world.state.passwordTries.delete(phone)
}

// ---------------------------------------------------------------------------------------
// Sessions
// ---------------------------------------------------------------------------------------

/** A new token for the driver; beyond MAX_SESSIONS the oldest session ends (its sockets close). */
export function issueToken(world: World, driver: Driver): string {
  const now = world.clock()
  const token = randomBytes(24).toString('hex')
  const mine: Array<[string, Session]> = []
  for (const [t, s] of world.state.sessions) {
    if (s.expiresAt <= now) endSession(world, t)
    else if (s.driverId === driver.id) mine.push([t, s])
  }
  mine.sort((a, b) => a[1].issuedAt - b[1].issuedAt)
  while (mine.length >= MAX_SESSIONS) endSession(world, mine.shift()![0])
  world.state.sessions.set(token, { driverId: driver.id, issuedAt: now, expiresAt: now + world.tokenLifetimeMs })
  return token
}

/** The driver id of a live token; an expired token ends here. */
export function sessionOwner(world: World, token: string | null | undefined): number | undefined {
  if (!token) return undefined
  const s = world.state.sessions.get(token)
  if (!s) return undefined
  if (s.expiresAt <= world.clock()) {
    endSession(world, token)
    return undefined
  }
  return s.driverId
}

export function endSession(world: World, token: string): void {
  world.state.sessions.delete(token)
  world.hub?.dropToken(token)
}

export function sessionCount(world: World, driverId: number): number {
  let n = 0
  for (const s of world.state.sessions.values()) if (s.driverId === driverId && s.expiresAt > world.clock()) n += 1
  return n
}
