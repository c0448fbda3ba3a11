import { createSSRApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import requests, { onLoginExpired, setLoudIndicator } from '@/api/request'
import { prompts } from '@/common/audio'
import * as EagleEye from '@/common/EagleEye'
import { setUpKit } from '@/common/kit'
import { socketUrl } from '@/common/settings'
import { WebsocketClient } from '@/common/websocket'
import { pinia, useStore } from '@/store'
import utils from '@/utils/utils'
import { pairLoadingAndToasts } from '@/platform/loadingAndToasts'
// #ifdef H5
import { countLoudCalls, EARLY_HIDE_HOLD_MS } from '@/platform/h5/loadingIndicator'
import { installTestHooks } from '@/platform/h5/testHooks'
// #endif

/** The one socket client of the app; it connects at once when a driver is still logged in. */
export const socket = new WebsocketClient(socketUrl(), 3000)

// A logged-out app stops receiving the driver's pushes.
onLoginExpired(() => socket.closeWebsocket())

export function createApp() {
  let earlyHideHold = 0
  // #ifdef H5
  earlyHideHold = EARLY_HIDE_HOLD_MS
  setLoudIndicator(countLoudCalls())
  // #endif
  pairLoadingAndToasts(earlyHideHold)
  const app = createSSRApp(App)
  app.use(pinia)
  const store = useStore()
  const globals = app.config.globalProperties as unknown as Record<string, unknown>
  globals.$store = store
  globals.$utils = utils
  globals.$requests = requests
  globals.$socket = socket
  globals.$trace = EagleEye

  // The kit's font is packaged: by default the kit loads it from a public CDN.
  setUpKit({ config: { iconUrl: './static/fonts/upicon.ttf', loadFontOnce: true } })

  Object.assign(globals, prompts)
  // #ifdef H5
  installTestHooks()
  // #endif
  return { app, pinia }
}
