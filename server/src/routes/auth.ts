/*
 * Signs drivers in by SMS code or password, signs them out and changes passwords. Handlers check
 * the phone's form first, then leave codes, password checks and tokens to the credentials module,
 * while accounts are found through `state.byPhone`. A code login with an unknown number opens an
 * account; a password change needs an existing one.
 */
import { badInput, refuse } from '../http'
import { hashPassword, PASSWORD_RULE } from '../passwords'
import { blankDriver, newId, type Driver, type State } from '../state'
import { absolute, loginUser } from '../views'
import { checkPassword, clearPasswordLock, endSession, issueToken, requestCode, useCode } from '../credentials'
import type { Ctx, RouteDef } from '../world'

export const MOBILE_RULE = /^1[3456789]\d{9}$/

function createAccount(state: State, phone: string): Driver {
  // Ids are drawn until one is free, so an existing driver is not overwritten. Both maps must hold
  // the same object, since later changes made through `byPhone` have to show under the id too.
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
      requestCode(ctx.world, mobile)
      return null
    },
  },

  driveruserLogin: {
    schema: { phone: 'str', loginType: 'int:1|2', smsCode: 'text?', password: 'text?' },
    async handle(ctx: Ctx) {
      const { state, world } = ctx
      const phone = String(ctx.params.phone).trim()
      if (!MOBILE_RULE.test(phone)) throw refuse('请输入正确的手机号')
      let driver: Driver | undefined
      if (ctx.params.loginType === 1) {
        // The code is used up before the lookup, so a refused code opens no account.
        useCode(world, phone, ctx.params.smsCode)
        driver = state.byPhone.get(phone) ?? createAccount(state, phone)
      } else {
        const password = typeof ctx.params.password === 'string' ? ctx.params.password : ''
        if (password === '') throw refuse('请输入登录密码')
        driver = await checkPassword(world, phone, password)
      }
      const token = issueToken(world, driver)
      const user = loginUser(driver)
      user.headImage = absolute(ctx, String(user.headImage))
      return { token, userId: driver.id, user }
    },
  },

  logout: {
    handle(ctx: Ctx) {
      // Without a token there is nothing to end, and the answer is the same.
      if (ctx.token) endSession(ctx.world, ctx.token)
      return null
    },
  },

  driveruserChangePwd: {
    schema: { phone: 'str', code: 'str', password: 'text' },
    async handle(ctx: Ctx) {
      const { state } = ctx
      const phone = String(ctx.params.phone).trim()
      if (!MOBILE_RULE.test(phone)) throw refuse('请输入正确的手机号')
      const password = String(ctx.params.password)
      if (!PASSWORD_RULE.test(password)) throw refuse('请设置8-16位，包含字母、数字的密码')
      // The code is taken before anything else is told: who holds no code learns nothing of the number.
      useCode(ctx.world, phone, ctx.params.code)
      if (!state.byPhone.get(phone)) throw refuse('该手机号未注册')
      const hash = await hashPassword(password)
      // Hashing is awaited, and the state may have changed meanwhile, so the account is looked up
      // again through the world instead of the `state` taken at the start.
      const current = ctx.world.state.byPhone.get(phone)
      if (current) current.password = hash
      clearPasswordLock(ctx.world, phone)
      return null
    },
  },
} satisfies Record<string, RouteDef>

/** Paths whose caller proves who it is otherwise than by the bearer token. */
export const TOKEN_OPTIONAL = new Set(['driveruserChangePwd'])
