import { computed, ref, shallowRef } from 'vue'
import type { PrizeRecord } from '@kestova/contract'
import { advancedExchange } from '@/api/mall'
import { prizeRecords } from '@/api/warehouse'
import { createPayGuard } from '@/hooks/usePayGuard'
import { usePagedList } from '@/hooks/usePagedList'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, onLoad, onReachBottom, onUnload } from '@/platform/navigator'
import { LOGIN_ROUTE } from '@/routes'
import { clearGoods, readGoods, type GoodsHandOver } from '@/stores/localKeys'
import { isLoggedIn } from '@/stores/session'
import { pickRows, Selection } from '@/utils/selection'
import { TRADABLE, progressText, pairText, selectedSum, targetPrice } from './advancedExchange'

// The trade-up: the mall goods handed over by the goods screen, the warehouse goods that
// may be given up for it, the progress of the ticked ones towards its price, and the
// exchange, which the server decides.

export function useAdvancedExchange() {
  const target = shallowRef<Partial<GoodsHandOver>>({})
  const list = usePagedList<PrizeRecord>({
    end: 'empty',
    // a page that was not empty leaves "loading": the next one comes as the end nears
    moreState: 'loading',
    fetch: (page) => prizeRecords({ page, ...TRADABLE }),
  })
  // positions in a plain Set; `picked` counts its changes so that the screen redraws
  const selection = new Selection()
  const picked = ref(0)
  const selectAll = ref(false)
  const guard = createPayGuard()
  const isSelected = (i: number) => (void picked.value, selection.has(i))

  const price = computed(() => targetPrice(target.value.integral))
  const sum = computed(() => (void picked.value, selectedSum(list.rows.value, selection.positions())))
  const progress = computed(() => progressText(sum.value, price.value))
  const pair = computed(() => pairText(sum.value, price.value))

  onLoad(() => {
    if (!isLoggedIn()) {
      void Navigator.replace(LOGIN_ROUTE)
      return
    }
    target.value = readGoods()
    void list.reset()
  })
  onReachBottom(() => void list.next())
  onUnload(clearGoods)

  function toggleRow(i: number) {
    selection.toggle(i)
    selectAll.value = selection.size === list.rows.value.length
    picked.value++
  }

  function toggleAll() {
    selectAll.value = !selectAll.value
    if (selectAll.value) selection.selectAll(list.rows.value.length)
    else selection.clear()
    picked.value++
  }

  async function submit() {
    if (!guard.tap()) return
    let ids: number[]
    try {
      ids = pickRows(list.rows.value, selection.positions()).map((r) => r.id)
    } catch (e) {
      logger.error('advancedExchange', 'selection not read', e)
      Toast.show('系统繁忙，请稍后再试')
      return
    }
    const body = { source_prize_ids: ids, target_goods_id: target.value.id ?? '' }
    guard.paying.value = true
    LoadingIndicator.show({ title: '正在提交中...', mask: true })
    try {
      const r = await advancedExchange(body, guard.keyFor('/api/prize_record/advanced_exchange', body))
      LoadingIndicator.hide()
      if (r.reason === 'no-reply') return
      guard.settled()
      if (!r.ok) {
        Toast.show(r.msg)
        return
      }
      Toast.show('进阶成功')
      void Navigator.switchTab('/pages/tabbar/storeHouse')
    } finally {
      LoadingIndicator.hide()
      guard.paying.value = false
    }
  }

  return { target, list, selectAll, isSelected, price, sum, progress, pair, paying: guard.paying, toggleRow, toggleAll, submit }
}
