import { settings } from '@/common/settings'
import { platformName } from '@/platform/device'
import { loadNaviPlugin } from '@/platform/navi'
import { message } from '@/utils/utils'

const navi = loadNaviPlugin()

export interface NavPoint {
  lat: number | string
  lng: number | string
}

/** Initialises the navigation plugin; resolves true when a guidance ends. */
export function initNavigator(): Promise<boolean> {
  const tts = platformName() === 'ios' ? settings.tts.ios : settings.tts.android
  return new Promise((resolve) => {
    navi.initNavi({ ttsAppId: tts.ttsAppId, ttsAppKey: tts.ttsAppKey, ttsSecretKey: tts.ttsSecretKey }, (ok) => {
      if (!ok) {
        message('导航开启失败')
        return
      }
      uni.hideLoading()
      navi.addNaviGuideListener((event) => {
        if (event?.type === 'onNaviGuideEnd') resolve(true)
      })
      navi.addNaviPageListener((event) => {
        if (event?.type === 'onNaviBackClick') navi.exitRoute()
      })
    })
  })
}

/** Plans a route between two points and shows the guidance once planned. Returns at once. */
export function routePlanToNavi(from: NavPoint, to: NavPoint): void {
  const points = [
    { latitude: from.lat, longitude: from.lng },
    { latitude: to.lat, longitude: to.lng },
  ]
  navi.routePlanToNavi(points, 1, {}, (event) => {
    if (event?.type === 'onRoutePlanSuccess') navi.showRoute()
    else console.log('route plan event', event, '[common/navigator]')
  })
}

export default { initNavigator, routePlanToNavi }
