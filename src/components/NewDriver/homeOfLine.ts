import { num, type SubstituteDriverStatus } from '@/types'

export const DESIGNATED_HOME = '/substituteDriving/homePage/index'
export const EXPRESS_HOME = '/expressTrain/index/index'
export const ENTRY_HOME = '/pages/index/index'

/** The home of the driver's own line, by the status record's driver and business type. */
export function homeOfLine(status: SubstituteDriverStatus | null | undefined): string {
  const driverType = num(status?.driverType)
  if (driverType === 3) return DESIGNATED_HOME
  if (driverType === 1 && num(status?.nowBusinessType) === 2) return EXPRESS_HOME
  return ENTRY_HOME
}
