import { computed, ref, shallowRef } from 'vue'
import type { Advert, WelfareRoom } from '@kestova/contract'
import { bannerAdverts } from '@/api/common'
import { roomList } from '@/api/welfareRoom'
import { useRoomJoin } from '@/components/WelfareRoom/useRoomJoin'
import { handleBanner } from '@/hooks/useBanner'
import { usePagedList } from '@/hooks/usePagedList'
import { ADVERT_TYPE } from '@kestova/contract'
import { Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { buildAddress, Navigator, onReachBottom, onShow } from '@/platform/navigator'
import { clearSelectGifts } from '@/stores/localKeys'
import { readToken } from '@/stores/session'
import { FILTERS, PAGE_SIZE, roomCard, type RoomCard } from './welfareHouse'

// The rooms tab's state and actions: the banner, the three filters over one paged list,
// joining from a card and the way into creating a room.

export function useWelfareHouse() {
  const filter = ref(0)
  const banners = shallowRef<Advert[]>([])

  const list = usePagedList<WelfareRoom>({
    end: 'total',
    fetch: (page) => roomList({ page, limit: PAGE_SIZE, selectType: FILTERS[filter.value].key }),
  })
  const cards = computed<RoomCard[]>(() => list.rows.value.map(roomCard))

  // a joined room loses its button at once; the list is not asked again
  const joining = useRoomJoin((roomId) => {
    list.rows.value = list.rows.value.map((r) => (String(r.id) === roomId ? { ...r, can_join: false } : r))
  })

  // the adverts load once, when the tab is created
  void bannerAdverts(ADVERT_TYPE.roomsBanner).then((r) => {
    if (r.ok) banners.value = r.adverts
    else logger.warn('welfareHouse', `banner adverts not loaded (${r.reason})`)
  })
  const tapBanner = handleBanner(banners)

  onShow(() => void list.reset())
  onReachBottom(() => {
    if (list.state.value === 'nomore') Toast.show('没有更多数据了', { duration: 1000 })
    else void list.next()
  })

  function selectFilter(index: number) {
    filter.value = index
    void list.reset()
  }

  function openRoom(card: RoomCard) {
    void Navigator.push(buildAddress('/pages/welfareHouse/welfareHouseDetail/welfareHouseDetail', { room_id: card.id }))
  }

  function create() {
    if (readToken() === '') {
      Toast.show('请先登录')
      return
    }
    // a new room starts without gifts
    clearSelectGifts()
    void Navigator.push('/pages/welfareHouse/welfareHouseCreate/welfareHouseCreate')
  }

  return { filter, banners, list, cards, joining, tapBanner, selectFilter, openRoom, create }
}
