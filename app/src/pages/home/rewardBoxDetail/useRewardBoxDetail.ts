/*
 * Holds the state of one box screen and the actions that change it. The page's id goes into boxId
 * first, because every request here reads it when it is sent; load then fetches the odds and the
 * box and spreads the reply over the refs. The win records are fetched apart from that, by a
 * change of tab or chip, and the panel's two lists when it opens. A purchase sets buyNum, which
 * reaches the sheet through sheetProps, and a payment hands the order over to the opened-box page.
 */
import { computed, ref, shallowRef } from 'vue'
import type { BoxGoods, BoxInfo, BuyOption, Challenger, DrawLogRow, LordInfo, LordRecord, LordStanding, OddsTier } from '@kestova/contract'
import { boxTiers } from '@/api/box'
import { lordBox, lordChallengers, lordRecords, lordWinRecords, type WinRecords } from '@/api/lord'
import { amount, list, num, onlyText } from '@/api/readers'
import type { PaySuccess, PurchaseSheetProps } from '@/components/BuyPopup/sheetProps'
import { usePagedList } from '@/hooks/usePagedList'
import { LoadingIndicator } from '@/platform/feedback'
import { Navigator, buildAddress, onLoad } from '@/platform/navigator'
import { readUser } from '@/stores/session'
import { useProductStore } from '@/stores/modules/product'
import { joinTiers, probabilityRows, type TierWithGoods } from '@/utils/records'

// A lord box: its reigning lord, the guarantee counter, the goods by tier and the win
// records, the purchase buttons, and the lord panel with the challengers and the lords
// before, each with the user's own standing.

/** the win records show their first page only */
const RECORDS_PAGE = 20

