/** An order record handed over in a query value. */
import { isRecord } from '@/api/reply'
import type { SubstituteOrder } from '@/types/designated'
import { fromQuery } from './query'

/** The record in the query value, or an empty record when it is absent or not a record. */
export function orderFromQuery(raw: unknown): SubstituteOrder {
  const value = fromQuery<unknown>(raw)
  return isRecord(value) ? (value as SubstituteOrder) : {}
}
