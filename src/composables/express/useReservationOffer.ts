/**
 * The reservation offer of the popup: 15 seconds to grab or refuse, the answer
 * over the socket, and the accept call of a grab. Each offer is answered once, by
 * what the driver did or by the time-out, never by the popup hiding; the countdown
 * stops on every answer and when the popup goes away. Only a grab the backend did
 * not take leaves the offer open to another answer.
 */
import { ref, watch, type Ref } from 'vue'
import { infoExpressDriverOrderReceiving, infoExpressDriverQueryInfoExpressDetil } from '@/api/order'
import { dataOf, take } from '@/api/reply'
import { prompts } from '@/common/audio'
import { acceptedOrder, OFFER_ANSWER, openOverHome } from '@/common/orderOffer'
import { ROUTES, withQuery } from '@/common/routes'
import { useInFlight } from '@/composables/useInFlight'
import { useOfferAnswer } from '@/composables/useOfferAnswer'
import { useStore } from '@/store'
import { acceptedCopy, isExpressOrder, type ExpressId, type ExpressOrder } from '@/types/express'

export const OFFER_SOUND = '/static/audio/makeAnAppointment.mp3'

export function useReservationOffer(orderId: Ref<ExpressId | null | undefined>, onTimeOut: () => void) {
  const store = useStore()
  const personDetial = ref<ExpressOrder | null>(null)
  const { busy: grabbing, once: grabOnce } = useInFlight()
  const offered = useOfferAnswer<ExpressId>(onTimeOut)
  const visible = offered.shown

  async function offer(id: ExpressId): Promise<void> {
    offered.begin(id)
    // A popup still up with the offer before would put "抢单" for this one under the other
    // order's details: it shows again once this order has loaded.
    visible.value = false
    const loading = dataOf(infoExpressDriverQueryInfoExpressDetil({ orderId: id }))
    offered.startCountdown()
    const order = await loading
    // A newer offer (or an answer) has taken over meanwhile.
    if (offered.current() !== id || !offered.running.value) return
    if (!isExpressOrder(order)) return
    personDetial.value = order
    visible.value = true
    offered.ring(OFFER_SOUND)
  }

  // The popup is mounted with the first offer, so that one counts as a change too.
  watch(
    orderId,
    (id) => {
      if (id !== null && id !== undefined && id !== '') void offer(id)
    },
    { immediate: true },
  )

  /** "抢单": one accept call at a time. */
  async function grab(): Promise<void> {
    const id = offered.current()
    if (id !== null) await grabOnce(() => accept(id))
  }

  async function accept(id: ExpressId): Promise<void> {
    const shown = acceptedCopy(personDetial.value ?? { orderId: id })
    offered.stopCountdown()
    offered.answer(OFFER_ANSWER.accept)
    const reply = await take(infoExpressDriverOrderReceiving({ orderId: id }))
    if (!reply.ok) return
    if (offered.current() === id) offered.settle()
    store.resetMessage()
    const accepted = acceptedOrder(reply.data, shown, isExpressOrder)
    visible.value = false
    if (!accepted) {
      prompts.Beingrobbed()
      return
    }
    offered.dropMusic()
    openOverHome(withQuery(ROUTES.expressTrip, { orderDetails: accepted }), prompts.appointmentSuccess)
  }

  return { personDetial, countdownTime: offered.countdownTime, visible, grabbing, grab, closeSwitch: offered.refuse }
}
