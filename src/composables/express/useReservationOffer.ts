/**
 * The reservation offer of the popup: 15 seconds to grab or refuse, the answer
 * over the socket (grab 1, no answer 0, refusal 2), and the accept call of a grab.
 * Each offer is answered once, by what the driver did or by the time-out, never
 * by the popup hiding; the countdown stops on every answer and when the popup goes
 * away. Only a grab the backend did not take leaves the offer open to another answer.
 */
import { onUnmounted, ref, watch, type Ref } from 'vue'
import { infoExpressDriverOrderReceiving, infoExpressDriverQueryInfoExpressDetil } from '@/api/order'
import { dataOf, take } from '@/api/reply'
import { holdSound, prompts, type HeldSound } from '@/common/audio'
import { OFFER_ANSWER, offerAnswer, openOverHome, type OfferAnswer } from '@/common/orderOffer'
import { ROUTES, withQuery } from '@/common/routes'
import { useAppSocket } from '@/composables/useAppSocket'
import { useInFlight } from '@/composables/useInFlight'
import { OFFER_SECONDS, useOfferCountdown } from '@/composables/useOfferCountdown'
import { useStore } from '@/store'
import { isExpressOrder, type ExpressId, type ExpressOrder } from '@/types/express'

export const OFFER_SOUND = '/static/audio/makeAnAppointment.mp3'

export function useReservationOffer(orderId: Ref<ExpressId | null | undefined>, onTimeOut: () => void) {
  const socket = useAppSocket()
  const store = useStore()
  const personDetial = ref<ExpressOrder | null>(null)
  const visible = ref(false)
  const { busy: grabbing, once: grabOnce } = useInFlight()
  let music: HeldSound | null = null
  /** The offer on screen, until it is answered for good. */
  let offered: ExpressId | null = null

  function dropMusic(): void {
    music?.stop()
    music?.release()
    music = null
  }

  /** Sends the answer of the open offer; any answer but a grab closes the offer. */
  function answer(type: OfferAnswer): void {
    if (offered === null) return
    socket.websocketSend(offerAnswer(offered, type))
    if (type !== OFFER_ANSWER.accept) offered = null
  }

  function timeOut(): void {
    onTimeOut()
    answer(OFFER_ANSWER.noAnswer)
    visible.value = false
  }

  // The button reads the full 15 seconds from the start, before any offer.
  const { countdownTime, running, start: startCountdown, stop: stopCountdown } = useOfferCountdown(timeOut, OFFER_SECONDS, OFFER_SECONDS)

  async function offer(id: ExpressId): Promise<void> {
    offered = id
    const loading = dataOf(infoExpressDriverQueryInfoExpressDetil({ orderId: id }))
    startCountdown()
    const order = await loading
    // A newer offer (or an answer) has taken over meanwhile.
    if (offered !== id || !running.value) return
    if (!isExpressOrder(order)) return
    personDetial.value = order
    visible.value = true
    music?.release()
    music = holdSound(OFFER_SOUND)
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
    const id = offered
    if (id !== null) await grabOnce(() => accept(id))
  }

  async function accept(id: ExpressId): Promise<void> {
    stopCountdown()
    answer(OFFER_ANSWER.accept)
    const reply = await take(infoExpressDriverOrderReceiving({ orderId: id }))
    if (!reply.ok) return
    if (offered === id) offered = null
    store.resetMessage()
    if (reply.data === 1 || !isExpressOrder(reply.data)) {
      prompts.Beingrobbed()
      visible.value = false
      return
    }
    visible.value = false
    dropMusic()
    openOverHome(withQuery(ROUTES.expressTrip, { orderDetails: reply.data }), prompts.appointmentSuccess)
  }

  /** "拒绝" or the close icon; an offer already answered is not answered again. */
  function closeSwitch(): void {
    if (offered === null && !visible.value) return
    stopCountdown()
    store.resetMessage()
    answer(OFFER_ANSWER.refuse)
    dropMusic()
    visible.value = false
  }

  onUnmounted(() => {
    stopCountdown()
    offered = null
    music?.release()
  })

  return { personDetial, countdownTime, visible, grabbing, grab, closeSwitch }
}
