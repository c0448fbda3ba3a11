/**
 * The answer side of the express and designated offer popups: the offer on screen,
 * its answer over the socket (accept 1, no answer 0, refusal 2), the held offer
 * sound and the 15-second countdown whose end answers "no answer". Any answer but
 * an accept closes the offer, so the popup hiding never answers it again; when the
 * popup goes away everything stops and nothing is sent.
 */
import { onUnmounted, ref } from 'vue'
import { holdSound, type HeldSound } from '@/common/audio'
import { OFFER_ANSWER, offerAnswer, type OfferAnswer } from '@/common/orderOffer'
import { useAppSocket } from '@/composables/useAppSocket'
import { OFFER_SECONDS, useOfferCountdown } from '@/composables/useOfferCountdown'
import { useStore } from '@/store'

export function useOfferAnswer<Id extends string | number>(onTimeOut: () => void) {
  const socket = useAppSocket()
  const store = useStore()
  const shown = ref(false)
  let music: HeldSound | null = null
  /** The offer on screen, until it is answered for good. */
  let offered: Id | null = null

  function dropMusic(): void {
    music?.stop()
    music?.release()
    music = null
  }

  /** Plays the offer's sound, held until the offer ends. */
  function ring(sound: string): void {
    music?.release()
    music = holdSound(sound)
  }

  function answer(type: OfferAnswer): void {
    if (offered === null) return
    socket.websocketSend(offerAnswer(offered, type))
    if (type !== OFFER_ANSWER.accept) offered = null
  }

  function timeOut(): void {
    onTimeOut()
    answer(OFFER_ANSWER.noAnswer)
    shown.value = false
  }

  // The button reads the full 15 seconds from the start, before any offer.
  const { countdownTime, running, start: startCountdown, stop: stopCountdown } = useOfferCountdown(timeOut, OFFER_SECONDS, OFFER_SECONDS)

  /** "拒绝" or the close icon; an offer already answered is not answered again. */
  function refuse(): void {
    if (offered === null && !shown.value) return
    stopCountdown()
    store.resetMessage()
    answer(OFFER_ANSWER.refuse)
    dropMusic()
    shown.value = false
  }

  onUnmounted(() => {
    stopCountdown()
    offered = null
    music?.release()
  })

  return {
    shown, countdownTime, running, startCountdown, stopCountdown, answer, ring, dropMusic, refuse,
    /** The offer on screen, or null once it is answered. */
    current: (): Id | null => offered,
    begin(id: Id): void {
      offered = id
    },
    /** The accept went through: the offer is over. */
    settle(): void {
      offered = null
    },
  }
}
