/*
 * Builds the calls for a phone code, login, logout and password change. The first two go out
 * without a token, as there is no session yet; the other two ask the sender to add it. The types
 * are compile-time only: a reply is not checked against them.
 */
import type { StoredUser } from '@/types'
import { endpoint } from './client'

/**
 * Each field is required and sent under the name given here, so a caller with nothing to put in
 * `smsCode` or `password` must still pass a string.
 */
export interface LoginParams {
  headImage: string
  loginType: 1 | 2
  nickName: string
  openId: string
  password: string
  phone: string
  platform: 2
  sex: 0
  smsCode: string
  userName: string
}

/** The login reply's user carries the password field as the backend keeps it. */
export type LoginReply = StoredUser

export const validateSendCode = endpoint<{ mobile: string }, unknown>('validateSendCode')
export const driveruserLogin = endpoint<LoginParams, LoginReply>('driveruserLogin')
/**
 * The token travels twice: in the record the caller passes and, because the row has `token: true`,
 * in the Authorization header.
 */
export const logout = endpoint<{ token: string }, unknown>('logout')
/**
 * Goes through the form sender with a token, unlike the JSON login, so it needs a session even
 * though the record carries `phone` and `code`.
 */
export const driveruserChangePwd = endpoint<{ code: string; password: string; phone: string }, unknown>('driveruserChangePwd')
