/*
 * Drives the login routes of a server running on a hand-moved clock and checks SMS codes, request
 * limits, password locks, sessions and races. The tables are little scripts: a row lists requests,
 * waits and uses, the loop plays them in order, and the last answer is compared. The clock is
 * shared by the whole file and runs forward from test to test, so cases measure spans, not
 * absolute times. They also count on fresh server records: a test may request a code for the same
 * phone at once after another has done so, without moving the clock.
 */
import { describe, expect, it } from 'vitest'
import { CODE_INTERVAL_MS, CODE_LIFETIME_MS, CODE_TRIES, CODES_PER_HOUR, DEFAULT_TOKEN_HOURS, MAX_SESSIONS, PASSWORD_LOCK_MS, tokenLifetimeOf } from '../src/credentials'
import { DEMO, PASSWORD, Socket, serverForFile } from './helpers'

/** The clock of the login rules, moved on by the tests instead of waiting. */
const clock = { t: Date.now(), now: () => clock.t, advance: (ms: number) => { clock.t += ms } }
/**
 * The server gets the function itself and so reads the current value whenever it asks. Between two
 * calls to advance, no time passes for the login rules, however long the test really takes.
 */
const client = serverForFile({ clock: clock.now })

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const phone = DEMO.intercity.phone
/**
 * This code is known beforehand, so tests can request it and ignore what requestCode returns. It
 * still has to be requested first, as the first row of the table below shows.
 */
const code = DEMO.intercity.code

/**
 * Both login helpers call the same route and differ in loginType, 1 for a code and 2 for a
 * password. A refusal comes back as an answer with status and msg, so callers compare it instead
 * of catching an error.
 */
function smsLogin(mobile: string, smsCode: string) {
  return client.call('driveruserLogin', { phone: mobile, loginType: 1, smsCode, password: '', headImage: '', nickName: '', openId: '', platform: 2, sex: 0, userName: '' })
}
function passwordLogin(mobile: string, password: string) {
  return client.call('driveruserLogin', { phone: mobile, loginType: 2, smsCode: '', password, headImage: '', nickName: '', openId: '', platform: 2, sex: 0, userName: '' })
}

describe('SMS codes under a controlled clock', () => {
  type Step = 'request' | `wait ${number}` | `use ${string}`
  // The expected text belongs to the last use in the row. The lifetime excludes its end: one
  // second before it the code works, at exactly CODE_LIFETIME_MS it has lapsed. The fifth wrong
  // try voids the code and has its own message; after that even the right code is answered like
  // one that was not requested.
  it.each<[string, Step[], string]>([
    ['not requested, even the demo code', ['use right'], '验证码已失效，请重新获取'],
    ['requested, within its lifetime', ['request', `wait ${CODE_LIFETIME_MS - 1000}`, 'use right'], 'ok'],
    ['requested, past its lifetime', ['request', `wait ${CODE_LIFETIME_MS}`, 'use right'], '验证码已失效，请重新获取'],
    ['used once already', ['request', 'use right', 'use right'], '验证码已失效，请重新获取'],
    ['one wrong try', ['request', 'use wrong'], '验证码错误'],
    ['after four wrong tries', ['request', 'use wrong', 'use wrong', 'use wrong', 'use wrong', 'use right'], 'ok'],
    ['at the fifth wrong try', ['request', 'use wrong', 'use wrong', 'use wrong', 'use wrong', 'use wrong'], '验证码错误次数过多，请重新获取'],
    ['after five wrong tries, the right one', ['request', 'use wrong', 'use wrong', 'use wrong', 'use wrong', 'use wrong', 'use right'], '验证码已失效，请重新获取'],
    ['voided, then requested again a minute on', ['request', 'use wrong', 'use wrong', 'use wrong', 'use wrong', 'use wrong', `wait ${CODE_INTERVAL_MS}`, 'request', 'use right'], 'ok'],
  ])('a code %s', async (_what, steps, last) => {
    let answer = ''
    // Steps are awaited one by one, since the count of wrong tries and the clock both depend on
    // their order.
    for (const step of steps) {
      if (step === 'request') await client.requestCode(phone)
      else if (step.startsWith('wait ')) clock.advance(Number(step.slice(5)))
      else {
        const r = await smsLogin(phone, step === 'use right' ? code : '0000')
        answer = r.status === 200 ? 'ok' : r.msg
      }
    }
    expect(answer).toBe(last)
  })

  it('a new number gets a fresh random code per request, good once, for the reset of a password too', async () => {
    const fresh = '13955550001'
    // Spread out so that the hour's allowance of requests never runs out.
    const spaced = () => {
      // With five codes an hour this moves 12 + 1 = 13 minutes. Five requests then span 52
      // minutes, and the sixth comes 65 minutes after the first, so the hourly limit is not
      // reached.
      clock.advance(HOUR / CODES_PER_HOUR + MINUTE)
      return client.requestCode(fresh)
    }
    const codes = new Set<string>()
    for (let i = 0; i < 8; i++) codes.add(await spaced())
    // Random codes may repeat, so asking for eight different ones could fail by chance. Two
    // different values among eight are enough to rule out a fixed code.
    expect(codes.size).toBeGreaterThan(1)
    const last = await spaced()
    expect((await smsLogin(fresh, last)).status).toBe(200)
    expect((await smsLogin(fresh, last)).msg).toBe('验证码已失效，请重新获取')
    // Takes null where other calls pass a token: the code alone has to vouch for the phone.
    const reset = (c: string) => client.call('driveruserChangePwd', { phone: fresh, code: c, password: 'Fresh2024a' }, null)
    const c2 = await spaced()
    expect((await reset(c2)).status).toBe(200)
    expect((await reset(c2)).msg).toBe('验证码已失效，请重新获取')
    expect((await passwordLogin(fresh, 'Fresh2024a')).status).toBe(200)
  })
})

