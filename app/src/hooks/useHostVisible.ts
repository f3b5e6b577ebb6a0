import { ref, type Ref } from 'vue'
import { onHide, onShow, usePage } from '@/platform/navigator'

/**
 * False while another screen covers the page that hosts the caller. Sheets and popups
 * are drawn over the whole app (teleported to the body), so they step aside with it.
 * It starts from what the page has been told: a page covered before it was first shown
 * (a screen pushed while it was still starting) never is visible until it is shown.
 * Outside a page there is nothing to be covered by.
 */
export function useHostVisible(): Ref<boolean> {
  const page = usePage()
  const visible = ref(page ? page.shown !== false : true)
  onShow(() => (visible.value = true))
  onHide(() => (visible.value = false))
  return visible
}
