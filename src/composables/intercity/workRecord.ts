/**
 * The intercity work record: the backend's record of one duty period, opened by the
 * start of work and closed by its end. Its id is kept in storage, so an end of work
 * after the app was restarted closes the record that is really open.
 */
import { driverWorkStartOfStopWork } from '@/api/ucenter'
import { take } from '@/api/reply'
import { devicePosition } from '@/platform/position'
import type { Loose } from '@/types'
import { storedUserId } from '@/utils/storage'

export const WORK_RECORD_KEY = 'intercity_work_id'

/** The id of the open work record, or the empty text when none is known. */
export function openWorkRecordId(): Loose {
  try {
    const id = uni.getStorageSync(WORK_RECORD_KEY)
    return typeof id === 'string' || typeof id === 'number' ? id : ''
  } catch {
    return ''
  }
}

function keepWorkRecordId(id: Loose): void {
  if (id === null || id === undefined || id === '') uni.removeStorageSync(WORK_RECORD_KEY)
  else uni.setStorageSync(WORK_RECORD_KEY, id)
}

export interface WorkPoint {
  longitude: number | ''
  latitude: number | ''
}

async function positionNow(): Promise<WorkPoint> {
  // The record goes out without a position rather than not at all.
  const at = await devicePosition().catch(() => null)
  return at ? { longitude: at.longitude, latitude: at.latitude } : { longitude: '', latitude: '' }
}

/** Opens a work record where the device is; resolves with that point, or null when the backend refused. */
export async function openWorkRecord(): Promise<WorkPoint | null> {
  const at = await positionNow()
  const taken = await take(
    driverWorkStartOfStopWork({
      driverId: storedUserId(),
      startLatitude: at.latitude,
      startLongitude: at.longitude,
      startTime: new Date().toISOString(),
      state: 1,
      workType: 1,
    }),
  )
  if (!taken.ok) return null
  keepWorkRecordId(taken.data as Loose)
  return at
}

/** Closes the open work record where the device is; resolves with that point, or null when refused. */
export async function closeWorkRecord(): Promise<WorkPoint | null> {
  const at = await positionNow()
  const taken = await take(
    driverWorkStartOfStopWork({
      driverId: storedUserId(),
      endLatitude: at.latitude,
      endLongitude: at.longitude,
      endTime: new Date().toISOString(),
      id: openWorkRecordId(),
      state: 2,
      workType: 1,
    }),
  )
  if (!taken.ok) return null
  keepWorkRecordId('')
  return at
}
