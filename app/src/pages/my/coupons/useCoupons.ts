/*
 * Keeps the state behind the coupon wallet. Loading the page resets the paged list, whose fetch
 * flattens the three groups of the reply into rows marked with their tab. The visible rows are
 * computed from that list and the selected tab, so changing the tab needs no new request.
 */
import { computed, ref } from 'vue'
import type { Coupon } from '@kestova/contract'
import { myCoupons } from '@/api/rewards'
import { usePagedList } from '@/hooks/usePagedList'
import { Navigator, onLoad } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { isLoggedIn } from '@/stores/session'
import { WALLET_TABS, type WalletTab } from './coupons'

// The coupon wallet: one request brings all three tabs, so the list is loaded once
// and each tab shows its share of it.

export interface WalletRow {
  tab: WalletTab
  coupon: Coupon
}

export function useCoupons() {
  const tab = ref<WalletTab>('usable')
  const list = usePagedList<WalletRow>({
    end: 'single',
    fetch: async () => {
      const r = await myCoupons()
      // A failed reply goes back unchanged, as it has no wallet to take apart.
      if (!r.ok) return r
      const { usable, used, expired } = r.wallet
      const tagged = (t: WalletTab, cs: Coupon[]) => cs.map((coupon) => ({ tab: t, coupon }))
      return { ...r, rows: [...tagged('usable', usable), ...tagged('used', used), ...tagged('expired', expired)] }
    },
  })

  const shown = computed(() => list.rows.value.filter((r) => r.tab === tab.value))
  // An empty tab counts as empty only once the list has ended; before that its rows may still be
  // on their way.
  const empty = computed(() => list.state.value === 'nomore' && shown.value.length === 0)

  onLoad(() => {
    if (!isLoggedIn()) {
      void Navigator.replace(LOGIN_ROUTE)
      // Stops here so that no coupon request goes out for a signed-out user.
      return
    }
    void list.reset()
  })

  return { tabs: WALLET_TABS, tab, list, shown, empty }
}
