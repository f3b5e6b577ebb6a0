/*
 * Holds the state of one reward pool's screen. Page load takes both ids from the query, then asks
 * for the detail by pool id; the records are paged by box id and tier. Going back to the goods tab
 * loads the detail again, and opening the records tab starts the list over. A claim passes the pay
 * guard, which supplies the request's key, and ends in a toast and, if prizes came, the dialog.
 */
import { ref, shallowRef } from 'vue'
import type { BoxGoods, BuyOption, DrawLogRow, PoolPrize } from '@kestova/contract'
import { claimPool, poolRecords, rewardPoolDetail, type PoolRecords } from '@/api/rewardPool'
import { amount, onlyText } from '@/api/readers'
import { createPayGuard } from '@/hooks/usePayGuard'
import { usePagedList } from '@/hooks/usePagedList'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { onLoad, onReachBottom } from '@/platform/navigator'
import { sameTier } from './welfarePoolDetail'

// A reward pool: its goods with the pieces left, the win records page by page, and the
// claim buttons, which draw without payment and announce the prizes at once.

export function useWelfarePoolDetail() {
  const poolId = ref('')
  const boxId = ref('')
  const tab = ref(0)
  const title = ref('')
  const mainImg = ref('')
  const price = ref(0)
  const loaded = ref(false)
  const goodList = shallowRef<BoxGoods[]>([])
  const buyList = shallowRef<BuyOption[]>([])

  const recordTier = ref<number | string>(0)
  const recordChips = shallowRef<{ id: number | string; title?: string }[]>([])
  const records = usePagedList<DrawLogRow, Pick<PoolRecords, 'tabs'>>({
    end: 'total',
    fetch: (page) => poolRecords(boxId.value, recordTier.value, page),
    onPage: (page) => {
      // A page without tabs keeps the chips already shown.
      if (page.tabs) recordChips.value = page.tabs
    },
  })

  const prizes = shallowRef<PoolPrize[]>([])
  const prizeOpen = ref(false)
  const goodsShown = ref(false)
  const popupGoods = shallowRef<Partial<BoxGoods>>({})
  const guard = createPayGuard()

  async function loadDetail() {
    LoadingIndicator.show({ title: '加载中', mask: true })
    try {
      const r = await rewardPoolDetail(poolId.value)
      // Returns before any field is written, so a refused refresh keeps the last good values; the
      // finally still hides the indicator.
      if (!r.ok) return
      title.value = onlyText(r.box.title)
      mainImg.value = onlyText(r.box.image)
      price.value = amount(r.box.price) ?? 0
      goodList.value = r.goods
      buyList.value = r.options
      loaded.value = true
    } finally {
      LoadingIndicator.hide()
    }
  }

  onLoad((query) => {
    if (!query.boxId) return
    boxId.value = query.boxId
    poolId.value = query.id ?? ''
    void loadDetail()
  })

  onReachBottom(() => {
    if (tab.value === 1) void records.next()
  })

  function selectTab(index: number) {
    tab.value = index
    if (index === 0) void loadDetail()
    else void records.reset()
  }

  function selectChip(id: number | string) {
    // Compared as text, so 3 and '3' are one tier and a second tap asks nothing.
    if (sameTier(id, recordTier.value)) return
    recordTier.value = id
    void records.reset()
  }

  function openGoods(g: BoxGoods) {
    popupGoods.value = g
    goodsShown.value = true
  }

  async function claim(option: BuyOption) {
    // A tap the guard turns down ends here, before a key is asked for.
    if (!guard.tap()) return
    const num = Number(option.number)
    // A count that is not a positive safe integer becomes 1: '3' gives 3, while 0, 2.5 or a
    // missing number give 1. The key is made from this same body, so it belongs to the values
    // sent.
    const body = { pool_id: poolId.value, num: Number.isSafeInteger(num) && num > 0 ? num : 1 }
    guard.paying.value = true
    LoadingIndicator.show({ title: '领取中', mask: true })
    let r: Awaited<ReturnType<typeof claimPool>>
    try {
      r = await claimPool(body.pool_id, body.num, guard.keyFor('/api/welfare_pool/join', body))
    } finally {
      guard.paying.value = false
      LoadingIndicator.hide()
    }
    // no reply: the next tap retries under the same key
    if (r.reason === 'no-reply') return
    // A refusal is an answer too and ends the attempt, so this comes before the check of r.ok.
    guard.settled()
    if (!r.ok) {
      Toast.show(r.msg)
      return
    }
    Toast.show('领取成功')
    // A claim without prizes still counts as a success, but the dialog stays shut.
    if (r.prizes.length > 0) {
      prizes.value = r.prizes
      prizeOpen.value = true
    }
  }

  return {
    tab,
    title,
    mainImg,
    price,
    loaded,
    goodList,
    buyList,
    recordTier,
    recordChips,
    records,
    prizes,
    prizeOpen,
    goodsShown,
    popupGoods,
    selectTab,
    selectChip,
    openGoods,
    claim,
  }
}
