import { ref } from 'vue'
import { LoadingIndicator } from '@/platform/feedback'

/**
 * A floating button's popup: a tap loads what it shows behind the loading indicator and
 * opens it only when the load succeeded (`load` answers whether it did).
 */
export function useBallPopup(load: () => Promise<boolean>) {
  const show = ref(false)
  async function open() {
    LoadingIndicator.show()
    try {
      if (await load()) show.value = true
    } finally {
      LoadingIndicator.hide()
    }
  }
  return { show, open }
}
