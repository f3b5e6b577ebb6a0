/*
 * Holds the state and actions of the box details screen. The page query decides between a plain
 * and an event load; both fetch the tiers first, then the box or offer, and write the same refs,
 * from which the buttons and the sheet's props are computed. A tap on a button fixes the draw
 * count, and for an event the final price, before a sheet opens; a successful payment closes it
 * and moves on to the opened box page. The draw log runs apart from these loads, through its own
 * paged list.
 */
import { computed, ref, shallowRef } from 'vue'
import type { BoxGoods, BoxInfo, BuyOption, DrawLogRow, OddsTier, OfferDetails } from '@kestova/contract'
import { boxContents, boxTiers, drawLog, offerDetails, offerSource, type DrawLog } from '@/api/box'
import type { Failure } from '@/api/call'
import { amount, list, num, onlyText } from '@/api/readers'
import type { PaySuccess, PurchaseSheetProps } from '@/components/BuyPopup/sheetProps'
import { usePagedList } from '@/hooks/usePagedList'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { Navigator, buildAddress, onLoad } from '@/platform/navigator'
import { readUser } from '@/stores/session'
import { useProductStore } from '@/stores/modules/product'
import { numFix } from '@/utils/numFix'
import { joinTiers, probabilityRows, type TierWithGoods } from '@/utils/records'
import { bottomButtons, offerDraws, sortGoods, sourceGoodsParams, type BottomButton } from './boxDetails'

// One box of the unlimited kind, or an event offer built on one: its loads, its two
// tabs, and the purchase buttons that open either purchase sheet.

/** the draw log shows its first page only */
const RECORDS_PAGE = 20

