/**
 * A dispatched designated-driving order in the popup: 15 seconds to accept or
 * refuse, the answer over the socket and the accept call. Each offer is answered at
 * most once; the countdown stops on every answer and when the popup goes away
 * (then nothing is sent).
 */
import { ref, watch, type Ref } from 'vue'
import { infoDriverSubstituteGetOrderById, infoDriverSubstituteOrderReceiving } from '@/api/order'
import { recordOf, take } from '@/api/reply'
import { prompts } from '@/common/audio'
import { acceptedOrder, OFFER_ANSWER, openOverHome } from '@/common/orderOffer'
import { ROUTES, withQuery } from '@/common/routes'
import { useOfferAnswer } from '@/composables/useOfferAnswer'
import { useStore } from '@/store'
import { namesOrder, type Loose } from '@/types'
import type { SubstituteOrder } from '@/types/designated'

export const DISPATCH_SOUND = '/static/audio/newmessage.mp3'

function hasId(id: Loose): id is string | number {
  return id !== null && id !== undefined && id !== ''
}

export function useDispatchOffer(orderId: Ref<Loose>, onTimeOut: () => void) {
  const store = useStore()
  const personDetial = ref<SubstituteOrder>({})
  const accepting = ref(false)
  const offer = useOfferAnswer<string | number>(onTimeOut)
  const isShowTaxaTion = offer.shown

  async function infoDriverSubstituteGetOrderByIdLoad(id: string | number): Promise<void> {
    const order = await recordOf(infoDriverSubstituteGetOrderById({ orderId: id }))
    // A newer offer, an answer or the time-out came first.
    if (offer.current() !== id || !offer.running.value || !order) return
    personDetial.value = order
    isShowTaxaTion.value = true
    offer.ring(DISPATCH_SOUND)
  }

  function start(id: string | number): void {
    offer.begin(id)
    isShowTaxaTion.value = false
    void infoDriverSubstituteGetOrderByIdLoad(id)
    offer.startCountdown()
  }

  watch(
    orderId,
    (id, before) => {
      if (hasId(id) && id !== before) start(id)
    },
    { immediate: true },
  )

  /** "接单": the answer goes first, then one accept call at a time. */
  async function infoDriverSubstituteOrderReceivingAccept(): Promise<void> {
    const id = offer.current()
    if (accepting.value || id === null) return
    accepting.value = true
    try {
      // The order on screen is the one loaded for this offer (the popup draws nothing before).
      const shown: SubstituteOrder = { orderId: id, ...personDetial.value }
      offer.stopCountdown()
      offer.answer(OFFER_ANSWER.accept)
      const reply = await take(infoDriverSubstituteOrderReceiving({ orderId: id }))
      if (!reply.ok) return
      offer.settle()
      store.resetMessage()
      const accepted = acceptedOrder(reply.data, shown, namesOrder)
      isShowTaxaTion.value = false
      if (!accepted) {
        prompts.Beingrobbed()
        return
      }
      offer.dropMusic()
      openOverHome(withQuery(ROUTES.designatedTrip, { orderDetails: accepted }), prompts.newSuccess)
    } finally {
      accepting.value = false
    }
  }

  return { isShowTaxaTion, personDetial, countdownTime: offer.countdownTime, accepting, accept: infoDriverSubstituteOrderReceivingAccept, closeSwitch: offer.refuse }
}
