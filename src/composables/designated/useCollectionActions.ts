/**
 * The three collection actions of a designated-driving bill: ask for a price
 * change, send the bill for online payment, confirm an offline payment. Each is
 * confirmed in its dialog, guarded for 3000 ms on its own, sends the order's id
 * (never the dispatch popup's) and ends on its result page.
 */
import { reactive } from 'vue'
import { infoDriverSubstituteChangeMoney, infoDriverSubstituteConfirmReceipt, infoDriverSubstituteSendBill } from '@/api/order'
import { succeeded } from '@/api/reply'
import { ROUTES, withQuery } from '@/common/routes'
import type { Loose } from '@/types'

export type CollectionAction = 'priceChange' | 'online' | 'offline'

const GUARD_MS = 3000

export const COLLECTION_ACTIONS: Record<CollectionAction, { button: string; text: string; confirm: string; call: (q: { orderId: Loose }) => Promise<any>; then: string }> = {
  priceChange: {
    button: '申请改价',
    text: '若订单金额有误，您可与客户协商确认,申请改价期间不影响您继续接单,申请后请立即与客服联系告知正确金额,待改价后再进入订单完成收款！',
    confirm: '申请改价',
    call: infoDriverSubstituteChangeMoney,
    then: ROUTES.designatedOnlineCollection,
  },
  online: {
    button: '线上收款',
    text: '请确认是否选择线上收款？确认后收款方式不可更改',
    confirm: '发送账单',
    call: infoDriverSubstituteSendBill,
    then: ROUTES.designatedCollectionSuccess,
  },
  offline: {
    button: '线下收款',
    text: '请确认是否选择线下收款？确认后收款方式不可更改',
    confirm: '确认线下收款',
    call: infoDriverSubstituteConfirmReceipt,
    then: withQuery(ROUTES.designatedPaymentSuccessful, { isstate: 2 }),
  },
}

export function useCollectionActions(orderId: () => Loose) {
  /** Which dialog is open. */
  const open = reactive<Record<CollectionAction, boolean>>({ priceChange: false, online: false, offline: false })
  /** Repeat guards, true = free. */
  const free = reactive<Record<CollectionAction, boolean>>({ priceChange: true, online: true, offline: true })

  async function confirm(action: CollectionAction): Promise<void> {
    open[action] = false
    if (!free[action]) return
    free[action] = false
    setTimeout(() => {
      free[action] = true
    }, GUARD_MS)
    if (await succeeded(COLLECTION_ACTIONS[action].call({ orderId: orderId() }))) {
      uni.redirectTo({ url: COLLECTION_ACTIONS[action].then })
    }
  }

  return { open, free, confirm }
}
