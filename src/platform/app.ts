/**
 * The installed app: its version code, the package download and install, and the
 * launch argument. On the phone these are `plus.runtime`; on H5 the version check
 * runs, the launch argument comes from the address, and install reports failure.
 */

import { versionCode } from '@/manifest.json'

/** Version code of this build, read from the manifest so that the two cannot drift apart. */
export const BUILD_VERSION_CODE = Number(versionCode)

export function installedVersionCode(): Promise<number> {
  return new Promise((resolve) => {
    // #ifdef APP-PLUS
    plus.runtime.getProperty(plus.runtime.appid as string, (info) => resolve(Number(info.versionCode)))
    // #endif
    // #ifndef APP-PLUS
    resolve(BUILD_VERSION_CODE)
    // #endif
  })
}

/** Opens the downloaded package with the system installer; rejects when that fails. */
export function installPackage(filePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    plus.runtime.install(filePath, { force: false }, () => resolve(), (e) => reject(e))
    // #endif
    // #ifndef APP-PLUS
    reject(new Error('a browser cannot install a package: ' + filePath))
    // #endif
  })
}

const LAUNCH_PARAM = 'launch'
/** H5: the argument still to be taken; null until first read from the address ("?launch=..."). */
let handed: string | null = null

function addressArgument(): string {
  if (typeof location === 'undefined') return ''
  try {
    return new URLSearchParams(location.search).get(LAUNCH_PARAM) ?? ''
  } catch {
    return ''
  }
}

/** H5 only: hands the app a launch argument, as another app opening this one would. */
export function handLaunchArgument(text: string): void {
  handed = String(text ?? '')
}

/** The launch argument text (key "=" value), or "" when there is none. */
export function readLaunchArgument(): string {
  let text = ''
  // #ifdef APP-PLUS
  text = String(plus.runtime.arguments ?? '')
  // #endif
  // #ifndef APP-PLUS
  if (handed === null) handed = addressArgument()
  text = handed ?? ''
  // #endif
  return text
}

export function clearLaunchArgument(): void {
  // #ifdef APP-PLUS
  plus.runtime.arguments = null as unknown as string
  // #endif
  // #ifndef APP-PLUS
  clearAddressArgument()
  // #endif
}

function clearAddressArgument(): void {
  handed = ''
  if (typeof location === 'undefined' || typeof history === 'undefined') return
  try {
    const url = new URL(location.href)
    if (url.searchParams.has(LAUNCH_PARAM)) {
      url.searchParams.delete(LAUNCH_PARAM)
      history.replaceState(history.state, '', url.toString())
    }
  } catch {
    // the address stays; the argument is taken all the same
  }
}
