/**
 * The order panel of the trip map: what it says above the trip card and what it
 * offers below, by the trip's kind (charter or carpool) and state. One table,
 * read by `panelOf`.
 */
import { computed, type Ref } from 'vue'
import { num } from '@/types'
import { IntercityState, IntercityType, type IntercityTrip } from '@/types/intercity'
import { dateFormat12, dateFormatsT } from '@/utils/utils'

/** A piece of a panel line; `strong` pieces are highlighted. */
export interface Piece {
  text: string
  strong?: boolean
}

export type PanelAction = 'chat' | 'call' | 'start' | 'transfer'

export interface Panel {
  lines: Piece[][]
  /** Shown beside the first line. */
  aside?: string
  /** The trip income, with a dividing line under it when `divided`. */
  income?: { text: string; divided: boolean }
  actions: PanelAction[]
}

interface PanelRow {
  charter: boolean
  state: number
  build(trip: IntercityTrip): Omit<Panel, 'actions'>
  actions: PanelAction[]
}

const t = (text: string): Piece => ({ text })
const strong = (text: string): Piece => ({ text, strong: true })

function hasTime(value: unknown): value is number | string {
  return value !== null && value !== undefined && value !== '' && Number.isFinite(new Date(Number(value)).getTime())
}

/** Departure as the panel writes it: the date straight followed by the hour. */
export function departure(trip: IntercityTrip): string {
  const at = trip.reserveStartTime
  return hasTime(at) ? dateFormat12(Number(at)) + dateFormatsT(Number(at)) : ''
}

const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value))
const income = (trip: IntercityTrip, divided: boolean) => ({ text: shown(trip.totalBalance) + '元', divided })
const FREE_CANCEL = '本次无责免费取消'

const PANEL_TABLE: PanelRow[] = [
  {
    charter: true,
    state: IntercityState.CancelledByPassenger,
    build: () => ({ lines: [[t('乘客已取消订单')], [t(FREE_CANCEL)]] }),
    actions: [],
  },
  {
    charter: true,
    state: IntercityState.Completed,
    build: (trip) => ({ lines: [[t('行程已结束')], [t('订单已完成')]], income: income(trip, false) }),
    actions: [],
  },
  {
    charter: true,
    state: IntercityState.WaitingToDepart,
    build: (trip) => ({ lines: [[t('行程将于'), strong(departure(trip)), t('出发，请提前到达乘客指定出发点')]] }),
    actions: ['chat', 'call', 'start'],
  },
  {
    charter: false,
    state: IntercityState.CancelledByPassenger,
    build: (trip) => {
      const penalty = Number(trip.cancelRefund)
      const second = penalty > 0 ? `本次有责取消，乘客已支付${shown(trip.cancelRefund)}元违约金` : FREE_CANCEL
      return { lines: [[t('乘客已取消订单')], [t(second)]] }
    },
    actions: [],
  },
  {
    charter: false,
    state: IntercityState.Completed,
    build: (trip) => ({ lines: [[t('行程已结束')], [t('订单已完成')]], income: income(trip, true) }),
    actions: [],
  },
  {
    charter: false,
    state: IntercityState.WaitingToDepart,
    build: (trip) => ({ lines: [[t('拼单成功，行程将于'), strong(departure(trip)), t('出发，请提前到达乘客指定出发点')]] }),
    actions: ['start'],
  },
  {
    charter: false,
    state: IntercityState.Gathering,
    build: (trip) => ({
      lines: [[t('拼单中，还差'), strong(shown(trip.remainderNums)), t('人，拼单成功即刻出发')]],
      aside: '余座：' + shown(trip.remainderNums),
    }),
    actions: ['transfer'],
  },
]

/** The first passenger's order, which chat and call reach; null when the list is empty or missing. */
export function firstPassenger(trip: IntercityTrip | null | undefined) {
  const list = trip?.orderInfoVos
  return Array.isArray(list) && list.length > 0 && list[0] && typeof list[0] === 'object' ? list[0] : null
}

/**
 * The panel of a trip, or null for a panel without content (a charter still
 * gathering, a trip whose fare is to be collected, a placeholder without fields).
 * Chat is offered only when the trip has a passenger, the call only when he has a phone number.
 */
export function panelOf(trip: IntercityTrip | null | undefined): Panel | null {
  if (!trip) return null
  const state = num(trip.orderState)
  const charter = num(trip.orderType) === IntercityType.Charter
  const row = PANEL_TABLE.find((r) => r.charter === charter && r.state === state)
  if (!row) return null
  const passenger = firstPassenger(trip)
  const actions = row.actions.filter((a) => (a === 'chat' ? passenger !== null : a === 'call' ? Boolean(passenger?.userPhone) : true))
  return { ...row.build(trip), actions }
}

export function useTripPanel(trip: Ref<IntercityTrip>) {
  return computed(() => panelOf(trip.value))
}
