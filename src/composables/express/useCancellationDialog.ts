/**
 * The dialog that tells the driver his passenger cancelled: without fault, or at
 * fault with the compensation paid, each with its own sound, which the dialog's
 * confirm stops.
 */
import { onUnmounted, ref } from 'vue'
import { holdSound, type HeldSound } from '@/common/audio'
import { num } from '@/types'
import { cancellationText, LIABILITY, type ExpressOrder } from '@/types/express'

export const CANCELLATION_SOUNDS = {
  atFault: '/static/audio/noResponsible.mp3',
  noFault: '/static/audio/responsible.mp3',
} as const

export function useCancellationDialog() {
  const isorder = ref(false)
  const isOrderContent = ref('')
  let systemMusic: HeldSound | null = null
  let userMusic: HeldSound | null = null

  /** Opens the dialog for a cancelled order; false when its liability names no case. */
  function open(order: Pick<ExpressOrder, 'isResponsible' | 'responsibleAmountYuan'>): boolean {
    const text = cancellationText(order.isResponsible, order.responsibleAmountYuan)
    if (text === null) return false
    isOrderContent.value = text
    isorder.value = true
    if (num(order.isResponsible) === LIABILITY.atFault) {
      systemMusic?.release()
      systemMusic = holdSound(CANCELLATION_SOUNDS.atFault)
    } else {
      userMusic?.release()
      userMusic = holdSound(CANCELLATION_SOUNDS.noFault)
    }
    return true
  }

  /** Stops the cancellation sound: the at-fault one when there is one, else the no-fault one. */
  function backIndex(): void {
    if (systemMusic) systemMusic.stop()
    else if (userMusic) userMusic.stop()
  }

  onUnmounted(() => {
    systemMusic?.release()
    userMusic?.release()
  })

  return { isorder, isOrderContent, open, backIndex }
}
