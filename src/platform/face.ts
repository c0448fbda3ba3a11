/**
 * The native face-detection plugin "RP-FaceDetectPlugin". The face page only loads
 * it; the plugin's methods are its own. On H5 a stand-in is loaded that does nothing
 * visible.
 */
export type FacePlugin = Record<string, unknown>

export const FACE_PLUGIN_NAME = 'RP-FaceDetectPlugin'

// #ifdef H5
const faceSim: FacePlugin = Object.freeze({ name: FACE_PLUGIN_NAME, simulated: true })
// #endif

export function loadFacePlugin(): FacePlugin {
  let plugin: FacePlugin | undefined
  // #ifdef APP-PLUS
  plugin = uni.requireNativePlugin(FACE_PLUGIN_NAME) as unknown as FacePlugin
  // #endif
  // #ifdef H5
  plugin = faceSim
  // #endif
  return plugin ?? {}
}
