/**
 * The login itself: sends the login request, keeps the driver's record and opens
 * the home of the driver's line (or, first, the page that sets a password).
 */
import { driveruserLogin, type LoginParams } from '@/api/auth'
import { dataOfAnyStatus, take } from '@/api/reply'
import { substiuteAuditQuerySubstiuteStatus } from '@/api/ucenter'
import { homeOfLine, ROUTES } from '@/common/routes'
import { useStore } from '@/store'
import { isEmptyValue, isRecord, num, type StoredUser, type SubstituteDriverStatus, type UserRecord } from '@/types'
import { writeStoredUser } from '@/utils/storage'
import { message } from '@/utils/utils'

const BAD_REPLY_TEXT = '登录失败，请稍后重试'

/** The credentials a login form hands over; only those of the chosen form travel. */
export interface Credentials {
  /** 1 the SMS code form, 2 the password form. */
  loginType: 1 | 2
  phone: string
  smsCode: string
  password: string
}

/**
 * What came of a login: `refused` (another status, or a reply without a usable
 * record: the form goes back to the SMS code form), `unreached` (a transport
 * failure: the page stays as it was) or `done` (stored, and on the way home).
 */
export type LoginOutcome = 'refused' | 'unreached' | 'done'

type LoginRecord = StoredUser & { user: UserRecord; token: string }

function usable(data: unknown): data is LoginRecord {
  return isRecord(data) && isRecord(data.user) && typeof data.token === 'string' && data.token !== ''
}

/** The login record as it is kept: the password field only tells whether a password is set. */
function recordToStore(data: LoginRecord): LoginRecord {
  const marker = data.user.password
  const hasPassword = marker !== undefined && marker !== null && marker !== ''
  return { ...data, user: { ...data.user, password: hasPassword ? '1' : '' } }
}

/**
 * Opens the home of the driver's line: an empty driver type opens the entry page
 * above the login page; driver types 1 and 3 relaunch their home; any other type
 * leaves the driver here, logged in.
 */
function goHome(info: SubstituteDriverStatus): void {
  if (isEmptyValue(info.driverType)) {
    uni.navigateTo({ url: homeOfLine(info) })
    return
  }
  const driverType = num(info.driverType)
  if (driverType === 1 || driverType === 3) uni.reLaunch({ url: homeOfLine(info) })
}

export function useDriverLogin() {
  const store = useStore()

  async function logIn(credentials: Credentials): Promise<LoginOutcome> {
    const params: LoginParams = {
      headImage: '',
      loginType: credentials.loginType,
      nickName: '',
      openId: '',
      password: credentials.loginType === 2 ? credentials.password : '',
      phone: credentials.phone,
      platform: 2,
      sex: 0,
      smsCode: credentials.loginType === 1 ? credentials.smsCode : '',
      userName: '',
    }
    const taken = await take(driveruserLogin(params))
    if (!taken.ok) return taken.answered ? 'refused' : 'unreached'
    if (!usable(taken.data)) {
      console.error('login reply without a usable record', '[composables/account/useDriverLogin]')
      message(BAD_REPLY_TEXT)
      return 'refused'
    }
    // Stored before any further call: the calls below send its token.
    const record = recordToStore(taken.data)
    writeStoredUser(record)
    store.USERID(record)

    if (record.user.password === '') {
      uni.navigateTo({ url: ROUTES.loginPassword })
      return 'done'
    }
    // The status is read whatever its envelope says; without a record the driver stays here.
    const info = await dataOfAnyStatus(substiuteAuditQuerySubstiuteStatus({ driverId: record.userId }))
    if (isRecord(info)) goHome(info)
    return 'done'
  }

  return { logIn }
}
