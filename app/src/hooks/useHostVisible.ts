import { ref, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/navigator'

/**
 * False while another screen covers the page that hosts the caller. Sheets and popups
 * are drawn over the whole app (teleported to the body), so they step aside with it.
 */
export function useHostVisible(): Ref<boolean> {
  const visible = ref(true)
  onShow(() => (visible.value = true))
  onHide(() => (visible.value = false))
  return visible
}