describe('code requests are limited per phone', () => {
  // Turns an answer into one comparable word or the refusal text, so that a refused request can be
  // a normal step of a row.
  const ask = async (mobile: string) => {
    const r = await client.call('validateSendCode', { mobile })
    return r.status === 200 ? 'sent' : r.msg
  }
  type Step = 'ask' | `wait ${number}`
  // After 45 of 60 seconds the message names the 15 left. The hourly rows wait 61 seconds, just
  // over the interval, so that the hourly limit is what refuses. Five such rounds use 305 seconds,
  // leaving 3295, which the message rounds up to 55 minutes. The last row waits out that
  // remainder, so its request falls exactly one hour after the first and is allowed.
  it.each<[string, Step[], string]>([
    ['a second one at once', ['ask', 'ask'], '验证码发送过于频繁，请60秒后再试'],
    ['a second one after 45 s', ['ask', 'wait 45000', 'ask'], '验证码发送过于频繁，请15秒后再试'],
    ['a second one after the countdown of the page (60 s)', ['ask', `wait ${CODE_INTERVAL_MS}`, 'ask'], 'sent'],
    [`the ${CODES_PER_HOUR}th of the hour`, [...Array(CODES_PER_HOUR - 1).fill(['ask', 'wait 61000']).flat(), 'ask'], 'sent'],
    [`the ${CODES_PER_HOUR + 1}th of the hour`, [...Array(CODES_PER_HOUR).fill(['ask', 'wait 61000']).flat(), 'ask'], '验证码获取次数过多，请55分钟后再试'],
    ['the next one once the first of the hour is an hour old', [...Array(CODES_PER_HOUR).fill(['ask', 'wait 61000']).flat(), `wait ${HOUR - CODES_PER_HOUR * 61000}`, 'ask'], 'sent'],
  ])('%s', async (_what, steps, last) => {
    let answer = ''
    for (const step of steps) {
      // Overwrites the previous answer, so a row judges its final request and not the ones leading
      // up to it.
      if (step === 'ask') answer = await ask(phone)
      else clock.advance(Number(step.slice(5)))
    }
    expect(answer).toBe(last)
  })

  it('counts each phone on its own; a refused request leaves the code sent before good', async () => {
    expect(await ask(phone)).toBe('sent')
    expect(await ask(phone)).toContain('过于频繁')
    expect(await ask(DEMO.express.phone)).toBe('sent')
    // The refused second request must neither void nor replace the first code, or a double tap on
    // the button would lock the driver out.
    expect((await smsLogin(phone, code)).status).toBe(200)
  })

  it('guessing a code runs out: at most five tries per code and five codes an hour', async () => {
    let tries = 0
    // The bound ends the loop even if the server went on sending codes; the test would then fail
    // on the count instead of hanging.
    for (let codes = 0; codes <= 2 * CODES_PER_HOUR; codes++) {
      if ((await ask('13955550002')) !== 'sent') break
      // Counts the guesses made, whatever their answers: five codes with five tries give 25, from
      // '9000' to '9024'. The rounds lie one interval apart, well within an hour, so the sixth
      // request meets the hourly limit.
      for (let i = 0; i < CODE_TRIES; i++, tries++) await smsLogin('13955550002', String(9000 + tries))
      clock.advance(CODE_INTERVAL_MS)
    }
    expect(tries).toBe(CODE_TRIES * CODES_PER_HOUR)
  })
})

