/**
 * A dispatched designated-driving order in the popup: 15 seconds to accept or
 * refuse, the answer over the socket (accept 1, no answer 0, refusal 2) and the
 * accept call. Each offer is answered at most once; the countdown stops on every
 * answer and when the popup goes away (then nothing is sent).
 */
import { onUnmounted, ref, watch, type Ref } from 'vue'
import { infoDriverSubstituteGetOrderById, infoDriverSubstituteOrderReceiving } from '@/api/order'
import { isRecord, recordOf, take } from '@/api/reply'
import { holdSound, prompts, type HeldSound } from '@/common/audio'
import { OFFER_ANSWER, offerAnswer, openOverHome, type OfferAnswer } from '@/common/orderOffer'
import { ROUTES, withQuery } from '@/common/routes'
import { useAppSocket } from '@/composables/useAppSocket'
import { OFFER_SECONDS, useOfferCountdown } from '@/composables/useOfferCountdown'
import { useStore } from '@/store'
import type { Loose } from '@/types'
import type { SubstituteOrder } from '@/types/designated'

export const DISPATCH_SOUND = '/static/audio/newmessage.mp3'

function hasId(id: Loose): id is string | number {
  return id !== null && id !== undefined && id !== ''
}

export function useDispatchOffer(orderId: Ref<Loose>, onTimeOut: () => void) {
  const socket = useAppSocket()
  const store = useStore()
  const isShowTaxaTion = ref(false)
  const personDetial = ref<SubstituteOrder>({})
  const accepting = ref(false)
  let music: HeldSound | null = null
  /** The offer being answered; null once it is answered. */
  let offered: string | number | null = null

  function dropMusic(): void {
    music?.stop()
    music?.release()
    music = null
  }

  /** Sends the answer of the running offer once. */
  function answer(type: OfferAnswer): void {
    if (offered === null) return
    socket.websocketSend(offerAnswer(offered, type))
    if (type !== OFFER_ANSWER.accept) offered = null
  }

  function timeOut(): void {
    onTimeOut()
    answer(OFFER_ANSWER.noAnswer)
    isShowTaxaTion.value = false
  }

  // The button reads the full 15 seconds from the start, before any offer.
  const { countdownTime, running, start: getCountdownTime, stop: stopCountdown } = useOfferCountdown(timeOut, OFFER_SECONDS, OFFER_SECONDS)

  async function infoDriverSubstituteGetOrderByIdLoad(id: string | number): Promise<void> {
    const order = await recordOf(infoDriverSubstituteGetOrderById({ orderId: id }))
    // A newer offer, an answer or the time-out came first.
    if (offered !== id || !running.value || !order) return
    personDetial.value = order
    isShowTaxaTion.value = true
    music?.release()
    music = holdSound(DISPATCH_SOUND)
  }

  function start(id: string | number): void {
    offered = id
    isShowTaxaTion.value = false
    void infoDriverSubstituteGetOrderByIdLoad(id)
    getCountdownTime()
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
    if (accepting.value || offered === null) return
    accepting.value = true
    const id = offered
    try {
      stopCountdown()
      answer(OFFER_ANSWER.accept)
      const reply = await take(infoDriverSubstituteOrderReceiving({ orderId: id }))
      if (!reply.ok) return
      offered = null
      store.resetMessage()
      if (reply.data === 1 || !isRecord(reply.data)) {
        prompts.Beingrobbed()
        isShowTaxaTion.value = false
        return
      }
      isShowTaxaTion.value = false
      dropMusic()
      openOverHome(withQuery(ROUTES.designatedTrip, { orderDetails: reply.data }), prompts.newSuccess)
    } finally {
      accepting.value = false
    }
  }

  /** "拒绝" or the close icon. */
  function closeSwitch(): void {
    if (offered === null && !isShowTaxaTion.value) return
    stopCountdown()
    const id = offered
    store.resetMessage()
    if (id !== null) answer(OFFER_ANSWER.refuse)
    dropMusic()
    isShowTaxaTion.value = false
  }

  onUnmounted(() => {
    stopCountdown()
    offered = null
    music?.release()
  })

  return { isShowTaxaTion, personDetial, countdownTime, accepting, accept: infoDriverSubstituteOrderReceivingAccept, closeSwitch }
}
