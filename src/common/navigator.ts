import { settings } from '@/common/settings'
import { platformName } from '@/platform/device'
import { loadNaviPlugin, type NaviPlugin } from '@/platform/navi'
import { message } from '@/utils/utils'

const navi = loadNaviPlugin()

const FAILED_TEXT = '导航开启失败'

export interface NavPoint {
  lat: number | string
  lng: number | string
}

/**
 * Hands a call to the plugin. Without the plugin (a base packaged without it), or when
 * the call throws, the driver is told "导航开启失败", as after a refused start, and the
 * caller goes on: the trace wrapper answers its callers the same way when its plugin is
 * missing.
 */
function viaPlugin(call: (plugin: NaviPlugin) => void): void {
  try {
    if (!navi) throw new Error('no navigation plugin in this base')
    call(navi)
  } catch (e) {
    console.log('navigation unavailable', String(e), '[common/navigator]')
    message(FAILED_TEXT)
  }
}

/** Initialises the navigation plugin; resolves true when a guidance ends. */
export function initNavigator(): Promise<boolean> {
  const tts = platformName() === 'ios' ? settings.tts.ios : settings.tts.android
  return new Promise((resolve) => {
    viaPlugin((plugin) =>
      plugin.initNavi({ ttsAppId: tts.ttsAppId, ttsAppKey: tts.ttsAppKey, ttsSecretKey: tts.ttsSecretKey }, (ok) => {
        if (!ok) {
          message(FAILED_TEXT)
          return
        }
        uni.hideLoading()
        plugin.addNaviGuideListener((event) => {
          if (event?.type === 'onNaviGuideEnd') resolve(true)
        })
        plugin.addNaviPageListener((event) => {
          if (event?.type === 'onNaviBackClick') plugin.exitRoute()
        })
      }),
    )
  })
}

/** Plans a route between two points and shows the guidance once planned. Returns at once. */
export function routePlanToNavi(from: NavPoint, to: NavPoint): void {
  const points = [
    { latitude: from.lat, longitude: from.lng },
    { latitude: to.lat, longitude: to.lng },
  ]
  viaPlugin((plugin) =>
    plugin.routePlanToNavi(points, 1, {}, (event) => {
      if (event?.type === 'onRoutePlanSuccess') plugin.showRoute()
      else console.log('route plan event', event, '[common/navigator]')
    }),
  )
}

export default { initNavigator, routePlanToNavi }
