/**
 * WeChat as the app sees it in a browser: the stand-in of the phone's WeChat
 * sign-in ("/wechat-sim/..."), handing out open ids, and the steer tests use to
 * make WeChat absent or its steps fail.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { State } from './state'
import type { World } from './world'

export interface WechatSteer {
  /** WeChat is among the phone's sign-in services. */
  offered: boolean
  loginFails: boolean
  userInfoFails: boolean
}

const DEFAULT_STEER: WechatSteer = { offered: true, loginFails: false, userInfoFails: false }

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
  for (const key of Object.keys(DEFAULT_STEER) as Array<keyof WechatSteer>) {
    if (typeof change[key] === 'boolean') w.steer[key] = change[key] as boolean
  }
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
}
