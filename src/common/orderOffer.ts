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

/**
 * Opens `url` over the bottom page of the stack (the home), then calls `opened`.
 * The page opens even when going back fails, so a taken order is never left unshown.
 */
export function openOverHome(url: string, opened: () => void): void {
  const open = () => {
    uni.navigateTo({ url })
    opened()
  }
  const depth = getCurrentPages().length
  if (depth > 1) uni.navigateBack({ delta: depth - 1, success: open, fail: open })
  else open()
}
