import { computed, ref, shallowRef } from 'vue'
import type { ArenaGoods, ArenaPayInfo, ArenaRoom, BoxGoods } from '@kestova/contract'
import { RoomList, arenaBox, arenaRooms } from '@/api/arena'
import { amount, num, onlyText, text } from '@/api/readers'
import { useRunBox } from '@/components/BoxRun/useRunBox'
import type { PurchaseSheetProps } from '@/components/BuyPopup/sheetProps'
import { usePagedList } from '@/hooks/usePagedList'
import { LoadingIndicator } from '@/platform/feedback'
import { onLoad } from '@/platform/navigator'
import { dearestFirst } from '@/utils/goodsOrder'
import { payInfoFor, proposedRoom, type Role } from './pkDetails'

// One box of an arena run: its goods, the rooms waiting for a second player, the
// battles fought, and the two join buttons that buy a seat on the red or the blue side.
// After a payment the screen stays and shows the box afresh; it opens no reveal.

type Tab = 0 | 1 | 2

export function usePkDetails() {
  const tab = ref<Tab>(0)
  const goodList = shallowRef<ArenaGoods[]>([])
  const mainImg = ref('')
  const title = ref('')
  const price = ref(0)
  const inventory = ref(0)
  const sales = ref(0)
  const rownumber = ref(0)
  const count = ref(0)
  const buyNum = ref(1)
  const payInfo = shallowRef<ArenaPayInfo | null>(null)
  const sheetPrice = ref(0)
  const sheetOpen = ref(false)
  const sheetKey = ref(0)
  const popupGoods = shallowRef<Partial<BoxGoods> | null>(null)

  // the arrows step through the run (previous, next); every other refresh asks for the box shown
  const { boxId, direction, loaded, load: loadDetail, previous, next } = useRunBox('pkDetails', arenaBox, ({ detail: d, goods }) => {
    goodList.value = dearestFirst(goods)
    mainImg.value = onlyText(d.image)
    title.value = onlyText(d.title)
    count.value = num(d.count)
    sales.value = num(d.sales)
    inventory.value = num(d.inventory)
    rownumber.value = num(d.rownumber)
    price.value = amount(d.price) ?? 0
    return text(d.id)
  })

  /** the list a room tab asks for, and the one the rows shown came from */
  const listStatus = ref<1 | 2>(RoomList.waiting)
  const shownStatus = ref<1 | 2>(RoomList.waiting)
  // the rows shown stay until the reply for the other tab arrives
  const rooms = usePagedList<ArenaRoom>({
    end: 'single',
    fetch: () => arenaRooms(boxId.value, listStatus.value),
    onPage: () => (shownStatus.value = listStatus.value),
  })

  onLoad((query) => {
    if (!query.id) return
    boxId.value = query.id
    void loadDetail(0)
  })

  /** the preview, or the box afresh after a reload or a payment */
  function showPreview() {
    tab.value = 0
    void loadDetail(0)
  }

  async function selectTab(index: Tab) {
    if (index === 0) return showPreview()
    tab.value = index
    listStatus.value = index === 1 ? RoomList.waiting : RoomList.battles
    LoadingIndicator.show({ title: '加载中', mask: true })
    try {
      await rooms.refresh()
    } finally {
      LoadingIndicator.hide()
    }
  }

  let joining = false

  /** A join button: proposes the first open waiting room (or none) and opens the sheet for one seat. */
  async function join(role: Role) {
    if (joining || !loaded.value) return
    joining = true
    LoadingIndicator.show({ title: '加载中', mask: true })
    let waiting: Awaited<ReturnType<typeof arenaRooms>>
    try {
      waiting = await arenaRooms(boxId.value, RoomList.waiting)
    } finally {
      LoadingIndicator.hide()
      joining = false
    }
    // without the rooms there is no room to propose: nothing opens
    if (!waiting.ok) return
    sheetPrice.value = price.value
    buyNum.value = 1
    payInfo.value = payInfoFor(role, proposedRoom(waiting.rows))
    sheetKey.value += 1
    sheetOpen.value = true
  }

  const sheetProps = computed<PurchaseSheetProps>(() => ({
    show: true,
    mainImg: mainImg.value,
    title: title.value,
    boxId: boxId.value,
    price: sheetPrice.value,
    num: buyNum.value,
    payInfo: { ...payInfo.value },
    type: '2',
  }))

  function onPaySuccess() {
    sheetOpen.value = false
    showPreview()
  }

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
    inventory,
    sales,
    rownumber,
    count,
    loaded,
    rooms,
    shownStatus,
    payInfo,
    sheetOpen,
    sheetKey,
    sheetProps,
    popupGoods,
    previous,
    next,
    selectTab,
    reload: showPreview,
    join,
    onPaySuccess,
    openGoods,
    closeGoods,
  }
}
