/**
 * The hand-in of a certification item page: one send at a time; on success the
 * page marks its row on the hub below as uploaded (a hub that does not reload by
 * itself) and goes back to the hub. A failure has been shown by the request
 * wrapper and leaves the page as it was, so the driver can tap again.
 */
import { succeeded } from '@/api/reply'
import type { PageRoute } from '@/common/routes'
import type { HttpReply } from '@/types'
import { handOverBelow } from '../useHandOver'
import { useInFlight } from '../useInFlight'

/** The certification item scale's "uploaded, awaiting review". */
const UPLOADED = 3

/** The row of the hub below that a successful hand-in marks as uploaded. */
export interface HubRowMark {
  route: PageRoute
  field: string
}

export function useHandIn(hubRow?: HubRowMark) {
  const { busy, once } = useInFlight()

  async function handIn(send: () => Promise<HttpReply<unknown>>): Promise<void> {
    if (!(await once(() => succeeded(send())))) return
    if (hubRow) handOverBelow(hubRow.route, hubRow.field, UPLOADED)
    uni.navigateBack()
  }

  return { sending: busy, handIn }
}
