import { readStoredUser } from '@/utils/storage'

/**
 * The trace entity of this driver: his stored `realName` (or, when that is empty,
 * the name loaded with his status) + "-" + `userId`. Every page that starts the
 * trace or reads its distance names the entity through this one function, so a
 * trip reads the distance of the same entity that the home started.
 */
export function traceEntityName(loadedName?: string | null): string {
  const user = readStoredUser()
  const stored = typeof user?.user?.realName === 'string' ? user.user.realName : ''
  const name = stored !== '' ? stored : (loadedName ?? '')
  return `${name}-${user?.userId ?? ''}`
}
