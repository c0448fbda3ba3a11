import { createSSRApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import requests, { onLoginExpired, setLoudIndicator } from '@/api/request'
// #ifndef H5
import { prompts } from '@/common/audio'
import * as EagleEye from '@/common/EagleEye'
// #endif
import { setUpKit } from '@/common/kit'
import { socketUrl } from '@/common/settings'
import { WebsocketClient } from '@/common/websocket'
import { pinia, useStore } from '@/store'
import utils from '@/utils/utils'
import { pairLoadingAndToasts } from '@/platform/loadingAndToasts'
// #ifdef H5
import { countLoudCalls, EARLY_HIDE_HOLD_MS } from '@/platform/h5/loadingIndicator'
import { installTestHooks } from '@/platform/h5/testHooks'
import { whenIdle } from '@/utils/idle'
import { vPlainText } from '@/common/plainText'
// #endif

let firstConnectWhen: ((connect: () => void) => void) | undefined
// #ifdef H5
// The browser build makes its first connection once the first page is drawn, as it
// checks for an update then: neither is anything the first page shows.
firstConnectWhen = whenIdle
// #endif

/** The one socket client of the app; it connects when a driver is still logged in. */
export const socket = new WebsocketClient(socketUrl(), 3000, firstConnectWhen)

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
  // #ifdef H5
  // The build draws a text's computed words through this (see the build's `plainTags`).
  app.directive('plain-text', vPlainText)
  // #endif
  const store = useStore()
  const globals = app.config.globalProperties as unknown as Record<string, unknown>
  globals.$store = store
  globals.$utils = utils
  globals.$requests = requests
  globals.$socket = socket

  // The kit's font is packaged: by default the kit loads it from a public CDN.
  setUpKit({ config: { iconUrl: './static/fonts/upicon.ttf', loadFontOnce: true } })

  // #ifdef H5
  // No first screen plays a prompt or follows the trace through these members: in
  // the browser both are fetched once the first page is up, so it does not wait.
  whenIdle(() => {
    void Promise.all([import('@/common/audio'), import('@/common/EagleEye')]).then(([audio, trace]) => {
      globals.$trace = trace
      Object.assign(globals, audio.prompts)
    })
  })
  // #endif
  // #ifndef H5
  globals.$trace = EagleEye
  Object.assign(globals, prompts)
  // #endif
  // #ifdef H5
  installTestHooks()
  // #endif
  return { app, pinia }
}
