/**
 * The picture slots of a certification item page, by name: each filled from the
 * camera or the album with the page's quality option, all empty on opening.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { pickAndUploadPicture, type PictureQuality } from '@/utils/picture'

export function usePhotoSlots<K extends string>(names: readonly K[], quality: PictureQuality) {
  // One ref per slot, as the picture procedure fills a ref.
  const slots = {} as Record<K, Ref<string>>
  for (const name of names) slots[name] = ref('')
  /** The slots' addresses, for a template or a sent record. */
  const pictures = reactive(slots) as unknown as Record<K, string>
  /** Every slot holds a picture. */
  const complete = computed(() => names.every((name) => slots[name].value !== ''))

  function pick(name: K): Promise<void> {
    return pickAndUploadPicture(slots[name], quality)
  }

  return { slots, pictures, complete, pick }
}
