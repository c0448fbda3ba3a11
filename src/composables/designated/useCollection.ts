/**
 * Collection of a designated-driving order: the bill the backend computed, the
 * times of the trip, and which of the collection actions (`useCollectionActions`)
 * it offers. The order being collected keeps its own id; the dispatch popup's id
 * is another field.
 */
import { computed, reactive, ref } from 'vue'
import { onBackPress, onLoad } from '@dcloudio/uni-app'
import { infoDriverSubstituteChoosePaymentMethod, infoDriverSubstituteGetTime } from '@/api/order'
import { recordOf } from '@/api/reply'
import { ROUTES } from '@/common/routes'
import { isRecord, num, type Loose } from '@/types'
import { offersOnlineCollection, type SubstituteBill, type SubstituteOrder } from '@/types/designated'
import { isBelow } from '@/utils/pages'
import { fromQuery, queryText } from '@/utils/query'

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

  /** The compact bill offers online collection to fewer sources than the full one. */
  const online = computed(() => offersOnlineCollection(orderDetails.value, screen.value === 'compact'))

  return { orderDetails, orderId, information, compactQuery, waitTime, mileageTime, screen, online }
}
