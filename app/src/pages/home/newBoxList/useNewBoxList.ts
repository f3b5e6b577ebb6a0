/*
 * Fetches the newcomer section behind a loading indicator, hands the filtered rows to a
 * single-page list and opens a tapped offer.
 */
import type { IndexRow } from '@kestova/contract'
import { NEWCOMER_SECTION, indexRows } from '@/api/newcomer'
import { usePagedList } from '@/hooks/usePagedList'
import { LoadingIndicator } from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { newcomerOffers, offerAddress } from './newBoxList'

// The newcomer offers: one load when the screen is created, a tile opening box details.

export function useNewBoxList() {
  const list = usePagedList<IndexRow>({
    end: 'single',
    fetch: async () => {
      LoadingIndicator.show({ title: '加载中', mask: false })
      try {
        const r = await indexRows(NEWCOMER_SECTION)
        // A failed reply passes through unchanged so that the list can tell it from a section with
        // no offers.
        return r.ok ? { ...r, rows: newcomerOffers(r.rows) } : r
      } finally {
        LoadingIndicator.hide()
      }
    },
  })
  void list.reset()

  function open(row: IndexRow) {
    // A row without a valid box id gives null, and the tap does nothing.
    const to = offerAddress(row)
    if (to) void Navigator.push(to)
  }

  return { list, open }
}
