/*
 * Shows the calling driver his wallet and his trades, newest first and optionally for a single
 * month. Both handlers only read ctx.driver.
 */
import { badInput, page } from '../http'
import type { Ctx, RouteDef } from '../world'
import { ownId } from '../views'
import { chinaDate } from '../chinaTime'

export const financeRoutes = {
  driverWalletMywallet: {
    handle(ctx: Ctx) {
      const w = ctx.driver.wallet
      return { canAmount: w.canAmount, capital: w.capital, freezeCapital: w.freezeCapital, isFrozen: w.isFrozen, driverId: ctx.driver.id }
    },
  },

  driverWalletDetailSubstiuteWalletMoney: {
    schema: { driverId: 'int?', pageIndex: 'int?', pageSize: 'int?', month: 'text?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      const month = ctx.params.month as string | undefined
      let list = ctx.driver.trades
      if (month) {
        // Both "2024-6" and "2024-06" pass and are compared as the numbers 2024 and 6.
        const m = /^(\d{4})-(\d{1,2})$/.exec(month)
        if (!m) throw badInput('参数month应为"年-月"')
        const y = Number(m[1]), mo = Number(m[2])
        list = list.filter((t) => {
          const d = chinaDate(t.tradeTime)
          return d.year === y && d.month === mo
        })
      }
      // Without a month, list is still the driver's own trades array, so a copy is sorted to leave
      // the stored order alone.
      const sorted = [...list].sort((a, b) => b.tradeTime - a.tradeTime)
      return page(sorted, ctx.params)
    },
  },
} satisfies Record<string, RouteDef>
