/**
 * The settings (`VITE_*` variables of `settings.ts`) that a phone cannot do without,
 * each with what stops working on the phone while it is empty. In the browser most of
 * them have a stand-in or a default on the stand-in's host; the operator's backend has
 * none of those paths, and the native plugins and map engines refuse empty keys.
 *
 * Pure data: the phone build reads it in Node (`scripts/phoneBuild.ts`), where the
 * settings module itself cannot run.
 */
export interface PhoneSetting {
  name: string
  /** What stops working on the phone without it. */
  without: string
}

const TRACE = 'the trace start: with no service id the trace plugin keeps no track, so duty cannot be kept and a trip has no distance and no fare'
const TRACE_IOS = 'the trace start on iOS, which the trace plugin refuses without it (no duty, no track, no fare on an iPhone)'
const SPEECH_ANDROID = 'the navigation start on Android (its speech credentials): no turn-by-turn guidance on the trip pages'
const SPEECH_IOS = 'the navigation start on iOS (its speech credentials): no turn-by-turn guidance on the trip pages'

export const PHONE_SETTINGS: PhoneSetting[] = [
  { name: 'VITE_TRACE_SERVICE_ID', without: TRACE },
  { name: 'VITE_TRACE_AK', without: TRACE_IOS },
  { name: 'VITE_TRACE_MCODE', without: TRACE_IOS },
  { name: 'VITE_TTS_ANDROID_APPID', without: SPEECH_ANDROID },
  { name: 'VITE_TTS_ANDROID_APPKEY', without: SPEECH_ANDROID },
  { name: 'VITE_TTS_ANDROID_SECRET', without: SPEECH_ANDROID },
  { name: 'VITE_TTS_IOS_APPID', without: SPEECH_IOS },
  { name: 'VITE_TTS_IOS_APPKEY', without: SPEECH_IOS },
  { name: 'VITE_TTS_IOS_SECRET', without: SPEECH_IOS },
  { name: 'VITE_BMAP_AK', without: 'the web map engine of the trip map, the express route, the point pickers and the nearby-driver maps: none of them draws a map' },
  { name: 'VITE_AMAP_KEY', without: 'the engine of the designated home\'s heat map: it draws no map' },
  { name: 'VITE_PICTURE_STORE', without: 'the route labels and the heat map\'s own-position picture, asked for at the API host, which holds no picture store' },
  { name: 'VITE_PRIVACY_URL', without: 'the privacy policy of the login page and the account drawers, asked for at the API host' },
  { name: 'VITE_SERVICE_AGREEMENT_URL', without: 'the service agreement of the login page, asked for at the API host' },
  { name: 'VITE_OFFICIAL_SITE_URL', without: 'the official site of the express services, asked for at the API host' },
  { name: 'VITE_VIOLATION_INQUIRY_URL', without: 'the traffic-violation inquiry of the express services, asked for at the API host' },
  { name: 'VITE_SCAN_ORDER_ORIGIN', without: 'the designated home\'s scan-to-order code, which would point at the API host instead of the scan-to-order page' },
  { name: 'VITE_CONSULTATION_PHONE', without: 'the join page, which would print a placeholder number instead of the operator\'s' },
]

/**
 * The address settings: a release reaches each over TLS. Android refuses cleartext
 * traffic by default, and the socket (on the API host) would go unencrypted.
 */
export const PHONE_ADDRESSES = [
  'VITE_API_BASE',
  'VITE_TRIPMAP_SERVER',
  'VITE_PICTURE_STORE',
  'VITE_PRIVACY_URL',
  'VITE_SERVICE_AGREEMENT_URL',
  'VITE_OFFICIAL_SITE_URL',
  'VITE_VIOLATION_INQUIRY_URL',
  'VITE_SCAN_ORDER_ORIGIN',
]
