import { nextTick, ref, type Ref } from 'vue'

/** How long a kit toast stays up. */
export const TOAST_MS = 1500

/** The kit's toast as a page reaches it through its ref. */
export interface KitToast {
  show(options: { message: string; type?: string; duration?: number }): void
}

/**
 * The page's kit toast: bind `uToast` as the ref of its
 * `<up-toast v-if="toastWanted" ref="uToast" />`. The toast (with its overlay,
 * transition and icon) is mounted at the first text, not with the page: most
 * visits show none. `kitToast` shows a text there, or in the framework's toast
 * where the kit's is not mounted.
 */
export function useKitToast(): { uToast: Ref<KitToast | null>; toastWanted: Ref<boolean>; kitToast: (text: string) => void } {
  const uToast = ref<KitToast | null>(null)
  const toastWanted = ref(false)
  function show(text: string): void {
    const toast = uToast.value
    if (toast && typeof toast.show === 'function') toast.show({ message: text, type: 'default', duration: TOAST_MS })
    else uni.showToast({ title: text, icon: 'none', duration: TOAST_MS })
  }
  function kitToast(text: string): void {
    if (uToast.value || toastWanted.value) {
      show(text)
      return
    }
    toastWanted.value = true
    void nextTick(() => show(text))
  }
  return { uToast, toastWanted, kitToast }
}
