import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import type { UpdateOffer } from './findOffer'

/** the check runs this long after the screen is mounted */
export const CHECK_DELAY_MS = 1500

/**
 * The automatic check of a screen: `findOffer` 1500 ms after the screen mounts; the offer, once
 * there is one, for the screen to show the dialog with. The check's own code comes with the
 * check, so that the first screen carries only this.
 */
export function useUpdateCheck(): Ref<UpdateOffer | null> {
  const offer = shallowRef<UpdateOffer | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let mounted = false
  onMounted(() => {
    mounted = true
    timer = setTimeout(async () => {
      let found: UpdateOffer | null = null
      try {
        found = await (await import('./findOffer')).findOffer()
      } catch {
        // the check's code did not load (offline at start): no offer this time
      }
      if (mounted) offer.value = found
    }, CHECK_DELAY_MS)
  })
  onBeforeUnmount(() => {
    mounted = false
    clearTimeout(timer)
  })
  return offer
}