describe('password lock and equal answers', () => {
  // Sends the wrong passwords all at once, which is enough where only their number matters. Tests
  // that compare the messages in order send them one after another.
  const wrong = (mobile: string, n: number) => Promise.all(Array.from({ length: n }, () => passwordLogin(mobile, 'Wrong1234')))

  it('locks a phone after five wrong passwords with a clear message; the SMS code still logs in; the lock ends after its time', async () => {
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await passwordLogin(phone, 'Wrong1234')).msg)
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('账号或密码错误'))
    expect(answers[4]).toBe('密码错误次数过多，账号已锁定，请15分钟后再试或使用验证码登录')
    expect((await passwordLogin(phone, PASSWORD)).msg).toContain('账号已锁定')
    // Ten of the fifteen minutes pass, so the message must name five. The right password tried
    // during the lock must not prolong it: five minutes later, exactly at its end, the same
    // password gets in.
    clock.advance(PASSWORD_LOCK_MS - 5 * MINUTE)
    expect((await passwordLogin(phone, PASSWORD)).msg).toContain('请5分钟后再试')
    expect((await smsLogin(phone, await client.requestCode(phone))).status).toBe(200)
    clock.advance(5 * MINUTE)
    expect((await passwordLogin(phone, PASSWORD)).status).toBe(200)
  })

  it('counts wrong passwords since the last right one', async () => {
    // Four plus four wrong tries exceed the five that lock, so the second right login passes only
    // if the first one set the count back.
    await wrong(phone, 4)
    expect((await passwordLogin(phone, PASSWORD)).status).toBe(200)
    await wrong(phone, 4)
    expect((await passwordLogin(phone, PASSWORD)).status).toBe(200)
  })

  it('a password reset by SMS code ends the lock', async () => {
    await wrong(phone, 5)
    await client.requestCode(phone)
    expect((await client.call('driveruserChangePwd', { phone, code, password: 'Again2024x' }, null)).status).toBe(200)
    // The clock has not moved since the lock, so only the reset can have ended it.
    expect((await passwordLogin(phone, 'Again2024x')).status).toBe(200)
  })

  it('answers a known phone, a phone without password and an unknown phone alike, in text, lock and time', async () => {
    const phones = { known: phone, withoutPassword: DEMO.fresh.phone, unknown: '13966660000' }
    // The fastest of a few answers: a busy machine only ever makes an answer slower, and a
    // phone answered without its scrypt would be many times faster than one with it.
    const fastest = async (mobile: string) => {
      const times: number[] = []
      for (let i = 0; i < 5; i++) {
        // Measures real time, as the server's clock stands still while it works. Moving that clock
        // on by a lock's length falls outside the measured span and keeps a lock from one try out
        // of the next.
        const t = performance.now()
        await passwordLogin(mobile, 'Wrong1234')
        times.push(performance.now() - t)
        clock.advance(PASSWORD_LOCK_MS)
      }
      return Math.min(...times)
    }
    for (const mobile of Object.values(phones)) {
      const msgs = []
      for (let i = 0; i < 5; i++) msgs.push((await passwordLogin(mobile, 'Wrong1234')).msg)
      // Compares the whole list, so a phone that locked a try earlier or later than the others
      // would give away whether it has an account.
      expect(msgs).toEqual([...Array(4).fill('账号或密码错误'), '密码错误次数过多，账号已锁定，请15分钟后再试或使用验证码登录'])
      clock.advance(PASSWORD_LOCK_MS)
    }
    const known = await fastest(phones.known)
    // Bounds the time from below only: if the known phone takes 50 ms, the others must take more
    // than 20 ms. A slower answer passes.
    for (const mobile of [phones.withoutPassword, phones.unknown]) expect(await fastest(mobile)).toBeGreaterThan(known * 0.4)
  })
})

