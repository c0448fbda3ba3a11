/**
 * Colours and sizes that scripts need (canvas, map overlays, kit props). The
 * style sheets read the same values as SCSS variables from `uni.scss`; keep both
 * in step.
 */
export const colors = {
  brand: '#0EA062',
  /** The brand green of a button not yet ready. */
  brandIdle: '#9FD8BF',
  danger: '#F56C6C',
  /** The waiting buttons of the designated-driving trip. */
  wait: '#F0A020',
  muted: '#C8C9CC',
  /** The arrow at the end of a row that opens something. */
  arrow: '#C0C4CC',
  text: '#303133',
  textMid: '#606266',
  textLight: '#909399',
  background: '#F2F3F5',
  border: '#EBEDF0',
  white: '#FFFFFF',
  /** The heat layers of the heat-map home: orders and drivers. */
  heatOrders: '#fe5253',
  heatDrivers: '#2BB6B1',
} as const

export const sizes = {
  /** Page padding, in px of the 750-wide design (rpx). */
  pagePadding: 30,
  radius: 16,
} as const
