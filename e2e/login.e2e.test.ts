/*
 * Checks the ways into the app: login by SMS code and by password, the first password, a forgotten
 * one, a changed one, and the two agreement links on the login page. Each flow is driven through
 * the forms, then judged by the page stack, by the login kept in localStorage and by the requests
 * the server logged. The log shows masked codes and passwords, so whether a new password took
 * effect is shown by logging in with it. All tests share one app, which is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { kitButton, kitField, smsLogin as smsLoginOf, startApp, type E2EApp } from './harness'

describe('login and passwords in the browser', () => {
  let app: E2EApp
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app.close())
  // Two tests change the password of 13800000001 and another logs in with its first one, Abc12345,
  // so none may start from what an earlier test left.
  beforeEach(() => app.reset())

  /** The native input inside the kit's field that shows this placeholder. */
  const field = (placeholder: string) => kitField(app.page, placeholder)
  /** Types a text into a field, then leaves it (its test runs on leaving). */
  const enter = async (placeholder: string, value: string) => {
    await field(placeholder).fill(value)
    await field(placeholder).blur()
  }
  const button = (text: string) => kitButton(app.page, text)
  // Without `first()`, the tap fails when the exact text stands in more than one element instead
  // of quietly taking one of them.
  const tapText = (text: string) => app.page.getByText(text, { exact: true }).click()

  // Returns the login record out of its `{ type, data }` wrapper in localStorage, or null when
  // nobody is logged in.
  async function stored(): Promise<Record<string, any> | null> {
    const raw = await app.page.evaluate(() => localStorage.getItem('user'))
    return raw ? JSON.parse(raw).data : null
  }

  const smsLogin = (phone: string, code: string) => smsLoginOf(app, phone, code)

  // Expects the login page to be open on its SMS form, and ticks the agreement itself. Second
  // attempts below are written out instead of calling this again, since the tick is still there
  // and needs no other tap.
  async function passwordLogin(phone: string, password: string) {
    await tapText('密码登录')
    await field('请输入手机号').fill(phone)
    await field('输入登录密码').fill(password)
    await tapText('我已阅读并同意')
    await button('登录').click()
  }

  // `stack` is the full page stack after the login, bottom page first, and its last entry is the
  // route waited for. For 13800000006 the login page stays underneath, so a back step returns to
  // it; the others start afresh on their home.
  it.each([
    { phone: '13800000001', code: '1111', stack: ['pages/index/index'] },
    { phone: '13800000002', code: '2222', stack: ['expressTrain/index/index'] },
    { phone: '13800000004', code: '4444', stack: ['substituteDriving/homePage/index'] },
    { phone: '13800000006', code: '6666', stack: ['pages/login/login', 'pages/index/index'] },
  ])('SMS login of $phone lands on $stack', async ({ phone, code, stack }) => {
    await smsLogin(phone, code)
    await app.waitRoute(stack[stack.length - 1])
    expect(await app.routes()).toEqual(stack)
    const user = await stored()
    expect(user?.token).toEqual(expect.any(String))
    expect(user?.user.phone).toBe(phone)
    // Only the marker of a set password is kept.
    expect(user?.user.password).toBe('1')
    const logins = (await app.requests()).filter((r) => r.path === '/auth/driveruser/login')
    expect(logins).toHaveLength(1)
    // The log masks secrets: the code was sent (the login took it), the password field empty.
    expect(logins[0].body).toMatchObject({ loginType: 1, phone, smsCode: '***', password: '' })
    expect(app.consoleErrors).toEqual([])
    expect(app.foreignRequests).toEqual([])
  })

  it('logs in by password; a wrong password comes back on the SMS form with the number kept', async () => {
    await app.goto('pages/login/login')
    await passwordLogin('13800000001', 'Wrong1234')
    // 获取验证码 belongs to the SMS form, so seeing it means the refusal has been handled and the
    // checks below read a settled page.
    await app.page.getByText('获取验证码', { exact: true }).waitFor()
    expect(await field('请输入手机号').inputValue()).toBe('13800000001')
    expect(await stored()).toBeNull()
    expect(await app.routes()).toEqual(['pages/login/login'])

    // The agreement is still ticked; the password form keeps the number.
    await tapText('密码登录')
    // Typed key by key and sent at once: the password goes whole.
    await field('输入登录密码').fill('')
    await field('输入登录密码').pressSequentially('Abc12345', { delay: 5 })
    await button('登录').click()
    await app.waitRoute('pages/index/index')
    expect(await app.routes()).toEqual(['pages/index/index'])
    const logins = (await app.requests()).filter((r) => r.path === '/auth/driveruser/login')
    // Login type 2 is the password form and 1 the SMS form; the refused try counts too, hence two
    // entries.
    expect(logins.map((r) => r.body.loginType)).toEqual([2, 2])
    expect(logins[1].body).toMatchObject({ password: '***', smsCode: '' })
  })

  it('refuses a login without the agreement, with the kit toast and no request', async () => {
    await app.goto('pages/login/login')
    await field('请输入手机号').fill('13800000001')
    await field('请输入验证码').fill('1111')
    await button('登录').click()
    // The toast is awaited before the log is read; an empty log read straight after the tap could
    // just mean that the request was still on its way.
    await app.page.getByText('请同意法律条款与隐私政策').waitFor()
    const logins = (await app.requests()).filter((r) => r.path === '/auth/driveruser/login')
    expect(logins).toEqual([])
  })

  it('a driver without a password sets one first, then lands on the entry page and can log in with it', async () => {
    await smsLogin('13800000005', '5555')
    await app.waitRoute('pages/login/loginPassword')
    await app.page.getByText('设置登录密码').waitFor()
    // The login is stored already at this point, with an empty `password` where an account that
    // has one keeps '1'.
    expect(await stored()).toMatchObject({ user: { password: '' } })

    // A refused rule: the line and nothing sent.
    await enter('8-16位，包含字母、数字、符号至少2种', '12345678')
    await app.page.getByText('请设置8-16位，包含字母、数字的密码').first().waitFor()

    await enter('8-16位，包含字母、数字、符号至少2种', 'Pass1234')
    await enter('再次输入', 'Pass1234')
    await button('登录').click()
    await app.waitRoute('pages/index/index')
    expect(await app.routes()).toEqual(['pages/index/index'])
    const sets = (await app.requests()).filter((r) => r.path === '/ucenter/driver/setpassword')
    // One request in all: the digits-only 12345678, long enough but of a single kind, must not
    // have been sent.
    expect(sets).toHaveLength(1)
    expect(sets[0].body).toMatchObject({ passWord: '***' })

    await app.goto('pages/login/login')
    await passwordLogin('13800000005', 'Pass1234')
    await app.waitRoute('pages/index/index')
    expect(await app.routes()).toEqual(['pages/login/login', 'pages/index/index'])
    expect(app.consoleErrors).toEqual([])
  })

  it('resets a forgotten password, then logs in with the new one', async () => {
    await app.goto('pages/login/login')
    await tapText('密码登录')
    await tapText('忘记密码')
    await app.waitRoute('pages/login/forgetThePassword')
    await enter('请输入手机号', '13800000001')
    await tapText('获取验证码')
    await app.page.getByText(/^\d+ s$/).waitFor()
    await enter('请输入验证码', '1111')
    await enter('8-16位，包含字母、数字、符号至少2种', 'Reset2024')
    await enter('再次输入', 'Reset2025')
    // Reset2024 against Reset2025: the fields differ in the last character, and leaving the second
    // one brings up the message.
    await app.page.getByText('两次输入的密码不一致').waitFor()
    // The last field typed key by key and the form sent at once: the check reads it whole.
    await field('再次输入').fill('')
    await field('再次输入').pressSequentially('Reset2024', { delay: 5 })
    await button('确定').click()
    await app.page.getByText('密码已更改请重新登录').waitFor()
    await app.waitRoute('pages/login/login')
    expect(await app.routes()).toEqual(['pages/login/login'])
    // Matched by its beginning, so anything that follows `changePwd` in the path does not hide a
    // request. A single entry also shows that the mismatch above sent nothing.
    const changes = (await app.requests()).filter((r) => r.path.startsWith('/auth/driveruser/changePwd'))
    expect(changes).toHaveLength(1)
    expect(changes[0].body).toMatchObject({ code: '***', password: '***', phone: '13800000001' })

    await passwordLogin('13800000001', 'Reset2024')
    await app.waitRoute('pages/index/index')
    expect(await app.routes()).toEqual(['pages/index/index'])
  })

  it('changes the password on the wallet route; the old one no longer logs in', async () => {
    // `loginAs` gets its code outside the request limits, which leaves the page free to ask for
    // one of its own below.
    await app.loginAs('13800000001')
    await app.goto('pages/mywallet/changePass')
    const confirm = button('确定')
    await enter('请输入手机号', '13800000001')
    await tapText('获取验证码')
    await app.page.getByText(/^\d+ s$/).waitFor()
    await enter('请输入验证码', '1111')
    await enter('请填写新密码', '12345678')
    await app.page.getByText('请设置8-16位，包含字母、数字的密码').waitFor()
    // The button's class is polled because it follows the field's check with a delay; reading it
    // once could catch the state before.
    await expect.poll(() => confirm.getAttribute('class')).toContain('u-button--disabled')
    await enter('请填写新密码', 'Change99')
    await expect.poll(() => confirm.getAttribute('class')).not.toContain('u-button--disabled')
    await confirm.click()
    await app.page.getByText('密码已更改请重新登录').waitFor()
    await app.waitRoute('pages/login/login')
    expect(await app.routes()).toEqual(['pages/login/login'])

    await passwordLogin('13800000001', 'Abc12345')
    await app.page.getByText('获取验证码', { exact: true }).waitFor()
    expect(await app.routes()).toEqual(['pages/login/login'])
    // The number and the tick survive the refusal, so the new password is the one thing left to
    // type.
    await tapText('密码登录')
    await field('输入登录密码').fill('Change99')
    await button('登录').click()
    await app.waitRoute('pages/index/index')
    expect(app.consoleErrors).toEqual([])
  })

  it.each([
    { link: '《隐私政策》', route: 'pages/index/webView', site: '/site/privacy-policy.html' },
    { link: '《用户服务协议》', route: 'pages/index/serveWebView', site: '/site/service-agreement.html' },
  ])('$link opens the remote page in a web view above the login page', async ({ link, route, site }) => {
    await app.goto('pages/login/login')
    await tapText(link)
    await app.waitRoute(route)
    expect(await app.routes()).toEqual(['pages/login/login', route])
    const frame = app.page.locator('iframe')
    await frame.waitFor({ state: 'attached' })
    // The page must come from the test server itself, on the port it was given for this run.
    expect(await frame.getAttribute('src')).toBe(app.base + site)
  })
})
