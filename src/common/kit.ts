/**
 * The control kit's global, set up from the kit's own library modules.
 *
 * The kit's root module registers every one of its components eagerly (its
 * markdown parser, QR code, no-network picture ...), which would land in the main
 * chunk with their styles. Here only the global its components read is built:
 * `uni.$u` with the same members as the kit's own, its config and its theme.
 * easycom (pages.json) brings each component into the pages that use it, and each
 * component carries the kit's mixin itself, so no global mixin is installed.
 *
 * The kit's HTTP client is left out (`$u.http` stays unset): the app has its own
 * request wrapper, and vite.config.ts keeps the client out of the build.
 */
import { applyUniApiShims } from 'uview-plus/libs/function/uni-api-shims.js'
import { mixin } from 'uview-plus/libs/mixin/mixin.js'
import { mpMixin } from 'uview-plus/libs/mixin/mpMixin.js'
import route from 'uview-plus/libs/util/route.js'
import colorGradient from 'uview-plus/libs/function/colorGradient.js'
import test from 'uview-plus/libs/function/test.js'
import debounce from 'uview-plus/libs/function/debounce.js'
import throttle from 'uview-plus/libs/function/throttle.js'
import calc from 'uview-plus/libs/function/calc.js'
import helpers from 'uview-plus/libs/function/index.js'
import config from 'uview-plus/libs/config/config.js'
import props, { setPropsConfig } from 'uview-plus/libs/config/props.js'
import zIndex from 'uview-plus/libs/config/zIndex.js'
import color from 'uview-plus/libs/config/color.js'
import platform from 'uview-plus/libs/function/platform.js'
import {
  getSystemTheme,
  getThemePreference,
  getThemeVars,
  initThemeSystem,
  refreshThemeFromConfig,
  setTheme,
  setThemePreference,
  syncThemeColorOverrideState,
  themeState,
} from 'uview-plus/libs/theme/theme.js'
import { applyNativeThemeUI, getThemeTabBarStyle } from 'uview-plus/libs/theme/runtime.js'

type Options = Record<string, unknown>

export interface KitConfig {
  config?: Options
  props?: Options
  color?: Options
  zIndex?: Options
}

interface ShowTarget {
  show(options: Options): void
}

/** What the kit's toast and notify hosts register; without one, the framework's toast shows the text. */
function rootMessenger(defaultDuration: number) {
  let target: ShowTarget | null = null
  const setRef = (ref: ShowTarget | null = null) => {
    target = ref
  }
  const show = (input: string | Options = {}) => {
    const options: Options = typeof input === 'string' ? { message: input } : input && typeof input === 'object' ? { ...input } : {}
    if (!options.message && options.title) options.message = options.title
    if (target && typeof target.show === 'function') {
      target.show(options)
      return
    }
    if (!options.message) return
    uni.showToast({ title: String(options.message), icon: 'none', duration: Number(options.duration) || defaultDuration })
  }
  return { setRef, show }
}

const rootToast = rootMessenger(2000)
const rootNotify = rootMessenger(3000)

/** Changes the kit's config, component defaults, colours and layers, as the kit's own `setConfig`. */
export function setKitConfig(settings: KitConfig = {}): void {
  helpers.shallowMerge(config, settings.config ?? {})
  setPropsConfig(settings.props ?? {})
  helpers.shallowMerge(color, settings.color ?? {})
  helpers.shallowMerge(zIndex, settings.zIndex ?? {})
  const configColor = (settings.config as { color?: unknown } | undefined)?.color
  syncThemeColorOverrideState({ color: settings.color, configColor })
  if (settings.color || configColor || themeState.version > 0) refreshThemeFromConfig()
}

/** The kit's `uni.$u`, member for member, but without its HTTP client. */
function kitGlobal(): Options {
  return {
    route,
    date: helpers.timeFormat,
    colorGradient: colorGradient.colorGradient,
    hexToRgb: colorGradient.hexToRgb,
    rgbToHex: colorGradient.rgbToHex,
    colorToRgba: colorGradient.colorToRgba,
    test,
    type: ['primary', 'success', 'error', 'warning', 'info'],
    config,
    zIndex,
    debounce,
    throttle,
    calc,
    mixin,
    mpMixin,
    props,
    ...helpers,
    setConfig: setKitConfig,
    color,
    platform,
    theme: themeState,
    setTheme,
    setThemePreference,
    getThemePreference,
    getSystemTheme,
    getThemeVars,
    getThemeTabBarStyle,
    applyNativeThemeUI,
    rootToast: rootToast.show,
    setRootToastRef: rootToast.setRef,
    rootNotify: rootNotify.show,
    setRootNotifyRef: rootNotify.setRef,
  }
}

/** Sets the kit up once at start-up: its global, its theme, then the app's own config. */
export function setUpKit(settings: KitConfig): void {
  applyUniApiShims()
  ;(uni as unknown as { $u: Options }).$u = kitGlobal()
  initThemeSystem()
  setKitConfig(settings)
}
