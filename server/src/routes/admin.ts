/*
 * Answers the app's version query from the settings, prefixing a root-relative url with the
 * request's origin.
 */
import type { Ctx, RouteDef } from '../world'

export const adminRoutes = {
  sysAppVersionAppVersion: {
    handle(ctx: Ctx) {
      const v = ctx.state.settings.version
      return { versionCode: v.versionCode, url: v.url ? (v.url.startsWith('/') ? ctx.origin + v.url : v.url) : '' }
    },
  },
} satisfies Record<string, RouteDef>
