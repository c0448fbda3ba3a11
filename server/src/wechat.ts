/**
 * WeChat as the app sees it in a browser: the stand-in of the phone's WeChat
 * sign-in ("/wechat-sim/..."), handing out open ids, and the steer tests use to
 * make WeChat absent or its steps fail.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { round2 } from './fares'
import type { State } from './state'
import { addTrade, TRADE } from './wallet'
import type { World } from './world'

export type PayOutcome = 'success' | 'fail' | 'cancel'

export interface WechatSteer {
  /** WeChat is among the phone's sign-in services. */
  offered: boolean
  loginFails: boolean
  userInfoFails: boolean
  /** How the driver's next WeChat Pay ends. */
  pay: PayOutcome
}

const DEFAULT_STEER: WechatSteer = { offered: true, loginFails: false, userInfoFails: false, pay: 'success' }
const PAY_OUTCOMES: PayOutcome[] = ['success', 'fail', 'cancel']

interface WechatWorld {
  steer: WechatSteer
  issued: Set<string>
}

// Kept per state, so a reset of the stand-in also resets WeChat.
const byState = new WeakMap<State, WechatWorld>()

function wechatOf(state: State): WechatWorld {
  let w = byState.get(state)
  if (!w) {
    w = { steer: { ...DEFAULT_STEER }, issued: new Set() }
    byState.set(state, w)
  }
  return w
}

export function steerWechat(state: State, change: Partial<WechatSteer>): WechatSteer {
  const w = wechatOf(state)
  for (const key of ['offered', 'loginFails', 'userInfoFails'] as const) {
    if (typeof change[key] === 'boolean') w.steer[key] = change[key] as boolean
  }
  if (change.pay !== undefined && PAY_OUTCOMES.includes(change.pay)) w.steer.pay = change.pay
  return { ...w.steer }
}

/** Whether this open id came from the stand-in's WeChat sign-in. */
function isIssuedOpenId(state: State, openId: string): boolean {
  return wechatOf(state).issued.has(openId)
}

function issueOpenId(state: State): string {
  const openId = 'oKst' + randomBytes(12).toString('base64url')
  wechatOf(state).issued.add(openId)
  return openId
}

export function registerWechat(app: FastifyInstance, world: World): void {
  app.get('/wechat-sim/services', async () => {
    const { steer } = wechatOf(world.state)
    return { service: 'oauth', provider: steer.offered ? ['weixin'] : [] }
  })
  app.post('/wechat-sim/login', async (_req, reply) => {
    const { steer } = wechatOf(world.state)
    if (!steer.offered || steer.loginFails) return reply.code(400).send({ errMsg: 'login:fail 用户取消授权' })
    return { openid: issueOpenId(world.state) }
  })
  app.get('/wechat-sim/userinfo', async (req, reply) => {
    const { steer } = wechatOf(world.state)
    const openid = String((req.query as Record<string, unknown>).openid ?? '')
    if (steer.userInfoFails || !isIssuedOpenId(world.state, openid)) return reply.code(400).send({ errMsg: 'getUserInfo:fail' })
    return { userInfo: { openId: openid, nickName: '微信用户', avatarUrl: '' } }
  })
  // WeChat Pay of a recharge: the app hands over the payment request it built from the
  // recharge reply; a paid recharge is credited once, a repeated payment is refused. As
  // WeChat does, every outcome is a result of the payment (`errMsg`), not an HTTP error.
  app.post('/wechat-sim/pay', async (req) => {
    const { steer } = wechatOf(world.state)
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>
    const failed = (why: string) => ({ errMsg: 'requestPayment:fail ' + why })
    let request: Record<string, unknown> = {}
    try {
      const parsed = JSON.parse(String(body.orderInfo ?? '')) as unknown
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) request = parsed as Record<string, unknown>
    } catch {
      return failed('支付参数错误')
    }
    const recharge = world.state.recharges.find((r) => r.prepayId === request.prepayid)
    if (!recharge || recharge.sign !== request.sign) return failed('支付参数错误')
    if (steer.pay === 'cancel') return failed('cancel')
    if (steer.pay === 'fail') return failed('支付失败')
    if (recharge.paid) return failed('该订单已支付')
    const d = world.state.drivers.get(recharge.driverId)
    if (!d) return failed('支付失败')
    recharge.paid = true
    addTrade(world.state, d, TRADE.recharge, 1, recharge.price, '微信充值')
    d.wallet.canAmount = round2(d.wallet.canAmount + recharge.price)
    d.wallet.capital = round2(d.wallet.capital + recharge.price)
    return { errMsg: 'requestPayment:ok' }
  })
}