describe('tokens and sessions', () => {
  it('a token ends after its lifetime, for requests and the socket alike', async () => {
    const { token, userId } = await client.login(phone)
    // Stops one minute before the end, where the token still works. The next minute reaches the
    // lifetime exactly, and there it is already refused.
    clock.advance(DEFAULT_TOKEN_HOURS * 60 * MINUTE - MINUTE)
    expect((await client.call('driverGetinfo', {}, token)).status).toBe(200)
    clock.advance(MINUTE)
    expect((await client.call('driverGetinfo', {}, token)).status).toBe(401)
    const s = await Socket.open(client.url)
    s.send({ msgType: 1, uid: userId, userType: 2, token })
    expect(await s.closedWith()).toMatchObject({ code: 4003 })
  })

  it('the lifetime is set by KESTRUNE_TOKEN_HOURS', () => {
    // Two hours give 7,200,000 ms. A missing setting falls back to the default, while an
    // unreadable one throws, so a typing mistake cannot quietly become the default lifetime.
    expect(tokenLifetimeOf(undefined, { KESTRUNE_TOKEN_HOURS: '2' })).toBe(2 * 3600_000)
    expect(tokenLifetimeOf(undefined, {})).toBe(DEFAULT_TOKEN_HOURS * 3600_000)
    expect(() => tokenLifetimeOf(undefined, { KESTRUNE_TOKEN_HOURS: 'soon' })).toThrow()
  })

  it(`a driver keeps at most ${MAX_SESSIONS} sessions: a new login ends the oldest`, async () => {
    const logins = []
    // Runs one time more than the limit, so exactly one session has to go. The second between
    // logins gives them distinct times and leaves no doubt which is the oldest.
    for (let i = 0; i <= MAX_SESSIONS; i++) {
      logins.push(await client.login(phone))
      clock.advance(1000)
    }
    // Promise.all keeps the order of the logins, so the first status belongs to the oldest
    // session.
    const alive = await Promise.all(logins.map(async (l) => (await client.call('driverGetinfo', {}, l.token)).status))
    expect(alive).toEqual([401, ...Array(MAX_SESSIONS).fill(200)])
    expect((await client.state(phone)).sessions).toBe(MAX_SESSIONS)
  })
})

describe('races', () => {
  it('two first passwords at once: exactly one is set', async () => {
    const { token } = await client.login(DEMO.fresh.phone)
    const answers = await Promise.all(['First2024a', 'Second2024b'].map((passWord) => client.call('driverSetpassword', { passWord }, token)))
    expect(answers.map((a) => a.status).sort()).toEqual([200, 500])
    // Either request may win the race. The winner is read from the answers, and the logins then
    // check that the stored password agrees with them.
    const won = answers[0].status === 200 ? 'First2024a' : 'Second2024b'
    const lost = won === 'First2024a' ? 'Second2024b' : 'First2024a'
    expect((await passwordLogin(DEMO.fresh.phone, won)).status).toBe(200)
    expect((await passwordLogin(DEMO.fresh.phone, lost)).status).toBe(500)
  })

  it('one code used by a login and two resets at once: exactly one succeeds', async () => {
    await client.requestCode(phone)
    const answers = await Promise.all([
      smsLogin(phone, code),
      client.call('driveruserChangePwd', { phone, code, password: 'Race2024aa' }, null),
      client.call('driveruserChangePwd', { phone, code, password: 'Race2024bb' }, null),
    ])
    // Login and reset draw on the same code, so it must be spent in one step across both routes.
    // Which of the three wins is left open.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
  })

  it('a burst of fifty passwords at once is held to the lock: the right one among them does not get in', async () => {
    const guesses = Array.from({ length: 50 }, (_, i) => (i === 30 ? PASSWORD : `Guess${1000 + i}x`))
    const answers = await Promise.all(guesses.map((g) => passwordLogin(phone, g)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(0)
    // One after another, four guesses would get the plain refusal and the fifth already the lock
    // text, making 46 of fifty. The bound leaves one to spare.
    expect(answers.filter((a) => a.msg.includes('账号已锁定')).length).toBeGreaterThanOrEqual(45)
  })
})
