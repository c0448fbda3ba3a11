/*
 * Exercises the account routes over one test server: login by SMS code and by password, setting
 * and changing a password, and the life of a token. Most tests request a code or log in through
 * the shared client, call a route by its name, and compare the envelope's `status` and `msg`,
 * looking at `http` where the transport code matters too. The `/__dev/` routes give a view past
 * the public replies, such as whether an account exists or has a password. Codes have to be
 * requested before they are used, even the fixed ones of the demo accounts.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, PASSWORD, serverForFile } from './helpers'

/**
 * Shared by all tests here, which count on starting from the demo data: the case 'abcd1234' below
 * gives the fresh account a password, and the test after it needs that account without one again.
 */
const client = serverForFile()

/**
 * The secret goes into the field that fits the login type and the other stays empty: type 1 fills
 * `smsCode`, type 2 fills `password`.
 */
function loginBody(phone: string, loginType: 1 | 2, secret: string) {
  return {
    headImage: '', loginType, nickName: '', openId: '', platform: 2, sex: 0, userName: '', phone,
    smsCode: loginType === 1 ? secret : '', password: loginType === 2 ? secret : '',
  }
}

describe('SMS code login', () => {
  it.each(Object.entries(DEMO))('logs the demo account %s in with its fixed code, once requested', async (_kind, demo) => {
    expect(await client.requestCode(demo.phone)).toBe(demo.code)
    const r = await client.call('driveruserLogin', loginBody(demo.phone, 1, demo.code))
    expect(r.status).toBe(200)
    expect(r.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(r.data.userId).toBe(r.data.user.id)
    // An exact list, so a field added to the login's `user` fails here until it is listed. Sorting
    // makes the order of the fields irrelevant.
    expect(Object.keys(r.data.user).sort()).toEqual(['driverType', 'headImage', 'id', 'nickName', 'password', 'phone', 'realName', 'status'])
    // The password field is a marker: '1' when one is set, empty for the fresh demo account, which
    // starts without any.
    expect(r.data.user.password).toBe(demo.phone === DEMO.fresh.phone ? '' : '1')
  })

  it('gives every login a token of its own and never shows a hash', async () => {
    const a = await client.login(DEMO.intercity.phone)
    const b = await client.login(DEMO.intercity.phone)
    expect(a.token).not.toBe(b.token)
    const state = await client.state(DEMO.intercity.phone)
    // Searches the serialised state for the quoted key names, so a hash or salt nested at any
    // depth is found.
    expect(JSON.stringify(state)).not.toMatch(/"hash"|"salt"/)
    expect(state.hasPassword).toBe(true)
  })

  it('refuses a wrong code and a malformed number, and creates nothing', async () => {
    await client.requestCode(DEMO.intercity.phone)
    const wrong = await client.call('driveruserLogin', loginBody(DEMO.intercity.phone, 1, '0000'))
    expect(wrong).toMatchObject({ status: 500, msg: '验证码错误' })
    const bad = await client.call('driveruserLogin', loginBody('12800000000', 1, '0000'))
    expect(bad.status).not.toBe(200)
    // The 404 shows that the refused login left no account behind, which the login's reply alone
    // could not prove.
    expect((await client.dev('/__dev/state?phone=12800000000')).http).toBe(404)
  })

  it('creates an account without password for any other mobile number, with the code sent to it', async () => {
    const code = await client.requestCode('13912345678')
    expect(code).toMatch(/^\d{4}$/)
    const r = await client.call('driveruserLogin', loginBody('13912345678', 1, code))
    expect(r.status).toBe(200)
    expect(r.data.user).toMatchObject({ phone: '13912345678', password: '', driverType: null })
    const status = await client.call('substiuteAuditQuerySubstiuteStatus', { driverId: r.data.userId }, r.data.token)
    // A new account's two audit states start out differently: an empty string in this reply, the
    // number 0 in the one from `driverGetinfo` below.
    expect(status.data).toMatchObject({ status: 1, auditStatus: '' })
    const info = await client.call('driverGetinfo', { id: r.data.userId }, r.data.token)
    expect(info.data.auditStatus).toBe(0)
    // The same number logs in again to the same account.
    expect((await client.login('13912345678')).userId).toBe(r.data.userId)
  })

  it('sends a code only to a valid mobile number', async () => {
    expect((await client.call('validateSendCode', { mobile: DEMO.express.phone })).status).toBe(200)
    expect((await client.dev('/__dev/sms?phone=' + DEMO.express.phone)).data.code).toBe(DEMO.express.code)
    // Ten digits, one short of a mobile number. Here the HTTP code itself is 400, not just the
    // envelope's status.
    const bad = await client.call('validateSendCode', { mobile: '1380000000' })
    expect(bad).toMatchObject({ http: 400, msg: '请输入正确的手机号' })
  })
})

describe('password login', () => {
  it('logs in with the right password only', async () => {
    expect((await client.call('driveruserLogin', loginBody(DEMO.express.phone, 2, PASSWORD))).status).toBe(200)
    expect((await client.call('driveruserLogin', loginBody(DEMO.express.phone, 2, 'Abc123456'))).msg).toBe('账号或密码错误')
    expect((await client.call('driveruserLogin', loginBody('13911112222', 2, PASSWORD))).status).not.toBe(200)
  })

  it('answers an account without password as any wrong password, telling nothing of the account', async () => {
    const r = await client.call('driveruserLogin', loginBody(DEMO.fresh.phone, 2, PASSWORD))
    // Must stay the same message as for the wrong password above; a different one would reveal
    // that the account exists but has no password.
    expect(r).toMatchObject({ status: 500, msg: '账号或密码错误' })
  })
})

describe('first password', () => {
  // Each refused value breaks one part of the rule: no letter, no digit, an underscore, 6
  // characters, 17 characters. The accepted one has exactly 8 and shows that no capital is needed.
  it.each([
    ['12345678', false], ['abcdefgh', false], ['Abc_12345', false], ['Ab1234', false], ['Abcdefgh12345678X', false], ['abcd1234', true],
  ])('applies the password rule to %s', async (password, ok) => {
    const { token } = await client.login(DEMO.fresh.phone)
    const r = await client.call('driverSetpassword', { passWord: password }, token)
    expect(r.status === 200).toBe(ok)
    // Checks the stored result as well as the reply: a refused password must leave the account
    // without one.
    expect((await client.state(DEMO.fresh.phone)).hasPassword).toBe(ok)
  })

  it('sets it once: the login then works and the marker shows', async () => {
    const { token } = await client.login(DEMO.fresh.phone)
    const r = await client.call('driverSetpassword', { passWord: 'Kest2024ab' }, token)
    expect(r).toMatchObject({ status: 200, data: 0 })
    const login = await client.call('driveruserLogin', loginBody(DEMO.fresh.phone, 2, 'Kest2024ab'))
    expect(login.data.user.password).toBe('1')
    // A second "first" password would change the password without the SMS code.
    expect((await client.call('driverSetpassword', { passWord: 'Other2024ab' }, token)).status).toBe(500)
  })
})

describe('change and reset of the password', () => {
  it('checks the code of that phone and the rule, then the new password logs in', async () => {
    const phone = DEMO.intercity.phone
    await client.call('validateSendCode', { mobile: phone })
    const wrongCode = await client.call('driveruserChangePwd', { code: '9999', password: 'New2024abc', phone }, null)
    expect(wrongCode.msg).toBe('验证码错误')
    // One requested code serves all three attempts: neither the wrong code before nor the refused
    // password here may use it up, or the change below would fail.
    const badRule = await client.call('driveruserChangePwd', { code: DEMO.intercity.code, password: 'short', phone }, null)
    expect(badRule.msg).toBe('请设置8-16位，包含字母、数字的密码')
    const ok = await client.call('driveruserChangePwd', { code: DEMO.intercity.code, password: 'New2024abc', phone }, null)
    expect(ok.status).toBe(200)
    // The old password has to stop working, not merely be joined by the new one.
    expect((await client.call('driveruserLogin', loginBody(phone, 2, PASSWORD))).status).toBe(500)
    expect((await client.call('driveruserLogin', loginBody(phone, 2, 'New2024abc'))).status).toBe(200)
  })

  it('works for a logged-in driver as well (the change page sends its token)', async () => {
    const { token } = await client.login(DEMO.express.phone)
    await client.requestCode(DEMO.express.phone)
    const r = await client.call('driveruserChangePwd', { code: DEMO.express.code, password: 'Change2024', phone: DEMO.express.phone }, token)
    expect(r.status).toBe(200)
  })

  it('refuses an unknown number, and says so only to who holds its code', async () => {
    const change = (code: string) => client.call('driveruserChangePwd', { code, password: 'New2024abc', phone: '13977776666' }, null)
    // No code was requested for this number yet, so the answer speaks of the code alone. Only with
    // the right code, in the next call, does the reply tell that the number is unregistered; the
    // code check must therefore come before the account lookup.
    expect((await change('0000')).msg).toBe('验证码已失效，请重新获取')
    expect((await change(await client.requestCode('13977776666'))).msg).toBe('该手机号未注册')
  })
})

describe('tokens', () => {
  it('logout ends the token and closes nothing else', async () => {
    // Two logins of the same driver, so that ending the first token can be seen to leave the
    // second one working.
    const a = await client.login(DEMO.intercity.phone)
    const b = await client.login(DEMO.intercity.phone)
    expect((await client.call('logout', { token: a.token }, a.token)).status).toBe(200)
    expect((await client.call('driverGetinfo', { id: a.userId }, a.token)).status).toBe(401)
    expect((await client.call('driverGetinfo', { id: b.userId }, b.token)).status).toBe(200)
  })

  it('a reset ends every token', async () => {
    const a = await client.login(DEMO.intercity.phone)
    await client.dev('/__dev/reset')
    expect((await client.call('driverGetinfo', { id: a.userId }, a.token)).status).toBe(401)
  })

  it('a driver reads and changes only its own records', async () => {
    const a = await client.login(DEMO.intercity.phone)
    const other = await client.login(DEMO.express.phone)
    // A valid token with another driver's id: the refusal is 403 in both the HTTP code and the
    // envelope, unlike the 401 of an ended token. The call after it applies the same rule to a
    // write.
    const r = await client.call('driverGetinfo', { id: other.userId }, a.token)
    expect(r).toMatchObject({ http: 403, status: 403 })
    const save = await client.call('driverVerifyVerifyLicense', { id: other.userId, licensePic: 'x', licensePic2: 'y' }, a.token)
    expect(save.status).toBe(403)
  })
})
