/*
 * Builds the calls for the driver's wallet, its list of trades and current income. Only the wallet
 * call shows the loading indicator; the others are quiet, so a page that wants one must show its
 * own.
 */
import type { DriverWallet, Loose, PagedReply, WalletTrade } from '@/types'
import { endpoint, type Params } from './client'

export const driverWalletMywallet = endpoint<void, DriverWallet>('driverWalletMywallet')
export const driverWalletDetailSelectDriverNowMoney = endpoint<Params | void, unknown>('driverWalletDetailSelectDriverNowMoney')
/**
 * All four fields are required, so a caller asks for one page of one month at a time. Its row
 * spells the verb `POST` in capitals, and it is passed on that way.
 */
export const driverWalletDetailSubstiuteWalletMoney = endpoint<
  { driverId: Loose; pageIndex: number; pageSize: number; month: string },
  PagedReply<WalletTrade>
>('driverWalletDetailSubstiuteWalletMoney')
/** Income of the day in yuan. */
export const driverWalletDetailSelecSubstitutetDriverNowMoney = endpoint<void, Loose>('driverWalletDetailSelecSubstitutetDriverNowMoney')
/**
 * The reply's `data` is the amount itself, not a record holding it, as with the call above.
 */
export const driverWalletDetailExpressDriverNowMoney = endpoint<void, Loose>('driverWalletDetailExpressDriverNowMoney')
