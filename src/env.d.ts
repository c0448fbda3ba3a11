/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<Record<string, unknown>, Record<string, unknown>, any>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_PICTURE_STORE?: string
  readonly VITE_BMAP_AK?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_AMAP_SCRIPT_HOST?: string
  readonly VITE_TRIPMAP_SERVER?: string
  readonly VITE_TRACE_SERVICE_ID?: string
  readonly VITE_TRACE_AK?: string
  readonly VITE_TRACE_MCODE?: string
  readonly VITE_TTS_ANDROID_APPID?: string
  readonly VITE_TTS_ANDROID_APPKEY?: string
  readonly VITE_TTS_ANDROID_SECRET?: string
  readonly VITE_TTS_IOS_APPID?: string
  readonly VITE_TTS_IOS_APPKEY?: string
  readonly VITE_TTS_IOS_SECRET?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_SERVICE_AGREEMENT_URL?: string
  readonly VITE_OFFICIAL_SITE_URL?: string
  readonly VITE_VIOLATION_INQUIRY_URL?: string
  readonly VITE_SCAN_ORDER_ORIGIN?: string
  readonly VITE_CONSULTATION_PHONE?: string
  readonly VITE_CITY_CENTER?: string
  readonly VITE_TEST_HOOKS?: string
}

/** The control kit's library modules (plain JavaScript, set up by src/common/kit.ts). */
declare module 'uview-plus/libs/*'

/** True only in test builds (VITE_TEST_HOOKS=1): a constant the build folds, so other builds carry no test code. */
declare const __TEST_HOOKS__: boolean

/** The glyphs of the kit's icon font, by the icon's class name ("uicon-volume"). */
declare module 'uview-plus/components/u-icon/icons' {
  const icons: Record<string, string>
  export default icons
}

/** The kit's loader of its icon font (loads it once per app in the browser). */
declare module 'uview-plus/components/u-icon/util' {
  const iconFont: { isLoaded(): boolean; loadFont(): unknown }
  export default iconFont
}
