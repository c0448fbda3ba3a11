/**
 * The settings the checked phone build is made with: a release's, every one the
 * phone needs set (in the forms the vendors give them), and a map key that a
 * careless copy could break (quotes).
 */
export const PHONE_ENV = {
  VITE_API_BASE: 'https://api.kestrune-operator.test',
  VITE_BMAP_AK: `ak"with'quotes`,
  VITE_AMAP_KEY: '0f3c5a7e9b1d2f4a6c8e0a2b4d6f8a1c',
  VITE_PICTURE_STORE: 'https://pictures.kestrune-operator.test',
  VITE_TRACE_SERVICE_ID: '241876',
  VITE_TRACE_AK: 'Tr4ceAk0123456789abcdefGHIJKLMNO',
  VITE_TRACE_MCODE: 'com.kestrune.driver',
  VITE_TTS_ANDROID_APPID: '11112222',
  VITE_TTS_ANDROID_APPKEY: 'AndroidKey0123456789abcd',
  VITE_TTS_ANDROID_SECRET: 'AndroidSecret0123456789abcdefghi',
  VITE_TTS_IOS_APPID: '33334444',
  VITE_TTS_IOS_APPKEY: 'IosKey0123456789abcdefgh',
  VITE_TTS_IOS_SECRET: 'IosSecret0123456789abcdefghijklm',
  VITE_PRIVACY_URL: 'https://site.kestrune-operator.test/privacy-policy.html',
  VITE_SERVICE_AGREEMENT_URL: 'https://site.kestrune-operator.test/service-agreement.html',
  VITE_OFFICIAL_SITE_URL: 'https://www.kestrune-operator.test/',
  VITE_VIOLATION_INQUIRY_URL: 'https://violations.example.test/',
  VITE_SCAN_ORDER_ORIGIN: 'https://m.kestrune-operator.test',
  VITE_CONSULTATION_PHONE: '400-123-4567',
}