export function useBoxDetails() {
  const products = useProductStore()

  const boxId = ref('')
  const source = ref<string | null>(null)
  const zid = ref<string | null>(null)
  const isEvent = ref(false)

  const oddsList = shallowRef<OddsTier[]>([])
  const tiers = shallowRef<TierWithGoods[]>([])
  const goods = shallowRef<BoxGoods[]>([])
  const title = ref('')
  const mainImg = ref('')
  const price = ref<number>(0)
  /** the box's price as sent could be read; otherwise no price shows (0 would read as a free box) */
  const priceKnown = ref(false)
  const conversion = ref<number>(1)
  const buyOptions = shallowRef<BuyOption[]>([])
  const buyNum = ref(1)
  const guarantee = ref({ baodi: 0, baodi_name: '', baodi_ucount: 0, baodi_zcount: 0 })
  const loaded = ref(false)
  const offer = shallowRef<OfferDetails | null>(null)
  // Stored only after both values proved readable, and kept as sent; a tap converts them again.
  const sourceInfo = ref<{ num: unknown; price: unknown } | null>(null)
  // Tells a tap without offer data whether to wait for the running request or to start a new one.
  const sourceState = ref<'idle' | 'loading' | 'failed' | 'ready'>('idle')

  const tab = ref(0)
  // Sent as the log's odds_id. Ids may be numbers or strings, so selectChip compares them as text.
  const tierFilter = ref<number | string>(0)
  const recordTabs = shallowRef<{ id: number | string; title?: string }[]>([])
  // With the `single` rule the first accepted page sets `nomore`, after which next() does nothing;
  // only a reset or refresh asks again.
  const records = usePagedList<DrawLogRow, { tabs: DrawLog['tabs'] }>({
    end: 'single',
    fetch: (page) => drawLog({ blind_box_id: boxId.value, odds_id: tierFilter.value, page, limit: RECORDS_PAGE }),
    onPage: (page) => {
      // A reply without tabs leaves the chips already on screen in place.
      if (page.tabs) recordTabs.value = page.tabs
    },
  })

  const sheet = ref<'plain' | 'event' | null>(null)
  // Grows with each opening, so no two openings share a value, even of the same sheet.
  const sheetKey = ref(0)
  const finalPrice = ref('')

  const goodsShown = ref(false)
  const goodsDetail = shallowRef<Partial<BoxGoods>>({})

  // A plain box passes null as its source, which selects one button per purchase option; the
  // labels follow when the offer or the options arrive.
  const buttons = computed<BottomButton[]>(() => bottomButtons(isEvent.value ? source.value : null, offer.value, buyOptions.value))

  /** One binding for either sheet: each reads the fields it needs. */
  const sheetProps = computed<PurchaseSheetProps>(() => ({
    show: true,
    mainImg: mainImg.value,
    title: title.value,
    boxId: boxId.value,
    xsToRmb: conversion.value,
    price: price.value,
    num: buyNum.value,
    probabilityTip: probabilityRows(oddsList.value),
    finalPrice: sheet.value === 'event' ? finalPrice.value : '',
    source: source.value ?? '',
    zid: zid.value ?? '',
  }))

  function applyBox(info: BoxInfo) {
    title.value = onlyText(info.title)
    mainImg.value = onlyText(info.image)
    // An unreadable rate falls back to 1, so the sheet still gets a number.
    conversion.value = amount(info.integral2_dikou_rmb) ?? 1
    const read = amount(info.price)
    price.value = read ?? 0
    // Compared with null, not tested for truth: a price read as 0 is known, while an unreadable
    // one also leaves `price` at 0 but is marked unknown.
    priceKnown.value = read !== null
    buyOptions.value = list<BuyOption>(info.buy_data1)
    guarantee.value = {
      baodi: num(info.baodi),
      baodi_name: onlyText(info.baodi_name),
      baodi_ucount: num(info.baodi_ucount),
      baodi_zcount: num(info.baodi_zcount),
    }
  }

  /**
   * Both loads: the indicator, the tiers, then the box's own call. A reply without the
   * data a step needs stops the load there; what was filled before stays.
   */
  async function loadAfterTiers(origin: string, then: (tiers: OddsTier[]) => Promise<Failure | null>) {
    LoadingIndicator.show({ title: '加载中', mask: true })
    try {
      const odds = await boxTiers(boxId.value)
      let failure: Failure | null = odds.ok ? null : odds
      if (odds.ok) {
        oddsList.value = odds.tiers
        // The second call starts only once the tiers are in, because its goods are joined to them.
        failure = await then(odds.tiers)
      }
      // Only a reply lacking its data is logged here; failures with another reason end the load
      // without a log entry from this function.
      if (failure?.reason === 'unreadable') logger.error('boxDetails', `${origin} stopped: the reply lacks its data`)
    } finally {
      // In `finally`, so the indicator also goes away after a failure or a throw.
      LoadingIndicator.hide()
    }
  }

  const plainLoad = () =>
    loadAfterTiers('plain load', async (odds) => {
      const box = await boxContents(boxId.value, readUser()?.id)
      if (!box.ok) return box
      // Sorted once, for both the tier join and the full list. Two unreadable prices subtract to
      // NaN, which is falsy, so their input order decides.
      const sorted = sortGoods(box.goods)
      tiers.value = joinTiers(odds, sorted)
      goods.value = sorted
      applyBox(box.info)
      loaded.value = true
      return null
    })

  async function loadSourceInfo() {
    if (source.value === null) return
    sourceState.value = 'loading'
    const r = await offerSource(sourceGoodsParams(boxId.value, source.value, zid.value, readUser()?.id))
    // Both values must be usable: a count of '0' fails the offer even when its price is fine.
    if (r.ok && offerDraws(r.source.num) !== null && Number.isFinite(numFix(r.source.price))) {
      sourceInfo.value = { num: r.source.num, price: r.source.price }
      sourceState.value = 'ready'
    } else {
      sourceState.value = 'failed'
    }
  }

  const eventLoad = () =>
    loadAfterTiers('event load', async (odds) => {
      const o = await offerDetails({ boxid: boxId.value, zid: zid.value ?? '', source: source.value ?? '', type: 1 })
      if (!o.ok) return o
      // an offer keeps the server's order of its goods
      tiers.value = joinTiers(odds, o.goods)
      goods.value = o.goods
      applyBox(o.box)
      offer.value = o.details
      loaded.value = true
      // Not awaited, so the loading indicator does not wait for it; a tap in the meantime gets the
      // "still loading" toast.
      void loadSourceInfo()
      return null
    })

  onLoad((query) => {
    // Set before either load starts, since both read the id from this ref.
    boxId.value = query.id ?? ''
    if (query.boxSource !== undefined) {
      source.value = query.boxSource
      zid.value = query.zid ?? null
      isEvent.value = true
      void eventLoad()
    } else {
      void plainLoad()
    }
  })

  // Tapping the log tab loads the log anew even when it is already showing; the first tab reacts
  // only when coming from another one, and other indexes do nothing.
  function selectTab(index: number) {
    if (index === 1) {
      tab.value = 1
      void records.reset()
    } else if (index === 0 && tab.value !== 0) {
      tab.value = 0
      void plainLoad()
    }
  }

  function selectChip(id: number | string) {
    if (String(id) === String(tierFilter.value)) return
    // Must change before the reset, which calls the fetch at once and reads the filter there.
    tierFilter.value = id
    void records.reset()
  }

  function openGoods(g: BoxGoods) {
    goodsDetail.value = g
    goodsShown.value = true
  }

  function tapButton(b: BottomButton) {
    if (b.event) {
      const draws = sourceInfo.value ? offerDraws(sourceInfo.value.num) : null
      if (!sourceInfo.value || draws === null) {
        // without the offer's total and draw count there is nothing to sell yet
        if (sourceState.value === 'loading') Toast.show('活动信息加载中，请稍候')
        else {
          Toast.show('活动信息获取失败，请稍后重试')
          // Asks again in the background; the sheet does not open by itself when the reply comes,
          // so the user has to tap once more.
          void loadSourceInfo()
        }
        return
      }
      // Passing through a number turns the price into plain text for the sheet, whatever type the
      // server sent.
      finalPrice.value = String(numFix(sourceInfo.value.price))
      buyNum.value = draws
    } else {
      const n = Number(b.option?.number)
      // Anything but a positive whole number counts as one draw: '10' gives 10, while a missing
      // number, 0 or 2.5 gives 1.
      buyNum.value = Number.isSafeInteger(n) && n > 0 ? n : 1
    }
    products.setProducts(goods.value)
    sheetKey.value += 1
    // Set last, when count, price and goods are already those of the tapped button. The kind also
    // decides whether sheetProps passes the final price or an empty one.
    sheet.value = b.event ? 'event' : 'plain'
  }

  function onPaySuccess(payload: PaySuccess) {
    products.setProducts(goods.value)
    // Closing the sheet also empties the final price in sheetProps, as that is filled only for an
    // open event sheet.
    sheet.value = null
    void Navigator.push(buildAddress('/pages/home/openedBox/openedBox', { ooid: payload.ooid, boxId: boxId.value, isGetBoxGoods: 2 }))
  }

  return {
    title,
    goods,
    tiers,
    price,
    priceKnown,
    loaded,
    guarantee,
    tab,
    tierFilter,
    recordTabs,
    records,
    buttons,
    sheet,
    sheetKey,
    sheetProps,
    goodsShown,
    goodsDetail,
    selectTab,
    selectChip,
    openGoods,
    tapButton,
    onPaySuccess,
  }
}
