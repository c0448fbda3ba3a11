import { isRecord, type Loose } from '@/types'

/** One entry of a one-column picker. */
export interface Choice {
  label: string
  value: Loose
}

/** The choice a one-column picker hands back on confirm (null when there is none). */
export function pickedChoice(event: unknown): Choice | null {
  if (!isRecord(event)) return null
  const picked = Array.isArray(event.value) ? event.value[0] : event
  return isRecord(picked) && 'label' in picked ? { label: String(picked.label ?? ''), value: picked.value as Loose } : null
}
