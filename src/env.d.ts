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
  readonly VITE_AMAP_SECURITY?: string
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
  readonly VITE_JOIN_IN_URL?: string
  readonly VITE_DRIVER_RECRUIT_URL?: string
  readonly VITE_VIOLATION_INQUIRY_URL?: string
  readonly VITE_SCAN_ORDER_URL?: string
  readonly VITE_CITY_CENTER?: string
  readonly VITE_TEST_HOOKS?: string
}

declare module 'uview-plus' {
  export function mount$u(): void
  export function setConfig(configs: { config?: Record<string, unknown>; props?: Record<string, unknown> }): void
}

declare module 'uview-plus/libs/mixin/mixin.js' {
  export const mixin: Record<string, unknown>
}
