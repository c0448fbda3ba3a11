/**
 * Business settings: a driver who holds both lines switches the line he works now
 * between express and intercity, and lands on that line's home. A switch is
 * refused while accepted reservations still wait to start.
 */
import { computed, ref } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { succeeded } from '@/api/reply'
import { appDriverExpressUpdateBusinessType } from '@/api/ucenter'
import { ROUTES } from '@/common/routes'
import { num } from '@/types'
import { queryText } from '@/utils/query'
import { message } from '@/utils/utils'

export const WAITING_ORDERS = '您当前还有未完成的订单，请全部完成后再更换业务'

/** The two sides of the switch, left to right, with where the highlight stands under each. */
export const BUSINESS_SIDES = [
  { line: 2, name: '快车业务', translatex: '0px' },
  { line: 1, name: '城际业务', translatex: '150px' },
] as const

export type BusinessLine = (typeof BUSINESS_SIDES)[number]['line']

/** What the page offers by `driverBusinessType`: the switch (both lines), the current line alone, or nothing. */
export function businessView(driverBusinessType: unknown): 'switch' | 'single' | 'none' {
  const n = num(driverBusinessType)
  if (n === 3) return 'switch'
  if (n === 1 || n === 2) return 'single'
  return 'none'
}

/** Reservations waiting, as the express home passed them ("null" or absent when it had no count). */
export function hasWaitingOrders(waitlist: string): boolean {
  const n = Number(waitlist)
  return waitlist !== '' && waitlist !== 'null' && Number.isFinite(n) && n > 0
}

export function useBusinessSettings() {
  const nowBusinessType = ref('')
  const driverBusinessType = ref('')
  const waitlist = ref('')
  /** The line to save: the query's text until a side is chosen. */
  const currt = ref<string | BusinessLine>('')
  const translatex = ref('150px')
  const saving = ref(false)

  onLoad((query) => {
    const q = (query ?? {}) as Record<string, unknown>
    nowBusinessType.value = queryText(q.nowBusinessType)
    driverBusinessType.value = queryText(q.driverBusinessType)
    waitlist.value = queryText(q.waitlist)
    currt.value = nowBusinessType.value
    translatex.value = num(nowBusinessType.value) === 2 ? '0px' : '150px'
  })

  function switchType(line: BusinessLine): void {
    const side = BUSINESS_SIDES.find((s) => s.line === line)
    if (!side) return
    currt.value = side.line
    nowBusinessType.value = String(side.line)
    translatex.value = side.translatex
  }

  async function changeType(): Promise<void> {
    if (saving.value) return
    if (hasWaitingOrders(waitlist.value)) return message(WAITING_ORDERS)
    const line = num(currt.value)
    // Only the two lines exist; a query without one has nothing to save.
    if (line !== 1 && line !== 2) return
    saving.value = true
    try {
      if (!(await succeeded(appDriverExpressUpdateBusinessType({ nowBusinessType: line })))) return
    } finally {
      saving.value = false
    }
    uni.reLaunch({ url: line === 2 ? ROUTES.expressHome : ROUTES.entry })
  }

  const view = computed(() => businessView(driverBusinessType.value))
  const currentName = computed(() => (num(nowBusinessType.value) === 2 ? '快车业务' : '城际业务'))
  const chosen = computed(() => num(currt.value))

  return { nowBusinessType, driverBusinessType, waitlist, currt, translatex, saving, view, currentName, chosen, switchType, changeType }
}
