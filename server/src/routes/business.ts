/*
 * Gives the app the business rules kept in the settings: withdrawal day and minimum, wallet
 * threshold and insurance. The handlers change nothing themselves; the last one also compares the
 * caller's wallet with the threshold.
 */
import type { Ctx, RouteDef } from '../world'
import { ownId } from '../views'
import { chinaWeekday } from '../chinaTime'

/** The weekday of withdrawal on the app's scale: 1 Sunday .. 7 Saturday. */
export function cashCycle(ctx: Ctx): number {
  const c = ctx.state.settings.cashCycle
  // "today" is worked out at each call, so withdrawal is open on whatever day it is; another
  // setting is a fixed weekday number.
  return c === 'today' ? chinaWeekday() : Number(c)
}

export const businessRoutes = {
  driverCashRuleFind: {
    handle(ctx: Ctx) {
      return { cycle: cashCycle(ctx), minAmount: ctx.state.settings.minWithdrawal }
    },
  },

  businessRuleAppGetDriverWalletRule: {
    handle(ctx: Ctx) {
      return { notSufficientMoney: ctx.state.settings.notSufficientMoney }
    },
  },

  businessRuleQueryBranch: {
    schema: { insurance: 'int?' },
    handle(ctx: Ctx) {
      return { orderInsurance: ctx.state.settings.orderInsurance, monthlyInsurance: ctx.state.settings.monthlyInsurance, insurance: ctx.params.insurance ?? null }
    },
  },

  apiRouteSufficientNotMoney: {
    schema: { driverId: 'int?' },
    handle(ctx: Ctx) {
      ownId(ctx, 'driverId')
      const min = ctx.state.settings.notSufficientMoney
      // The flag is 1 when there is enough money: with a threshold of 50, a balance of 50 gives 1
      // and 49 gives 0.
      return { isNotMoney: ctx.driver.wallet.canAmount < min ? 0 : 1, notSufficientMoney: min, canAmount: ctx.driver.wallet.canAmount }
    },
  },
} satisfies Record<string, RouteDef>
