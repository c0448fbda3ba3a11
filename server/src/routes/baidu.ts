/*
 * Passes the app's map requests to the local map proxy. The url must be a path starting with "/",
 * otherwise the call is refused as bad input.
 */
import { badInput } from '../http'
import { proxy } from '../mapProxy'
import type { Ctx, RouteDef } from '../world'

export const baiduRoutes = {
  getBaidu: {
    schema: { apiType: 'int:1', methodType: 'int:2', params: 'obj', url: 'str' },
    handle(ctx: Ctx) {
      const url = String(ctx.params.url)
      if (!url.startsWith('/')) throw badInput('地图服务路径应以"/"开头')
      return proxy(url, ctx.params.params as Record<string, unknown>)
    },
  },
} satisfies Record<string, RouteDef>
