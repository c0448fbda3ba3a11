/**
 * Collection of a designated-driving order: the bill the backend computed, the
 * times of the trip, and the three ways to go on (price change, online bill,
 * offline receipt), each confirmed in a dialog and guarded for 3000 ms. The order
 * being collected keeps its own id; the dispatch popup's id is another field.
 */
import { computed, reactive, ref } from 'vue'
import { onBackPress, onLoad } from '@dcloudio/uni-app'
import {
  infoDriverSubstituteChangeMoney,
  infoDriverSubstituteChoosePaymentMethod,
  infoDriverSubstituteConfirmReceipt,
  infoDriverSubstituteGetTime,
  infoDriverSubstituteSendBill,
} from '@/api/order'
import { recordOf, succeeded } from '@/api/reply'
import { ROUTES, withQuery, type PageRoute } from '@/common/routes'
import { isRecord, num, type Loose } from '@/types'
import { offersOnlineCollection, type SubstituteBill, type SubstituteOrder } from '@/types/designated'
import { isBelow } from '@/utils/pages'
import { fromQuery, queryText } from '@/utils/query'

const GUARD_MS = 3000

export type CollectionAction = 'priceChange' | 'online' | 'offline'

/** The three actions: dialog text, confirm label, call and the result page. */
export const COLLECTION_ACTIONS: Record<CollectionAction, { button: string; text: string; confirm: string; call: (p: { orderId: Loose }) => Promise<unknown>; to: string }> = {
  priceChange: {
    button: '申请改价',
    text: '若订单金额有误，您可与客户协商确认,申请改价期间不影响您继续接单,申请后请立即与客服联系告知正确金额,待改价后再进入订单完成收款！',
    confirm: '申请改价',
    call: infoDriverSubstituteChangeMoney,
    to: ROUTES.designatedOnlineCollection,
  },
  online: {
    button: '线上收款',
    text: '请确认是否选择线上收款？确认后收款方式不可更改',
    confirm: '发送账单',
    call: infoDriverSubstituteSendBill,
    to: ROUTES.designatedCollectionSuccess,
  },
  offline: {
    button: '线下收款',
    text: '请确认是否选择线下收款？确认后收款方式不可更改',
    confirm: '确认线下收款',
    call: infoDriverSubstituteConfirmReceipt,
    to: withQuery(ROUTES.designatedPaymentSuccessful as PageRoute, { isstate: 2 }),
  },
}

/** Back from the collection: over the trip page the home is re-launched, else one page back. */
export function customBack(): void {
  if (isBelow(ROUTES.designatedTrip)) uni.reLaunch({ url: ROUTES.designatedHome })
  else uni.navigateBack()
}

export function useCollection() {
  const orderDetails = ref<SubstituteOrder>({})
  const orderId = ref<Loose>('')
  const information = ref<SubstituteBill>({})
  const compactQuery = reactive({ changeMoney: '', mileage: '', timeUse: '' })
  const waitTime = ref(0)
  const mileageTime = ref(0)
  /** The open dialog, or null. */
  const dialog = ref<CollectionAction | null>(null)
  /** Free guards; an action whose guard is taken sends nothing. */
  const free = reactive<Record<CollectionAction, boolean>>({ priceChange: true, online: true, offline: true })

  async function loadBill(): Promise<void> {
    const bill = await recordOf(infoDriverSubstituteChoosePaymentMethod({ mileage: orderDetails.value.mileage ?? '', orderId: orderId.value }))
    if (bill) information.value = bill
  }

  async function loadTimes(): Promise<void> {
    const t = await recordOf(infoDriverSubstituteGetTime({ orderId: orderId.value }))
    if (!t) return
    const seconds = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) >= 0 ? Math.floor(Number(v)) : 0)
    waitTime.value = seconds(t.waitTime)
    mileageTime.value = seconds(t.mileageTime)
  }

  onLoad((raw) => {
    const query = (raw ?? {}) as Record<string, unknown>
    for (const key of ['changeMoney', 'mileage', 'timeUse'] as const) compactQuery[key] = queryText(query[key])
    orderId.value = queryText(query.orderId)
    const parsed = fromQuery<unknown>(query.orderDetails)
    orderDetails.value = isRecord(parsed) ? (parsed as SubstituteOrder) : {}
    void loadBill()
    void loadTimes()
  })

  onBackPress((event) => {
    // The dispatch popup's accept unwinds the stack by a programmatic go-back: let it through.
    if ((event as { from?: string } | undefined)?.from === 'navigateBack') return false
    customBack()
    return true
  })

  /** 0: full bill, 2: compact bill, anything else: nothing below the title bar. */
  const screen = computed<'full' | 'compact' | 'none'>(() => {
    const raw = information.value.isChange
    // An absent value is no bill yet, not "no change".
    const change = raw === '' ? null : num(raw)
    if (change === 0) return 'full'
    if (change === 2) return 'compact'
    return 'none'
  })

  const actions = computed<CollectionAction[]>(() =>
    offersOnlineCollection(orderDetails.value, screen.value === 'compact') ? ['priceChange', 'online', 'offline'] : ['priceChange', 'offline'],
  )

  async function confirm(action: CollectionAction): Promise<void> {
    dialog.value = null
    if (!free[action]) return
    free[action] = false
    setTimeout(() => {
      free[action] = true
    }, GUARD_MS)
    const spec = COLLECTION_ACTIONS[action]
    if (await succeeded(spec.call({ orderId: orderId.value }) as ReturnType<typeof infoDriverSubstituteSendBill>)) uni.redirectTo({ url: spec.to })
  }

  return { orderDetails, orderId, information, compactQuery, waitTime, mileageTime, dialog, screen, actions, confirm }
}
