/**
 * Certification item states, the same scale in both packages:
 * 0 not uploaded, 1 passed, 2 rejected, 3 uploaded and awaiting review.
 */
export const ITEM_NOT_UPLOADED = 0
export const ITEM_PASSED = 1
export const ITEM_REJECTED = 2
export const ITEM_UPLOADED = 3

export type ItemStateValue = number | string | null | undefined

/**
 * Reads a state loosely: a number, or a text of digits ("3"); the empty text counts
 * as 0. Anything else (null, missing, a record) is no state at all.
 */
export function itemState(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return ITEM_NOT_UPLOADED
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** Uploaded or passed: counts as done for a submit. */
export function itemDone(value: unknown): boolean {
  const state = itemState(value)
  return state === ITEM_PASSED || state === ITEM_UPLOADED
}

/** The driver may open the item's page: nothing uploaded yet, or rejected. */
export function itemOpens(value: unknown): boolean {
  const state = itemState(value)
  return state === ITEM_NOT_UPLOADED || state === ITEM_REJECTED
}
