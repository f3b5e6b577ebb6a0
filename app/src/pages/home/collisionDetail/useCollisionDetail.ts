import { computed, ref, shallowRef } from 'vue'
import type { BoxGoods, DrawLogRow, Id } from '@kestova/contract'
import { boxContents } from '@/api/box'
import { chooseWish, collide, openWishCard, pairBoard, pairRecords, type Card, type Move, type Prize } from '@/api/pairMatch'
import { amount, onlyText, text } from '@/api/readers'
import type { PurchaseSheetProps } from '@/components/BuyPopup/sheetProps'
import { usePagedList } from '@/hooks/usePagedList'
import { newIdempotencyKey } from '@/hooks/usePayGuard'
import { Toast } from '@/platform/feedback'
import { onLoad, onReachBottom, onShow } from '@/platform/navigator'
import { announcesPairPrize, canBuy, PAIR_STEP_MS, pairRequest, PRIZE_DELAY_MS, tapCard, TOO_FEW_GOODS, WISH_DELAY_MS } from './collisionDetail'
import { useTimers } from './timers'

// The pair-collision game: the box, the board of the user's game with its counters, the
// tap rules and the pair step, opening a card, the prize, buying a game and its wish,
// and the box's win records.

/** win records a page */
const RECORDS_PAGE = 10
/**
 * The aggregated payment page leads the purchase types it knows to their screens; a game
 * has none to go to (it is played here), so the page stays on its result and this screen
 * takes the game up when it comes back to the front.
 */
const PAYMENT_PAGE_STAYS = '0'
const BOX_LOADING = '盲盒信息加载中，请稍后再试'

