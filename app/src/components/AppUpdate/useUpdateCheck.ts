import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import { findOffer, type UpdateOffer } from './findOffer'

/** the check runs this long after the screen is mounted */
export const CHECK_DELAY_MS = 1500

/**
 * The automatic check of a screen: `findOffer` 1500 ms after the screen mounts; the offer, once
 * there is one, for the screen to show the dialog with. The check's code ships with the screen:
 * loaded apart, its chunk would come 1.5 s in and cost the first screen more than it saves.
 */
export function useUpdateCheck(): Ref<UpdateOffer | null> {
  const offer = shallowRef<UpdateOffer | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let mounted = false
  onMounted(() => {
    mounted = true
    timer = setTimeout(async () => {
      const found = await findOffer()
      if (mounted) offer.value = found
    }, CHECK_DELAY_MS)
  })
  onBeforeUnmount(() => {
    mounted = false
    clearTimeout(timer)
  })
  return offer
}
