/**
 * The insurance payment mode of a designated-driving driver: the current mode with
 * the insurance records and the two prices, and the request for the other mode.
 */
import { computed, ref } from 'vue'
import { onLoad, onPullDownRefresh, onShow } from '@dcloudio/uni-app'
import { businessRuleQueryBranch } from '@/api/business'
import { recordOf, succeeded } from '@/api/reply'
import { insuranceRecordUpdateInsurance, substiuteDriverUseretInsuranceType, type InsuranceRecord } from '@/api/ucenter'
import { ROUTES, withQuery } from '@/common/routes'
import { useInFlight } from '@/composables/useInFlight'
import { num, type Loose } from '@/types'
import { queryText } from '@/utils/query'

/**
 * Only null and undefined turn into an empty text; a mode or price of 0 stays "0".
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The two prices of the insurance modes. */
function usePrices() {
  const orderInsurance = ref<Loose>(null)
  const monthlyInsurance = ref<Loose>(null)
  // Called without an argument, the request carries no `insurance` at all, while an empty string
  // is still sent as one. A failed reply keeps the prices already held; a reply lacking a price
  // sets that one to null, which the texts show as a blank.
  async function loadPrices(insurance?: Loose): Promise<void> {
    const prices = await recordOf(businessRuleQueryBranch(insurance === undefined ? undefined : { insurance }))
    if (!prices) return
    orderInsurance.value = prices.orderInsurance ?? null
    monthlyInsurance.value = prices.monthlyInsurance ?? null
  }
  return { orderInsurance, monthlyInsurance, loadPrices }
}

/** The insurance page: mode, records, prices, the change button. */
export function useMyInsurance() {
  const isMonthlyPackage = ref<Loose>(null)
  const tablelist = ref<InsuranceRecord[]>([])
  const { orderInsurance, monthlyInsurance, loadPrices } = usePrices()
  const monthly = computed(() => num(isMonthlyPackage.value) === 1)

  // The mode is awaited first because the price request carries it. Without a mode reply the old
  // mode, records and prices all stay, and no prices are asked for.
  async function load(): Promise<void> {
    const mode = await recordOf(substiuteDriverUseretInsuranceType())
    if (!mode) return
    isMonthlyPackage.value = mode.insuranceType ?? null
    tablelist.value = Array.isArray(mode.insuranceRecordList) ? mode.insuranceRecordList : []
    await loadPrices(mode.insuranceType ?? '')
  }

  onShow(() => void load())
  onPullDownRefresh(() => {
    // Ends the pull-down indicator at once, so it does not wait for the replies.
    uni.stopPullDownRefresh()
    void load()
  })

  const buttonText = computed(() =>
    monthly.value ? '申请更换普通保险 (' + shown(orderInsurance.value) + '元/单)' : '申请更换包月保险 (' + shown(monthlyInsurance.value) + '元/月)',
  )

  function change(): void {
    uni.navigateTo({ url: withQuery(ROUTES.designatedInsuranceMode, { isMonthlyPackage: shown(isMonthlyPackage.value) }) })
  }

  return { isMonthlyPackage, monthly, tablelist, orderInsurance, monthlyInsurance, buttonText, change }
}

/** The change page: the mode asked for (0 per order, 1 monthly), its text, and "确定". */
export function useInsuranceChange() {
  const insurance = ref<0 | 1 | null>(null)
  const { busy: sending, once } = useInFlight()
  const { orderInsurance, monthlyInsurance, loadPrices } = usePrices()

  onLoad((query) => {
    void loadPrices()
    // The page asks for the opposite of the mode handed over: a mode read as 1 gives 0, and
    // anything else gives 1.
    insurance.value = num(queryText((query as Record<string, unknown> | undefined)?.isMonthlyPackage)) === 1 ? 0 : 1
  })

  // The wording names the current mode, which is the reverse of `insurance`: 0 asked for means the
  // driver pays monthly now. Prices still loading appear as blanks and fill in when they arrive.
  const text = computed(() =>
    insurance.value === 0
      ? '您当前保险是按照包月(' + shown(monthlyInsurance.value) + '元/月)的缴纳方式，是否确认改成按照普通（' + shown(orderInsurance.value) +
        '元/单）进行缴纳？ 如果确认更改，您当前未享受完的包月服务不退款，更换后即视为您主动放弃当前权益，普通保险按单扣费即时生效'
      : '您当前保险是按照普通（' + shown(orderInsurance.value) + '元/单）的缴纳方式，是否确认改成按月(' + shown(monthlyInsurance.value) + '元/月)进行缴纳？',
  )

  async function confirm(): Promise<void> {
    const asked = insurance.value
    // Compared with null because 0 is a valid request; null means the query has not been read yet.
    if (asked === null) return
    // Going back happens only on success, and the insurance page's `onShow` then loads the new
    // mode.
    if (await once(() => succeeded(insuranceRecordUpdateInsurance({ insurance: asked })))) uni.navigateBack({})
  }

  return { insurance, orderInsurance, monthlyInsurance, text, sending, confirm }
}
