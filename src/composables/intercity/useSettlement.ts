/**
 * Settlement of a finished intercity trip: the amount to collect, asked on every
 * show, and "确认收款", which reports the arrival and then the balance.
 */
import { computed, ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { orderInfoAppArrive, orderInfoAppDriverPreBalance, orderInfoAppOrderBalance } from '@/api/order'
import { succeeded, take } from '@/api/reply'
import { ROUTES, withQuery } from '@/common/routes'
import { useInFlight } from '@/composables/useInFlight'
import type { IntercityTrip } from '@/types/intercity'
import { fromQuery } from '@/utils/query'

/** An amount the page can show and hand on: a finite number, or a text of one. */
function amountText(data: unknown): string | null {
  if (typeof data === 'number' && Number.isFinite(data)) return String(data)
  if (typeof data === 'string' && data.trim() !== '' && Number.isFinite(Number(data))) return data.trim()
  return null
}

export function useSettlement() {
  const orderInfo = ref<IntercityTrip>({})
  /** The amount to collect; empty until it has loaded. */
  const money = ref('')
  /** True when the last ask came back without a usable amount. */
  const missing = ref(false)
  const { busy: sending, once } = useInFlight()
  const ready = computed(() => money.value !== '')

  onLoad((query) => {
    orderInfo.value = fromQuery<IntercityTrip>((query as Record<string, unknown> | undefined)?.orderInfo) ?? {}
  })
  onShow(() => void loadAmount())

  async function loadAmount(): Promise<void> {
    const taken = await take(orderInfoAppDriverPreBalance({ travelCode: orderInfo.value.travelCode }))
    if (!taken.ok) {
      missing.value = money.value === ''
      return
    }
    const amount = amountText(taken.data)
    if (amount === null) {
      missing.value = money.value === ''
      return
    }
    money.value = amount
    missing.value = false
  }

  /**
   * Offered only once the amount is known, and once at a time. A failure stops
   * where it is; the next tap starts again with the arrival.
   */
  async function confirm(): Promise<void> {
    if (!ready.value) return
    await once(async () => {
      const travelCode = orderInfo.value.travelCode
      if (!(await succeeded(orderInfoAppArrive({ travelCode })))) return
      if (!(await succeeded(orderInfoAppOrderBalance({ travelCode })))) return
      uni.redirectTo({ url: withQuery(ROUTES.intercityPaymentSuccess, { price: money.value }) })
    })
  }

  return { orderInfo, money, missing, ready, sending, loadAmount, confirm }
}
