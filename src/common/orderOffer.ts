/**
 * What the express and designated offer popups share: the socket answer to an
 * offer and the opening of the trip page once an offer is taken.
 */
import { MsgType, type Loose } from '@/types'
import { storedUserId } from '@/utils/storage'

/** The answer types the backend reads: taken (accepted or grabbed) 1, no answer 0, refusal 2. */
export const OFFER_ANSWER = { noAnswer: 0, accept: 1, refuse: 2 } as const
export type OfferAnswer = (typeof OFFER_ANSWER)[keyof typeof OFFER_ANSWER]

/** The `SocketOrderOffer` answer, its members in the order the backend reads them; only a refusal names the driver. */
export function offerAnswer(orderId: Loose, type: OfferAnswer): string {
  const driver = storedUserId()
  const body: Record<string, unknown> = { orderId, content: '', type }
  if (type === OFFER_ANSWER.refuse) body.driverId = driver
  return JSON.stringify({ msgType: MsgType.OrderOffer, uid: driver, userType: 2, fromUser: driver, body })
}

/** The `data` of an accept answered with status 200 when another driver had the order first. */
export const TAKEN_BY_ANOTHER = 1

/**
 * What an accept answered with status 200 gives the driver: null when another
 * driver had the order first (`data` 1), otherwise the order to open. Any other
 * `data` means the backend gave him the order, so one that does not read as an
 * order (null, a text, another number) is no reason to tell him it was taken:
 * the order he was shown and accepted opens instead.
 */
export function acceptedOrder<T>(data: unknown, shown: T, readable: (value: unknown) => value is T): T | null {
  if (data === TAKEN_BY_ANOTHER) return null
  return readable(data) ? data : shown
}

/** How often, and how long at most, the opening waits for the home to come on top. */
const ON_TOP_STEP_MS = 50
const ON_TOP_LIMIT_MS = 5000

/**
 * Opens `url` over the bottom page of the stack (the home), then calls `opened`.
 * Going back ends some time after `navigateBack` reports success (in a browser the
 * back step lands later and would undo a page opened before it), so the page opens
 * once the home is the only page left. It opens anyway when going back fails or the
 * home never comes on top, so a taken order is never left unshown.
 */
export function openOverHome(url: string, opened: () => void): void {
  let done = false
  const open = () => {
    if (done) return
    done = true
    uni.navigateTo({ url })
    opened()
  }
  const onHome = () => getCurrentPages().length <= 1
  const whenOnHome = (waited = 0) => {
    if (onHome() || waited >= ON_TOP_LIMIT_MS) open()
    else setTimeout(() => whenOnHome(waited + ON_TOP_STEP_MS), ON_TOP_STEP_MS)
  }
  const depth = getCurrentPages().length
  if (depth > 1) uni.navigateBack({ delta: depth - 1, success: () => whenOnHome(), fail: open })
  else open()
}
