/*
 * Holds the state of one tower floor and the actions its screen calls. The level from the query
 * drives the floor request, the draw log and the address opened after payment. Loading fills the
 * box, price, buy options, tiers and chips from one reply; the log is fetched separately, each
 * time a tab or chip is chosen. A buy option fills the purchase sheet, and a successful payment
 * leads on to the opening screen.
 */
import { computed, ref, shallowRef } from 'vue'
import type { BoxGoods, BuyOption, TowerLogRow } from '@kestova/contract'
import { towerLevel, towerLog } from '@/api/tower'
import { amount, list, onlyText, text } from '@/api/readers'
import type { PaySuccess, PurchaseSheetProps } from '@/components/BuyPopup/sheetProps'
import { usePagedList } from '@/hooks/usePagedList'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, buildAddress, onLoad } from '@/platform/navigator'
import { hasBox, recordChips, tiersWithGoods, type Chip, type TierWithGoods } from './numberPlies'

// One floor of the tower: its box's tiers and goods, its draw log, and the purchase
// buttons; after payment the opening screen is told the floor, for the congratulation
// at the top.

/** the draw log shows its first page only */
const LOG_PAGE = 10

export function useNumberPlies() {
  const level = ref('')
  const boxId = ref('')
  const mainImg = ref('')
  const price = ref<unknown>(undefined)
  const buyList = shallowRef<BuyOption[]>([])
  const tiers = shallowRef<TierWithGoods[]>([])
  const chips = shallowRef<Chip[]>([{ id: '', title: '全部' }])
  const loaded = ref(false)

  const tab = ref(0)
  const selectedChip = ref(0)
  const recordTier = ref<number | string>('')
  const records = usePagedList<TowerLogRow>({
    end: 'single',
    pageSize: LOG_PAGE,
    // Reads the level and tier when the request is made, so both must be set before
    // records.reset() is called.
    fetch: (page) => towerLog(level.value, recordTier.value, page, LOG_PAGE),
  })

  const method = shallowRef<BuyOption | null>(null)
  const buyNum = ref(1)
  const sheetOpen = ref(false)
  const sheetKey = ref(0)
  const goodsShown = ref(false)
  const popupGoods = shallowRef<Partial<BoxGoods>>({})

  /** the shown price: numFix of the box price, 0 while none came */
  const shownPrice = computed(() => amount(price.value) ?? 0)

  // A price that is neither a number nor a string goes to the sheet as an empty string, while
  // shownPrice falls back to 0.
  const sheetProps = computed<PurchaseSheetProps>(() => ({
    show: true,
    mainImg: mainImg.value,
    title: onlyText(method.value?.title),
    boxId: boxId.value,
    price: typeof price.value === 'number' || typeof price.value === 'string' ? price.value : '',
    num: buyNum.value,
    xsToRmb: 1,
  }))

  const noBoxDialog = ref(false)
  function noBox() {
    Toast.show('您目前还未达到该层级')
    noBoxDialog.value = true
  }
  /** the dialog's confirm closes the floor screen */
  const leave = () => Navigator.back()

  // A lost reply ends quietly, with no dialog and the state as it was. A refused reply has no
  // detail, so it raises the no-box dialog and stops. A detail without a box raises the dialog
  // too, yet its other fields are still applied.
  async function load() {
    LoadingIndicator.show({ title: '加载中', mask: true })
    try {
      const r = await towerLevel(level.value)
      if (r.reason === 'no-reply') return
      const d = r.ok ? r.detail : null
      if (!hasBox(d)) noBox()
      if (!d) return
      // the fields that came are applied, with a box or without
      boxId.value = hasBox(d) ? text(d.blind_box_id) : ''
      buyList.value = list<BuyOption>(d.buy_method)
      mainImg.value = onlyText(d.blindbox?.image)
      price.value = d.blindbox?.price
      tiers.value = tiersWithGoods(d.odds, d.blind_box_goods)
      chips.value = recordChips(d.odds)
      // Stays false for a floor without a box, even though its reply was applied.
      loaded.value = hasBox(d)
    } finally {
      // Runs on the early returns as well, so the masking indicator cannot stay up.
      LoadingIndicator.hide()
    }
  }

  onLoad((query) => {
    level.value = query.level ?? ''
    // The floor is still requested with an empty level; the warning only leaves a trace.
    if (!level.value) logger.warn('numberPlies', 'opened without a level')
    void load()
  })

  // Going back to the first chip also clears the tier filter, so the highlighted chip and the
  // reloaded log agree.
  function selectTab(index: number) {
    tab.value = index
    selectedChip.value = 0
    recordTier.value = ''
    void records.reset()
  }

  function selectChip(index: number) {
    selectedChip.value = index
    // Chip 0 has an empty id, which means no tier filter; an index outside the chips falls back to
    // the same.
    recordTier.value = chips.value[index]?.id ?? ''
    void records.reset()
  }

  function openGoods(g: BoxGoods) {
    popupGoods.value = g
    goodsShown.value = true
  }

  function buy(option: BuyOption) {
    method.value = option
    const n = Number(option.number)
    // "5" gives 5; 0, 2.5, a missing number or plain text gives 1.
    buyNum.value = Number.isSafeInteger(n) && n > 0 ? n : 1
    // Grows on each buy, even of the same option, so a sheet keyed by it starts afresh.
    sheetKey.value += 1
    sheetOpen.value = true
  }

  function onPaySuccess(payload: PaySuccess) {
    // The sheet is closed before the push, so it is not left open on this screen.
    sheetOpen.value = false
    void Navigator.push(buildAddress('/pages/home/openedBox/openedBox', { ooid: payload.ooid, boxId: boxId.value, climbingTowerLevel: level.value }))
  }

  return {
    level,
    shownPrice,
    buyList,
    tiers,
    chips,
    loaded,
    tab,
    selectedChip,
    records,
    sheetOpen,
    sheetKey,
    sheetProps,
    goodsShown,
    popupGoods,
    selectTab,
    selectChip,
    openGoods,
    buy,
    onPaySuccess,
    noBoxDialog,
    leave,
  }
}
