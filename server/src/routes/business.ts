import type { Ctx, RouteDef } from '../world'
import { ownId } from '../views'
import { cashCycleOf } from '../wallet'

export const businessRoutes = {
  driverCashRuleFind: {
    handle(ctx: Ctx) {
      return { cycle: cashCycleOf(ctx.state), minAmount: 1 }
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
      return { isNotMoney: ctx.driver.wallet.canAmount < min ? 0 : 1, notSufficientMoney: min, canAmount: ctx.driver.wallet.canAmount }
    },
  },
} satisfies Record<string, RouteDef>
