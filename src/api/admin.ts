/*
 * Asks the backend for app version data with no parameters and no token, so it can be called
 * before login.
 */
import type { AppVersion } from '@/types'
import { endpoint } from './client'

export const sysAppVersionAppVersion = endpoint<void, AppVersion>('sysAppVersionAppVersion')