export function useRewardBoxDetail() {
  const products = useProductStore()
  const boxId = ref('')
  const oddsList = shallowRef<OddsTier[]>([])
  const tiers = shallowRef<TierWithGoods[]>([])
  const goods = shallowRef<BoxGoods[]>([])
  const title = ref('')
  const mainImg = ref('')
  const price = ref(0)
  const conversion = ref(1)
  const buyList = shallowRef<BuyOption[]>([])
  const buyNum = ref(1)
  // The two counts stay exactly as the server sent them, while is_baodi is made a number:
  // guaranteeText takes raw values and itself turns an absent first count into 0.
  const guarantee = ref({ is_baodi: 0, baodi_name: '', baodi_ucount: undefined as unknown, baodi_zcount: undefined as unknown })
  const lordInfo = shallowRef<LordInfo | null>(null)
  const loaded = ref(false)

  const tab = ref(0)
  const selectedChip = ref(0)
  const recordTier = ref<number | string>(0)
  const recordChips = shallowRef<{ id: number | string; title?: string }[]>([])
  // The fetch reads boxId and recordTier at the moment it runs, so a caller must set the tier
  // before it calls reset.
  const records = usePagedList<DrawLogRow, { tabs: WinRecords['tabs'] }>({
    end: 'single',
    fetch: (page) => lordWinRecords(boxId.value, recordTier.value, page, RECORDS_PAGE),
    // A reply without tabs leaves the earlier chips in place, so selectChip can still look up its
    // index in them.
    onPage: (page) => {
      if (page.tabs) recordChips.value = page.tabs
    },
  })

  const sheetOpen = ref(false)
  const sheetKey = ref(0)
  const goodsShown = ref(false)
  const popupGoods = shallowRef<Partial<BoxGoods>>({})

  const lordPopupOpen = ref(false)
  const lordTab = ref(0)
  const lordRecordsList = shallowRef<LordRecord[]>([])
  const lordRecordsMe = shallowRef<LordStanding | null>(null)
  const challengers = shallowRef<Challenger[]>([])
  const challengerTotal = ref(0)
  const challengersMe = shallowRef<LordStanding | null>(null)

  const sheetProps = computed<PurchaseSheetProps>(() => ({
    show: true,
    mainImg: mainImg.value,
    title: title.value,
    boxId: boxId.value,
    xsToRmb: conversion.value,
    price: price.value,
    num: buyNum.value,
    probabilityTip: probabilityRows(oddsList.value),
  }))

  // Runs only with a box that loaded. A conversion that is no number counts as 1 and a price as 0,
  // so the sheet gets numbers in either case.
  function apply(info: BoxInfo, lord: LordInfo | null) {
    lordInfo.value = lord
    title.value = onlyText(info.title)
    mainImg.value = onlyText(info.image)
    conversion.value = amount(info.integral2_dikou_rmb) ?? 1
    price.value = amount(info.price) ?? 0
    buyList.value = list<BuyOption>(info.buy_data1)
    guarantee.value = { is_baodi: num(info.baodi), baodi_name: onlyText(info.baodi_name), baodi_ucount: info.baodi_ucount, baodi_zcount: info.baodi_zcount }
  }

  async function load() {
    LoadingIndicator.show({ title: '加载中', mask: true })
    try {
      const odds = await boxTiers(boxId.value)
      // The tiers must be in before joinTiers runs below. If they fail, the box is still loaded
      // and joined with the tiers held so far, an empty list on the first load.
      if (odds.ok) oddsList.value = odds.tiers
      const box = await lordBox(boxId.value, readUser()?.id)
      // A failed box leaves the goods, texts and price as they were, and loaded stays false if no
      // load has succeeded yet; the indicator is hidden all the same.
      if (!box.ok) return
      tiers.value = joinTiers(oddsList.value, box.goods)
      goods.value = box.goods
      apply(box.info, box.lord)
      loaded.value = true
    } finally {
      LoadingIndicator.hide()
    }
  }

  onLoad((query) => {
    if (query.id === undefined) return
    boxId.value = query.id
    void load()
  })

  // Both tabs and chips start over at 0, so a tier chosen on the tab before does not filter the
  // new one.
  function selectTab(index: number) {
    tab.value = index
    selectedChip.value = 0
    recordTier.value = 0
    void records.reset()
  }

  function selectChip(index: number) {
    selectedChip.value = index
    // The chip's own id is what the request needs, not its position; an index with no chip falls
    // back to tier 0.
    recordTier.value = recordChips.value[index]?.id ?? 0
    void records.reset()
  }

  function openGoods(g: BoxGoods) {
    popupGoods.value = g
    goodsShown.value = true
  }

  function buy(option: BuyOption) {
    const n = Number(option.number)
    // Only a whole number above zero is taken: "10" buys 10, while "2.5", 0 or a missing number
    // buys 1.
    buyNum.value = Number.isSafeInteger(n) && n > 0 ? n : 1
    products.setProducts(goods.value)
    sheetKey.value += 1
    sheetOpen.value = true
  }

  // The address matches the one targetFor in paymentPoll.ts builds for type '1', so a change to
  // its parameters belongs in both.
  function onPaySuccess(payload: PaySuccess) {
    products.setProducts(goods.value)
    sheetOpen.value = false
    void Navigator.push(buildAddress('/pages/home/openedBox/openedBox', { ooid: payload.ooid, boxId: boxId.value, isGetBoxGoods: 2 }))
  }

  /** Opens the lord panel and reloads both lists; a list that fails keeps what it held. */
  async function openLordPanel() {
    // The panel opens before any reply, showing what the lists held. The challengers are asked for
    // once the lords have answered, even if that answer was a failure.
    lordPopupOpen.value = true
    const lords = await lordRecords(boxId.value)
    if (lords.ok) {
      lordRecordsList.value = lords.records
      lordRecordsMe.value = lords.me
    }
    const c = await lordChallengers(boxId.value)
    if (c.ok) {
      challengers.value = c.challengers
      challengerTotal.value = c.total
      challengersMe.value = c.me
    }
  }

  return {
    title,
    goods,
    tiers,
    price,
    buyList,
    guarantee,
    lordInfo,
    loaded,
    tab,
    selectedChip,
    recordChips,
    records,
    sheetOpen,
    sheetKey,
    sheetProps,
    goodsShown,
    popupGoods,
    lordPopupOpen,
    lordTab,
    lordRecords: lordRecordsList,
    lordRecordsMe,
    challengers,
    challengerTotal,
    challengersMe,
    selectTab,
    selectChip,
    openGoods,
    buy,
    onPaySuccess,
    openLordPanel,
  }
}