export function useCollisionDetail() {
  const timers = useTimers()
  const boxId = ref('')

  const goodsList = shallowRef<BoxGoods[]>([])
  const mainImg = ref('')
  const title = ref('')
  const price = ref('')
  const buyNum = ref(1)
  const xsToRmb = ref(1)
  const boxLoaded = ref(false)

  const mainGoods = shallowRef<Card[]>([])
  const xyNum = ref(0)
  const matchCount = ref(0)
  const selectedItems = ref<number[]>([])
  const isProcessing = ref(false)
  const jyClick = ref(false)
  // replies that change the board are taken in the order their requests left, so a slow
  // board load cannot put back a board a pair has already changed
  let sent = 0
  let applied = 0

  const showXy = ref(false)
  const xyGoods = shallowRef<BoxGoods | null>(null)
  let wishing = false
  const showDrawGoods = ref(false)
  const drawGoods = shallowRef<Prize | null>(null)
  const sheetOpen = ref(false)
  const sheetKey = ref(0)

  const tab = ref<1 | 2>(1)
  const recordTier = ref<Id>(0)
  const recordChips = shallowRef<{ id: number | string; title?: string }[]>([])
  const records = usePagedList<DrawLogRow, { tabs: { id: number | string; title?: string }[] | null }>({
    end: 'total',
    moreState: 'loading',
    fetch: (page) => pairRecords({ blind_box_id: boxId.value, odds_id: recordTier.value, page, limit: RECORDS_PAGE }),
    onPage: (page) => {
      if (page.tabs) recordChips.value = page.tabs
    },
  })

  const sheetProps = computed<PurchaseSheetProps>(() => ({
    show: true,
    mainImg: mainImg.value,
    title: title.value,
    boxId: boxId.value,
    xsToRmb: xsToRmb.value,
    price: price.value,
    num: buyNum.value,
    type: PAYMENT_PAGE_STAYS,
  }))

  /** A board-changing reply is taken only when no later request's reply has been. */
  function fresh(seq: number): boolean {
    if (seq < applied) return false
    applied = seq
    return true
  }

  async function loadBox() {
    const r = await boxContents(boxId.value)
    if (!r.ok || r.code !== 1) return
    goodsList.value = r.goods
    mainImg.value = onlyText(r.info.image)
    title.value = onlyText(r.info.title)
    price.value = text(r.info.price)
    xsToRmb.value = amount(r.info.integral2_dikou_rmb) ?? 1
    buyNum.value = 1
    boxLoaded.value = true
  }

  async function loadBoard() {
    const seq = ++sent
    const r = await pairBoard(boxId.value)
    // any other reply changes nothing
    if (!r.ok || !fresh(seq)) return
    mainGoods.value = r.board.cards
    xyNum.value = r.board.wishCount
    matchCount.value = r.board.matchCount
    // a game paid for elsewhere (the payment page, an earlier visit) still gets its wish
    if (r.board.wishPending && !showXy.value) openWish()
  }

  function applyMove(move: Move) {
    mainGoods.value = move.cards
    xyNum.value = move.wishCount
    if (move.matchCount !== null) matchCount.value = move.matchCount
  }

  function tap(p: number) {
    const next = tapCard(mainGoods.value, selectedItems.value, p, jyClick.value || isProcessing.value)
    if (!next) return
    selectedItems.value = next.selected
    if (!next.pair) return
    isProcessing.value = true
    jyClick.value = true
    timers.after(PAIR_STEP_MS, () => void pairStep())
  }

  async function pairStep() {
    const params = pairRequest(mainGoods.value, selectedItems.value, boxId.value)
    selectedItems.value = []
    isProcessing.value = false
    if (!params) {
      jyClick.value = false
      return
    }
    const seq = ++sent
    const r = await collide(params, newIdempotencyKey())
    jyClick.value = false
    if (r.ok) {
      if (!fresh(seq)) return
      applyMove(r.move)
      if (announcesPairPrize(r.move)) showPrize(r.move.prize!)
    } else if (r.reason === 'refused') {
      if (r.msg) Toast.show(r.msg)
    } else {
      // the pair may have been made all the same: the server's board is the one to show
      void loadBoard()
    }
  }

  async function openCard() {
    const seq = ++sent
    const r = await openWishCard(boxId.value, newIdempotencyKey())
    if (r.ok) {
      if (!fresh(seq)) return
      applyMove(r.move)
      const prize = r.move.prize
      if (prize) timers.after(PRIZE_DELAY_MS, () => showPrize(prize))
    } else if (r.reason === 'refused') {
      if (r.msg) Toast.show(r.msg)
    } else {
      void loadBoard()
    }
  }

  function showPrize(prize: Prize) {
    drawGoods.value = prize
    showDrawGoods.value = true
  }

  function confirmPrize() {
    showDrawGoods.value = false
    mainGoods.value = []
    xyNum.value = 0
    matchCount.value = 0
    void loadBoard()
  }

  function startGame() {
    if (!boxLoaded.value) {
      Toast.show(BOX_LOADING)
      void loadBox()
      return
    }
    if (!canBuy(goodsList.value.length)) {
      Toast.show(TOO_FEW_GOODS)
      return
    }
    sheetKey.value += 1
    sheetOpen.value = true
  }

  function onPaySuccess() {
    sheetOpen.value = false
    openWish()
  }

  function openWish() {
    xyGoods.value = null
    showXy.value = true
  }

  const sendWish = timers.debounced(WISH_DELAY_MS, async () => {
    wishing = true
    const goodsId = xyGoods.value?.goods_id
    const r = await chooseWish(boxId.value, goodsId === undefined || goodsId === null ? null : goodsId).finally(() => (wishing = false))
    if (!r.ok) {
      // the dialog stays for another try
      if (r.reason === 'refused' && r.msg) Toast.show(r.msg)
      return
    }
    xyNum.value = r.wishCount
    showXy.value = false
    void loadBoard()
  })

  function wish() {
    // a wish on its way is not sent twice
    if (!wishing) sendWish()
  }

  function selectTab(t: 1 | 2) {
    tab.value = t
    if (t !== 2) return
    recordTier.value = 0
    void records.reset()
  }

  function selectChip(id: Id) {
    if (String(id) === String(recordTier.value)) return
    recordTier.value = id
    void records.reset()
  }

  onLoad((query) => {
    boxId.value = query.id ?? ''
    void loadBox()
  })
  onShow(() => void loadBoard())
  onReachBottom(() => {
    if (tab.value === 2) void records.next()
  })

  return {
    boxId,
    title,
    goodsList,
    mainImg,
    mainGoods,
    xyNum,
    matchCount,
    selectedItems,
    jyClick,
    showXy,
    xyGoods,
    showDrawGoods,
    drawGoods,
    sheetOpen,
    sheetKey,
    sheetProps,
    tab,
    recordTier,
    recordChips,
    records,
    tap,
    openCard,
    confirmPrize,
    startGame,
    onPaySuccess,
    chooseXy: (g: BoxGoods) => (xyGoods.value = g),
    wish,
    selectTab,
    selectChip,
  }
}
