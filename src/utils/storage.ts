import { isRecord, type StoredUser } from '@/types'

export const USER_KEY = 'user'
export const ALIPAY_KEY = 'user_id'

/** The stored login record, or null when none is stored or the stored value is not a record. */
export function readStoredUser(): StoredUser | null {
  let value: unknown
  try {
    value = uni.getStorageSync(USER_KEY)
  } catch {
    return null
  }
  if (typeof value === 'string' && value.startsWith('{')) {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return isRecord(value) ? (value as StoredUser) : null
}

export function storedToken(): string {
  const token = readStoredUser()?.token
  return typeof token === 'string' ? token : ''
}

export function storedUserId(): StoredUser['userId'] {
  return readStoredUser()?.userId
}

export function writeStoredUser(record: StoredUser): void {
  uni.setStorageSync(USER_KEY, record)
}
