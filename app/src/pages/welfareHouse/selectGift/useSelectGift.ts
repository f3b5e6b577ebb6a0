/*
 * Holds the picker's state: a paged list of giftable won items and a selection kept in memory.
 * Loading restores the stored selection and starts the list; taps then change only the copy in
 * memory, and confirming writes it to storage and goes back. A user who leaves without confirming
 * therefore keeps the earlier stored choice.
 */
import { computed, shallowRef } from 'vue'
import type { PrizeRecord, SelectGift } from '@kestova/contract'
import { giftablePrizes } from '@/api/welfareRoom'
import { usePagedList } from '@/hooks/usePagedList'
import { Toast } from '@/platform/feedback'
import { Navigator, onLoad, onReachBottom } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { readSelectGifts, writeSelectGifts } from '@/stores/localKeys'
import { isLoggedIn } from '@/stores/session'
import { showNumber } from '@/utils/numFix'
import { sameGift, selectionValue, toggleGift } from './selectGift'

// The gift picker: the user's won goods that may be given away, page by page, and the
// gifts chosen among them, handed back to the creation form through `selectGifts`.

const PAGE_SIZE = 10

export function useSelectGift() {
  // Shallow: a change is noticed only when the whole array is replaced, so a toggle must assign
  // the new list from toggleGift and not edit this one in place.
  const selection = shallowRef<SelectGift[]>([])
  const count = computed(() => selection.value.length)
  const value = computed(() => showNumber(selectionValue(selection.value)))

  const list = usePagedList<PrizeRecord>({
    end: 'total',
    fetch: (page) => giftablePrizes(page, PAGE_SIZE),
  })

  onLoad(() => {
    if (!isLoggedIn()) {
      void Navigator.replace(LOGIN_ROUTE)
      return
    }
    selection.value = readSelectGifts()
    void list.reset()
  })
  onReachBottom(() => {
    if (list.state.value === 'nomore') Toast.show('没有更多数据了', { duration: 1000 })
    else void list.next()
  })

  const isChosen = (row: PrizeRecord) => selection.value.some((g) => sameGift(g, row))

  function toggle(row: PrizeRecord) {
    const next = toggleGift(selection.value, row)
    if (next.refused) Toast.show(next.refused)
    else selection.value = next.selection
  }

  function confirm() {
    if (selection.value.length === 0) {
      Toast.show('至少选择一个商品')
      return
    }
    // Stored before going back, because the creation form rereads storage when it is shown again.
    writeSelectGifts(selection.value)
    void Navigator.back()
  }

  return { list, count, value, isChosen, toggle, confirm }
}
