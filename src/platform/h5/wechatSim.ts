/**
 * Browser stand-in for the phone's WeChat sign-in and WeChat Pay. It asks the
 * backend stand-in ("/wechat-sim/..." on the API host), which hands out open ids,
 * takes payments and which tests steer: WeChat offered or not, the login failing,
 * the user information failing, a payment paid, failed or cancelled.
 */
import { settings } from '@/common/settings'
import { payFailure, type PayResult, type WechatLogin, type WechatPlatform, type WechatUser } from '../wechat'

interface SimReply {
  ok: boolean
  body: Record<string, unknown>
}

function ask(path: string, method: 'GET' | 'POST', data?: Record<string, unknown>): Promise<SimReply> {
  return new Promise((resolve) => {
    uni.request({
      url: settings.apiBase + '/wechat-sim' + path,
      method,
      data,
      success: (res) => {
        const body = typeof res.data === 'object' && res.data !== null ? (res.data as Record<string, unknown>) : {}
        resolve({ ok: res.statusCode === 200, body })
      },
      fail: () => resolve({ ok: false, body: {} }),
    })
  })
}

let signedIn = ''

export const wechatSim: WechatPlatform = {
  async signInOffered() {
    const reply = await ask('/services', 'GET')
    return reply.ok && Array.isArray(reply.body.provider) && reply.body.provider.includes('weixin')
  },
  async login(): Promise<WechatLogin> {
    const reply = await ask('/login', 'POST')
    const openId = typeof reply.body.openid === 'string' ? reply.body.openid : ''
    if (!reply.ok || !openId) throw new Error(String(reply.body.errMsg ?? 'login:fail'))
    signedIn = openId
    return { openId }
  },
  async userInfo(): Promise<WechatUser> {
    const reply = await ask('/userinfo', 'GET', { openid: signedIn })
    if (!reply.ok || typeof reply.body.userInfo !== 'object' || reply.body.userInfo === null) {
      throw new Error(String(reply.body.errMsg ?? 'getUserInfo:fail'))
    }
    return reply.body.userInfo as WechatUser
  },
  async pay(orderInfo: string): Promise<PayResult> {
    const reply = await ask('/pay', 'POST', { orderInfo })
    return reply.ok && reply.body.errMsg === 'requestPayment:ok' ? 'paid' : payFailure(reply.body)
  },
}
