/**
 * Colours and sizes that scripts need (canvas, map overlays, kit props). The
 * style sheets read the same values as SCSS variables from `uni.scss`; keep both
 * in step.
 */
export const colors = {
  brand: '#0ea062',
  danger: '#f56c6c',
  muted: '#c8c9cc',
  text: '#303133',
  textMid: '#606266',
  textLight: '#909399',
  background: '#f2f3f5',
  border: '#ebedf0',
  white: '#ffffff',
} as const

export const sizes = {
  /** Page padding, in px of the 750-wide design (rpx). */
  pagePadding: 30,
  radius: 16,
} as const
