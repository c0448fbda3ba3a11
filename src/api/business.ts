/*
 * Builds the calls that read routes, withdrawal rules and branch rules from the business service.
 * Each one sends the token and shows the loading indicator. The reply shapes are stated here and
 * not checked at run time.
 */
import type { Loose } from '@/types'
import { endpoint, type Params } from './client'

/**
 * `Params | void` lets a caller pass a record or leave the argument out; the `unknown` reply must
 * be narrowed before use.
 */
export const appRouteOpenGetCityRouteListByDriverId = endpoint<Params | void, unknown>('appRouteOpenGetCityRouteListByDriverId')
/** `cycle`: the weekday withdrawal is open, 1 Sunday .. 7 Saturday. */
export const driverCashRuleFind = endpoint<void, { cycle: Loose }>('driverCashRuleFind')
export const businessRuleAppGetDriverWalletRule = endpoint<void, { notSufficientMoney: Loose }>('businessRuleAppGetDriverWalletRule')
/**
 * `void` in the union makes the whole argument optional, while a plain `void` as in the call above
 * accepts no record at all.
 */
export const businessRuleQueryBranch = endpoint<{ insurance?: Loose } | void, { orderInsurance: Loose; monthlyInsurance: Loose }>(
  'businessRuleQueryBranch',
)
/**
 * Takes the driver's id from the caller as well as the token, unlike the wallet rule call, which
 * sends no parameters.
 */
export const apiRouteSufficientNotMoney = endpoint<{ driverId: Loose }, { isNotMoney: Loose; notSufficientMoney: Loose }>(
  'apiRouteSufficientNotMoney',
)
