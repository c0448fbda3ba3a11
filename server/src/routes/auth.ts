import { randomBytes } from 'node:crypto'
import { badInput, refuse } from '../http'
import { hashPassword, PASSWORD_RULE, verifyPassword } from '../passwords'
import { blankDriver, newId, type Driver, type State } from '../state'
import { absolute, loginUser } from '../views'
import type { Ctx, RouteDef, World } from '../world'

export const MOBILE_RULE = /^1[3456789]\d{9}$/

/** The code a phone logs in with: the demo account's own, "0000" for any other number. */
export function codeFor(state: State, phone: string): string {
  return state.byPhone.get(phone)?.smsCode ?? '0000'
}

export function issueToken(state: State, driver: Driver): string {
  const token = randomBytes(24).toString('hex')
  state.sessions.set(token, driver.id)
  return token
}

export function sendCode(world: World, phone: string): string {
  const code = codeFor(world.state, phone)
  world.state.smsSent.set(phone, code)
  world.log.info(`[sms] ${phone} 验证码 ${code}`)
  return code
}

function codeMatches(state: State, phone: string, code: unknown): boolean {
  return typeof code === 'string' && code !== '' && code === codeFor(state, phone)
}

function createAccount(state: State, phone: string): Driver {
  let id = newId(state)
  while (state.drivers.has(id)) id = newId(state)
  const d = blankDriver(id, phone, Date.now())
  state.drivers.set(d.id, d)
  state.byPhone.set(d.phone, d)
  return d
}

export const authRoutes = {
  validateSendCode: {
    schema: { mobile: 'str' },
    handle(ctx: Ctx) {
      const mobile = String(ctx.params.mobile).trim()
      if (!MOBILE_RULE.test(mobile)) throw badInput('请输入正确的手机号')
      sendCode(ctx.world, mobile)
      return null
    },
  },

  driveruserLogin: {
    schema: { phone: 'str', loginType: 'int:1|2', smsCode: 'text?', password: 'text?' },
    async handle(ctx: Ctx) {
      const { state } = ctx
      const phone = String(ctx.params.phone).trim()
      if (!MOBILE_RULE.test(phone)) throw refuse('请输入正确的手机号')
      let driver = state.byPhone.get(phone)
      if (ctx.params.loginType === 1) {
        if (!codeMatches(state, phone, ctx.params.smsCode)) throw refuse('验证码错误')
        if (!driver) driver = createAccount(state, phone)
      } else {
        const password = typeof ctx.params.password === 'string' ? ctx.params.password : ''
        if (password === '') throw refuse('请输入登录密码')
        if (!driver) throw refuse('账号或密码错误')
        if (!driver.password) throw refuse('该账号未设置密码，请使用验证码登录')
        if (!(await verifyPassword(password, driver.password))) throw refuse('账号或密码错误')
        // The account may have changed while scrypt ran (a reset): log in the current record.
        driver = state.byPhone.get(phone)
        if (!driver) throw refuse('账号或密码错误')
      }
      const token = issueToken(state, driver)
      const user = loginUser(driver)
      user.headImage = absolute(ctx, String(user.headImage))
      return { token, userId: driver.id, user }
    },
  },

  logout: {
    handle(ctx: Ctx) {
      if (ctx.token) {
        ctx.state.sessions.delete(ctx.token)
        ctx.world.hub.dropToken(ctx.token)
      }
      return null
    },
  },

  driveruserChangePwd: {
    schema: { phone: 'str', code: 'str', password: 'text' },
    async handle(ctx: Ctx) {
      const { state } = ctx
      const phone = String(ctx.params.phone).trim()
      if (!MOBILE_RULE.test(phone)) throw refuse('请输入正确的手机号')
      const driver = state.byPhone.get(phone)
      if (!driver) throw refuse('该手机号未注册')
      if (!codeMatches(state, phone, ctx.params.code)) throw refuse('验证码错误')
      const password = String(ctx.params.password)
      if (!PASSWORD_RULE.test(password)) throw refuse('请设置8-16位，包含字母、数字的密码')
      const hash = await hashPassword(password)
      const current = state.byPhone.get(phone)
      if (current) current.password = hash
      state.smsSent.delete(phone)
      return null
    },
  },
} satisfies Record<string, RouteDef>

/** Paths whose caller proves who it is otherwise than by the bearer token. */
export const TOKEN_OPTIONAL = new Set(['driveruserChangePwd'])
