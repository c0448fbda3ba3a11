/** What the trip page shows and offers in each stage of the order. */
export type StageAction = 'navStart' | 'arrive' | 'start' | 'navEnd' | 'end'
export type StagePanel = 'estimate' | 'waiting' | 'running'

export interface TripStage {
  panel: StagePanel
  buttons: Array<{ text: string; action: StageAction; alert?: true }>
  /** "取消订单" in the bar. */
  cancellable: boolean
  /** "刷新" under the buttons. */
  refresh: boolean
}

export const TRIP_STAGES: Record<number, TripStage> = {
  2: {
    panel: 'estimate',
    buttons: [
      { text: '导航去起点', action: 'navStart' },
      { text: '到达起点', action: 'arrive' },
    ],
    cancellable: true,
    refresh: false,
  },
  3: { panel: 'waiting', buttons: [{ text: '开始出发', action: 'start' }], cancellable: false, refresh: false },
  4: {
    panel: 'running',
    buttons: [
      { text: '导航去终点', action: 'navEnd' },
      { text: '结束行程', action: 'end', alert: true },
    ],
    cancellable: false,
    refresh: true,
  },
}

/** The stage of an order state; none for a state outside the table. */
export function tripStage(orderState: number | null): TripStage | null {
  return orderState === null ? null : (TRIP_STAGES[orderState] ?? null)
}
