/**
 * Every configurable value of the app, in one place. Values come from Vite env
 * variables (VITE_*) at build time; the defaults point at the local backend
 * stand-in, and no key or credential has a default here. A phone build stops
 * without those a phone cannot do without (`phoneSettings.ts`).
 */
const env = import.meta.env

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** The stand-in serves the H5 build itself, so in a browser the page's own origin is the API host. */
function defaultApiBase(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8930'
}

const apiBase = pick(env.VITE_API_BASE, defaultApiBase()).replace(/\/+$/, '')

function onApi(path: string): string {
  return apiBase + path
}

export interface Settings {
  /** REST base address; the socket and the map proxy live on the same host. */
  apiBase: string
  /** Picture store the map views load their label and marker pictures from. */
  pictureStore: string
  /** Web map engine key (BMapGL) and the AMap key used by the heat map. */
  bmapAk: string
  amapKey: string
  /** Host the AMap script is fetched from (over TLS) when an AMap key is set. */
  amapScriptHost: string
  /** View-side server setting of the intercity trip map. */
  tripMapServer: string
  trace: { serviceId: string; ak: string; mcode: string }
  tts: {
    android: { ttsAppId: string; ttsAppKey: string; ttsSecretKey: string }
    ios: { ttsAppId: string; ttsAppKey: string; ttsSecretKey: string }
  }
  links: {
    privacyPolicy: string
    serviceAgreement: string
    officialSite: string
    violationInquiry: string
    /** Origin of the operator's scan-to-order page; the path after it is the app's own. */
    scanOrderOrigin: string
  }
  /** The consultation number the join page prints. */
  consultationPhone: string
  /** Centre of the simulated trace on H5: "lng,lat" in BD-09. */
  cityCenter: { lng: number; lat: number }
  /** Test builds expose a small hook for browser tests. */
  testHooks: boolean
}

function parseCenter(text: string): { lng: number; lat: number } {
  const [lng, lat] = text.split(',').map(Number)
  if (Number.isFinite(lng) && Number.isFinite(lat)) return { lng, lat }
  return { lng: 108.953098, lat: 34.2778 }
}

export const settings: Settings = {
  apiBase,
  pictureStore: pick(env.VITE_PICTURE_STORE, onApi('/picture-store')),
  bmapAk: pick(env.VITE_BMAP_AK, ''),
  amapKey: pick(env.VITE_AMAP_KEY, ''),
  amapScriptHost: pick(env.VITE_AMAP_SCRIPT_HOST, 'webapi.amap.com'),
  tripMapServer: pick(env.VITE_TRIPMAP_SERVER, apiBase),
  trace: {
    serviceId: pick(env.VITE_TRACE_SERVICE_ID, ''),
    ak: pick(env.VITE_TRACE_AK, ''),
    mcode: pick(env.VITE_TRACE_MCODE, ''),
  },
  tts: {
    android: {
      ttsAppId: pick(env.VITE_TTS_ANDROID_APPID, ''),
      ttsAppKey: pick(env.VITE_TTS_ANDROID_APPKEY, ''),
      ttsSecretKey: pick(env.VITE_TTS_ANDROID_SECRET, ''),
    },
    ios: {
      ttsAppId: pick(env.VITE_TTS_IOS_APPID, ''),
      ttsAppKey: pick(env.VITE_TTS_IOS_APPKEY, ''),
      ttsSecretKey: pick(env.VITE_TTS_IOS_SECRET, ''),
    },
  },
  links: {
    privacyPolicy: pick(env.VITE_PRIVACY_URL, onApi('/site/privacy-policy.html')),
    serviceAgreement: pick(env.VITE_SERVICE_AGREEMENT_URL, onApi('/site/service-agreement.html')),
    officialSite: pick(env.VITE_OFFICIAL_SITE_URL, onApi('/site/index.html')),
    violationInquiry: pick(env.VITE_VIOLATION_INQUIRY_URL, onApi('/site/violation-inquiry.html')),
    scanOrderOrigin: pick(env.VITE_SCAN_ORDER_ORIGIN, apiBase),
  },
  consultationPhone: pick(env.VITE_CONSULTATION_PHONE, '400-800-6677'),
  cityCenter: parseCenter(pick(env.VITE_CITY_CENTER, '108.953098,34.2778')),
  testHooks: __TEST_HOOKS__,
}

/** Host part of the base address (the text after "//"). */
export function apiHost(base: string = settings.apiBase): string {
  const at = base.indexOf('//')
  return at >= 0 ? base.slice(at + 2) : base
}

/** Socket address on the API host; TLS when the API is reached over TLS. */
export function socketUrl(base: string = settings.apiBase): string {
  const scheme = /^https:/i.test(base) ? 'wss://' : 'ws://'
  return scheme + apiHost(base) + '/ws'
}
