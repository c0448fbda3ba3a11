/**
 * WeChat on the phone: the sign-in that yields the driver's open id (to bind the
 * payout account) and WeChat Pay (to recharge the wallet). On the phone it is the
 * framework's native sign-in and payment services; in a browser a stand-in asks the
 * backend stand-in, which tests can steer.
 *
 * Each WeChat facility is one method of `WechatPlatform` with its native and its
 * browser side.
 */
// #ifdef H5
import { wechatSim } from './h5/wechatSim'
// #endif

export interface WechatLogin {
  /** The driver's open id in the operator's WeChat app. */
  openId: string
}

export interface WechatUser {
  nickName?: string
  avatarUrl?: string
  [key: string]: unknown
}

export interface WechatPlatform {
  /** Whether WeChat is among the phone's sign-in services. */
  signInOffered(): Promise<boolean>
  /** Signs in with WeChat; rejects when the sign-in fails or yields no open id. */
  login(): Promise<WechatLogin>
  /** The signed-in WeChat user's information; rejects when it cannot be read. */
  userInfo(): Promise<WechatUser>
  /** In-app payment of a WeChat Pay app request (its JSON text); how it ended. */
  pay(orderInfo: string): Promise<PayResult>
}

export type PayResult = 'paid' | 'failed' | 'cancelled'

/** How a payment's failure report reads: the driver's own cancel, or any other failure. */
export function payFailure(err: unknown): PayResult {
  const text = typeof err === 'object' && err !== null ? String((err as { errMsg?: unknown }).errMsg ?? '') : String(err ?? '')
  return /cancel/i.test(text) ? 'cancelled' : 'failed'
}

// #ifdef APP-PLUS
const PROVIDER = 'weixin'

const nativeWechat: WechatPlatform = {
  signInOffered: () =>
    new Promise((resolve) => {
      uni.getProvider({
        service: 'oauth',
        success: (res) => resolve(Array.isArray(res.provider) && (res.provider as string[]).includes(PROVIDER)),
        fail: () => resolve(false),
      })
    }),
  login: () =>
    new Promise((resolve, reject) => {
      uni.login({
        provider: PROVIDER,
        success: (res) => {
          const auth = (res as unknown as { authResult?: { openid?: unknown } }).authResult
          const openId = typeof auth?.openid === 'string' ? auth.openid : ''
          if (openId) resolve({ openId })
          else reject(new Error('WeChat sign-in gave no open id'))
        },
        fail: (e) => reject(e),
      })
    }),
  userInfo: () =>
    new Promise((resolve, reject) => {
      uni.getUserInfo({
        provider: PROVIDER,
        success: (res) => resolve((res.userInfo ?? {}) as unknown as WechatUser),
        fail: (e) => reject(e),
      })
    }),
  pay: (orderInfo) =>
    new Promise((resolve) => {
      uni.requestPayment({
        provider: 'wxpay',
        orderInfo,
        success: () => resolve('paid'),
        fail: (e: unknown) => resolve(payFailure(e)),
      } as unknown as UniApp.RequestPaymentOptions)
    }),
}
// #endif

export function loadWechat(): WechatPlatform {
  let platform: WechatPlatform | undefined
  // #ifdef APP-PLUS
  platform = nativeWechat
  // #endif
  // #ifdef H5
  platform = wechatSim
  // #endif
  return platform as WechatPlatform
}

export type WechatSignIn =
  | { ok: true; openId: string }
  | { ok: false; reason: 'not-offered' | 'login-failed' | 'user-info-failed' }

/**
 * The whole sign-in of a binding: offered, login, user information. The open id
 * counts only once the user information could be read as well.
 */
export async function signInWithWechat(platform: WechatPlatform = loadWechat()): Promise<WechatSignIn> {
  if (!(await platform.signInOffered().catch(() => false))) return { ok: false, reason: 'not-offered' }
  let login: WechatLogin
  try {
    login = await platform.login()
  } catch (e) {
    console.log('App微信获取用户信息失败', e, '[platform/wechat]')
    return { ok: false, reason: 'login-failed' }
  }
  try {
    await platform.userInfo()
  } catch {
    return { ok: false, reason: 'user-info-failed' }
  }
  return { ok: true, openId: login.openId }
}
