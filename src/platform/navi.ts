/** The map vendor's navigation plugin "Baidu-Navi", as the app uses it. */
// #ifdef H5
import { naviSim } from './h5/naviSim'
// #endif

export interface NaviPoint {
  latitude: number | string
  longitude: number | string
}

export interface NaviEvent {
  type: string
  [key: string]: unknown
}

export interface NaviPlugin {
  initNavi(options: { ttsAppId: string; ttsAppKey: string; ttsSecretKey: string }, cb: (ok: unknown) => void): void
  /** Guidance events: "onNaviGuideEnd" among them. */
  addNaviGuideListener(cb: (event: NaviEvent) => void): void
  /** Events of the guidance screen: "onNaviBackClick" among them. */
  addNaviPageListener(cb: (event: NaviEvent) => void): void
  routePlanToNavi(points: NaviPoint[], mode: number, options: Record<string, unknown>, cb: (event: NaviEvent) => void): void
  showRoute(): void
  exitRoute(): void
}

/**
 * Loads the navigation plugin: the native one on the phone, the simulation on H5.
 * Null on a base packaged without the plugin, where the native loader gives nothing
 * usable (no module, or one without the plugin's operations).
 */
export function loadNaviPlugin(): NaviPlugin | null {
  let plugin: Partial<NaviPlugin> | null | undefined
  // #ifdef APP-PLUS
  plugin = uni.requireNativePlugin('Baidu-Navi') as unknown as Partial<NaviPlugin> | undefined
  // #endif
  // #ifdef H5
  plugin = naviSim
  // #endif
  return plugin && typeof plugin.initNavi === 'function' && typeof plugin.routePlanToNavi === 'function' ? (plugin as NaviPlugin) : null
}
