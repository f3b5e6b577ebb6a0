/*
 * Holds the state of one lottery box's screen. The run loader fetches a box and hands it to a
 * callback that fills the refs; records and the purchase sheet read the same boxId, so they follow
 * the box shown after an arrow. A purchase goes from the stock check to the sheet, and after
 * payment to the reveal page, with the goods passed along in the product store.
 */
import { computed, ref, shallowRef } from 'vue'
import type { BoxGoods, DrawLogRow, OddsTier } from '@kestova/contract'
import { boxTiers, drawLog } from '@/api/box'
import { amount, num, onlyText, text } from '@/api/readers'
import { lotteryBox } from '@/api/yfs'
import { useRunBox } from '@/components/BoxRun/useRunBox'
import type { PaySuccess, PurchaseSheetProps } from '@/components/BuyPopup/sheetProps'
import { usePagedList } from '@/hooks/usePagedList'
import { Toast } from '@/platform/feedback'
import { Navigator, buildAddress, onLoad, onReachBottom } from '@/platform/navigator'
import { useProductStore } from '@/stores/modules/product'
import { dearestFirst } from '@/utils/goodsOrder'
import { NOT_ENOUGH_LEFT, finalPrizeRow, fitsInBox, type FinalPrizeRow } from './yfsDetails'

// One box of a ticket lottery's run: its draws left, its goods with their stock and its
// final prize, the lottery's win records, and the four purchase buttons.

/** records asked for a page */
const RECORDS_PAGE = 20

export function useYfsDetails() {
  const products = useProductStore()

  const tab = ref<0 | 1>(0)
  const goodList = shallowRef<BoxGoods[]>([])
  const mainImg = ref('')
  const title = ref('')
  const price = ref(0)
  const sales = ref(0)
  const yfsCount = ref(0)
  const rownumber = ref(0)
  const count = ref(0)
  const lastGoods = shallowRef<FinalPrizeRow | null>(null)
  const buyNum = ref(1)
  const tiers = shallowRef<OddsTier[]>([])
  const recordTier = ref<number | string>(0)
  const sheetOpen = ref(false)
  // Raised at each accepted purchase, so it differs even when the same number of draws is chosen
  // twice.
  const sheetKey = ref(0)
  const popupGoods = shallowRef<Partial<BoxGoods> | null>(null)

  // the arrows step through the run (previous, next); every other refresh asks for the box shown
  const { boxId, direction, loaded, load: loadDetail, previous, next } = useRunBox('yfsDetails', lotteryBox, ({ info, goods }) => {
    // Sorted before it is kept, so the product store later receives the goods in this order too.
    goodList.value = dearestFirst(goods)
    mainImg.value = onlyText(info.image)
    title.value = onlyText(info.title)
    sales.value = num(info.sales)
    yfsCount.value = num(info.yfs_count)
    count.value = num(info.count)
    rownumber.value = num(info.rownumber)
    lastGoods.value = finalPrizeRow(info.last_goods_info)
    // An unreadable price becomes 0. The id returned below is that of the box the server chose,
    // which after an arrow differs from the one asked for.
    price.value = amount(info.price) ?? 0
    return text(info.id)
  })

  const records = usePagedList<DrawLogRow>({
    end: 'total',
    // Box and tier are read when a page is fetched, so they must be set before the list is reset.
    fetch: (page) => drawLog({ blind_box_id: boxId.value, odds_id: recordTier.value, page, limit: RECORDS_PAGE }),
  })

  async function loadTiers() {
    const r = await boxTiers(boxId.value)
    // On any other answer the tiers stay empty and 全部 is the one chip.
    if (r.ok && r.code === 1) tiers.value = r.tiers
  }

  onLoad((query) => {
    if (!query.id) return
    // Set first, since the requests below are made for this id.
    boxId.value = query.id
    void loadDetail(0)
    void loadTiers()
  })
  onReachBottom(() => {
    if (tab.value === 1) void records.next()
  })

  function selectTab(index: 0 | 1) {
    tab.value = index
    if (index === 0) void loadDetail(0)
    else void records.reset()
  }

  function reload() {
    // The reload fetches the box, not the records, so it also returns to the goods tab.
    tab.value = 0
    void loadDetail(0)
  }

  // Id 0 means no tier filter; recordTier starts at 0, so 全部 is chosen at first.
  const chips = computed(() => [{ id: 0 as number | string, title: '全部' }, ...tiers.value.map((t) => ({ id: t.id, title: onlyText(t.title) }))])

  function selectChip(id: number | string) {
    if (String(id) === String(recordTier.value)) return
    recordTier.value = id
    void records.reset()
  }

  function buy(draws: number) {
    // Checked against the draws left at the last load: with 3 left, 3 pass and 5 are refused,
    // leaving sheet and store as they were.
    if (!fitsInBox(draws, sales.value)) {
      Toast.show(NOT_ENOUGH_LEFT)
      return
    }
    buyNum.value = draws
    products.setProducts(goodList.value)
    sheetKey.value += 1
    sheetOpen.value = true
  }

  const sheetProps = computed<PurchaseSheetProps>(() => ({
    show: true,
    mainImg: mainImg.value,
    title: title.value,
    boxId: boxId.value,
    price: price.value,
    num: buyNum.value,
  }))

  function onPaySuccess(payload: PaySuccess) {
    // Repeats the handover made in buy, so the store holds the current goods when the next page
    // opens.
    products.setProducts(goodList.value)
    sheetOpen.value = false
    void Navigator.push(buildAddress('/pages/home/openedBox/openedBox', { ooid: payload.ooid, boxId: boxId.value, isGetBoxGoods: 2 }))
  }

  // The row doubles as the popup's open state: null means closed.
  const openGoods = (row: Partial<BoxGoods>) => (popupGoods.value = row)
  const closeGoods = () => (popupGoods.value = null)

  return {
    boxId,
    direction,
    tab,
    goodList,
    mainImg,
    title,
    price,
    sales,
    yfsCount,
    rownumber,
    count,
    lastGoods,
    loaded,
    buyNum,
    chips,
    recordTier,
    records,
    sheetOpen,
    sheetKey,
    sheetProps,
    popupGoods,
    previous,
    next,
    selectTab,
    reload,
    selectChip,
    buy,
    onPaySuccess,
    openGoods,
    closeGoods,
  }
}
