/*
 * Runs the warehouse tab on one paged list that is refilled for whichever sub-tab is current.
 * selectTab sets the tab and the safe-box flag first and resets the list last, because the list's
 * fetch reads both refs when it asks for a page. The selection holds row positions, not ids, so it
 * is emptied along with each such reset. Moves and redraws share one busy flag, and a successful
 * one ends in selectTab, the redraw once its success dialog is done.
 */
import { computed, ref, shallowRef } from 'vue'
import type { BoxOrder, PrizeRecord, PropCardRow } from '@kestova/contract'
import { isRecord, text } from '@/api/readers'
import { propCards } from '@/api/member'
import { boxOrders, moveToSafeBox, prizeRecords, redrawPrize } from '@/api/warehouse'
import { usePagedList } from '@/hooks/usePagedList'
import { Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { buildAddress, Navigator, onReachBottom, onShow } from '@/platform/navigator'
import { writeHandOver } from '@/stores/localKeys'
import { useUserStore } from '@/stores/modules/user'
import { NOT_REDRAWABLE, PAGE_SIZE, Selection, joinIds, pickRows, tihuoEntries } from './storeHouse'

// The warehouse tab's state and actions: four sub-tabs over two lists, the selection,
// the safe-box moves, shipping and redraws.

export type Row = PrizeRecord | BoxOrder

export const TABS = ['商品', '盲盒', '保险柜', '可重抽'] as const
/**
 * The values are positions in TABS, so the two must keep the same order.
 */
export const SUB_TAB = { goods: 0, boxes: 1, safeBox: 2, redraw: 3 } as const

/** One page of a sub-tab: won goods (with the freight notice) for 0, 2 and 3, box orders for 1. */
function fetchPage(tab: number, page: number, inSafeBox: 0 | 1) {
  // Sub-tab 1 asks for box orders; the others ask for prize records and differ only in the flag
  // and the filters. Sub-tab 2 sends in_safe_box 1 without filters, sub-tab 3 sends 0 with both
  // redraw filters.
  if (tab === SUB_TAB.boxes) return boxOrders({ page, in_safe_box: inSafeBox })
  const filters = tab === SUB_TAB.redraw ? { goods_source_type: '0', except_box_type: NOT_REDRAWABLE } : {}
  return prizeRecords({ page, in_safe_box: inSafeBox, ...filters })
}

export function useStoreHouse() {
  const subTab = ref<number>(SUB_TAB.goods)
  const inSafeBox = ref<0 | 1>(0)
  const freightNotice = ref('')
  const canShip = ref(false)
  const redrawCards = shallowRef<PropCardRow[]>([])
  const redrawTarget = ref<number | null>(null)
  const confirmOpen = ref(false)
  const successOpen = ref(false)
  // Not a ref, as nothing on screen depends on it. move and confirmRedraw both test it, so neither
  // starts while the other waits for its reply.
  let actionBusy = false
  const userStore = useUserStore()

  const list = usePagedList<Row, { freightNotice?: string }>({
    end: 'short',
    pageSize: PAGE_SIZE,
    // a full page leaves the footer at "加载中...": the next one comes as the end nears
    moreState: 'loading',
    fetch: (page) => fetchPage(subTab.value, page, inSafeBox.value),
    // A page without the field leaves the last notice in place; an empty string replaces it.
    onPage: (page) => {
      if (page.freightNotice !== undefined) freightNotice.value = page.freightNotice
    },
  })

  // The selected positions live in a plain Set (constant time per row); `picked` counts
  // its changes so that the rows on screen redraw.
  const selection = new Selection()
  const picked = ref(0)
  const selectAll = ref(false)
  const touched = () => picked.value++
  // Reading picked registers the dependency that a plain Set cannot give. Without it the computed
  // would keep its first size.
  const selectedCount = computed(() => (void picked.value, selection.size))
  const isSelected = (i: number) => (void picked.value, selection.has(i))
  const selectable = computed(() => subTab.value === SUB_TAB.goods || subTab.value === SUB_TAB.safeBox)

  function selectTab(index: number) {
    subTab.value = index
    inSafeBox.value = index === SUB_TAB.boxes || index === SUB_TAB.safeBox ? 1 : 0
    selection.clear()
    selectAll.value = false
    touched()
    void list.reset()
  }

  function toggleRow(i: number) {
    selection.toggle(i)
    // With 10 rows loaded, ticking the tenth turns the toggle on; unticking one leaves 9 against
    // 10 and turns it off.
    selectAll.value = selection.size === list.rows.value.length
    touched()
  }

  function toggleAll() {
    selectAll.value = !selectAll.value
    // rows loaded later are not added: only a single tap recomputes the toggle
    if (selectAll.value) selection.selectAll(list.rows.value.length)
    else selection.clear()
    touched()
  }

  async function loadRedrawCards() {
    const r = await propCards()
    // A type of 1 or '1' passes; a card without card_data gives NaN and is dropped. A failed reply
    // keeps the cards already held.
    if (r.ok) redrawCards.value = r.cards.filter((c) => Number(c.card_data?.type) === 1)
  }

  async function loadShipping() {
    canShip.value = false
    try {
      const info = await userStore.getInfo()
      // A missing is_star becomes NaN, not 0, so shipping stays hidden.
      canShip.value = isRecord(info) && Number(info.is_star) === 0
    } catch {
      // logged by the store; the ship button stays hidden
    }
  }

  // Each show goes back to the goods sub-tab with nothing selected, wherever the user was before.
  onShow(() => {
    void loadShipping()
    selectTab(SUB_TAB.goods)
    void loadRedrawCards()
  })
  onReachBottom(() => void list.next())

  /** The selected rows an action works on; a selection that cannot be read is reported. */
  function chosen(origin: string): PrizeRecord[] | null {
    try {
      return pickRows(list.rows.value, selection.positions())
    } catch (e) {
      logger.error(origin, 'selection not read', e)
      Toast.show('系统繁忙，请稍后再试')
      return null
    }
  }

  async function move(type: 0 | 1) {
    if (actionBusy) return
    const rows = chosen('storeHouse.move')
    if (!rows) return
    actionBusy = true
    const r = await moveToSafeBox(joinIds(rows), type)
    actionBusy = false
    // Without a reply there is no message to show. The selection stays, as it does after a
    // refusal, so the user can try again.
    if (r.reason === 'no-reply') return
    Toast.show(r.msg)
    if (r.ok) selectTab(type === 0 ? SUB_TAB.goods : SUB_TAB.safeBox)
  }

  function ship() {
    const rows = chosen('storeHouse.ship')
    if (!rows) return
    if (rows.length === 0) {
      Toast.show('请选择有效商品进行提货')
      return
    }
    try {
      // Stored before the push, so that if building or writing the entries throws, the shipping
      // page is not opened.
      writeHandOver(tihuoEntries(rows))
      void Navigator.push(buildAddress('/pages/welfareHouse/takeGoods/takeGoods', { ids: joinIds(rows) }))
    } catch (e) {
      logger.error('storeHouse.ship', 'shipment not handed over', e)
      Toast.show('系统繁忙，请稍后再试')
    }
  }

  function tradeUp() {
    void Navigator.switchTab('/pages/tabbar/mall')
  }

  function openBox(order: BoxOrder) {
    void Navigator.push(buildAddress('/pages/home/openedBox/openedBox', { ooid: text(order.order_no), boxId: text(order.blind_box_id) }))
  }

  function askRedraw(record: PrizeRecord) {
    redrawTarget.value = record.id
    confirmOpen.value = true
  }

  async function confirmRedraw() {
    if (actionBusy) return
    // The first card held is the one spent; a success loads the cards again.
    const card = redrawCards.value[0]
    if (!card) {
      Toast.show('没有可使用的重抽卡')
      return
    }
    actionBusy = true
    const r = await redrawPrize(card.id, redrawTarget.value ?? '')
    actionBusy = false
    if (r.ok) {
      confirmOpen.value = false
      successOpen.value = true
      void loadRedrawCards()
    } else if (r.reason !== 'no-reply') {
      // A refusal closes the confirmation after its message, while a missing reply leaves it open.
      Toast.show(r.msg)
      confirmOpen.value = false
    }
  }

  function redrawDone() {
    successOpen.value = false
    // The rows are reloaded here, not when the redraw's reply arrives.
    selectTab(SUB_TAB.boxes)
  }

  return {
    list,
    subTab,
    selectable,
    freightNotice,
    canShip,
    confirmOpen,
    successOpen,
    selectAll,
    selectedCount,
    isSelected,
    selectTab,
    toggleRow,
    toggleAll,
    move,
    ship,
    tradeUp,
    openBox,
    askRedraw,
    confirmRedraw,
    redrawDone,
  }
}
