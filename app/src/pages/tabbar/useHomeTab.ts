import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { ADVERT_TYPE, BoxType, type Advert, type BlindBox } from '@kestova/contract'
import { boxesByType } from '@/api/box'
import { bannerAdverts, popupAdverts, purchaseCount } from '@/api/common'
import { useHostVisible } from '@/hooks/useHostVisible'
import { usePagedList } from '@/hooks/usePagedList'
import { clipboard } from '@/platform/clipboard'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { buildAddress, Navigator } from '@/platform/navigator'
import { network } from '@/platform/network'
import type { RouteAddress } from '@/routes'
import { readUser } from '@/stores/session'
import { numFix } from '@/utils/numFix'
import { handleBanner } from '@/hooks/useBanner'
import { findShortLink, inviteAddress, parseInvite, RED_PACKET_ROUTE } from '@/hooks/inviteLink'

export const BANNER_ADVERTS = ADVERT_TYPE.homeBanner
export const POPUP_ADVERTS = ADVERT_TYPE.homePopup
/** pause between one pop-up advert closing and the next showing */
export const POPUP_GAP_MS = 400
/** boxes at this price or above stay hidden until the user has bought something */
export const NEWCOMER_PRICE_LIMIT = 100

export const HOME_MODES = [
  { text: ' 一番赏 ', type: BoxType.ticketLottery },
  { text: ' 无限赏 ', type: BoxType.unlimited },
  { text: ' 擂台赏 ', type: BoxType.arena },
] as const

const ORIGIN = 'home'

/** The screen a box opens on, by its type; null for a type the app has no screen for. */
export function boxRoute(box: BlindBox): RouteAddress | null {
  const type = Number(box?.type)
  const id = box?.id
  if (id === undefined || id === null || String(id) === '') return null
  if (type === BoxType.ticketLottery) return buildAddress('/pages/home/yfsDetails/yfsDetails', { id })
  if (type === BoxType.unlimited || type === BoxType.kind8 || type === BoxType.kind9) {
    return buildAddress('/pages/home/boxDetails/boxDetails', { id })
  }
  if (type === BoxType.arena) return buildAddress('/pages/home/pkDetails/pkDetails', { id })
  return null
}

/** The grid for a box list: all of it for a user who has bought, else only the cheap boxes. */
export function visibleBoxes(list: BlindBox[], hasSpent: boolean): BlindBox[] {
  return hasSpent ? list : list.filter((b) => numFix(b.price) < NEWCOMER_PRICE_LIMIT)
}

/** State and behaviour of the home tab. */
export function useHomeTab() {
  const banners = ref<Advert[]>([])
  const mode = ref<number>(BoxType.ticketLottery)
  const hasSpent = ref(false)
  const popups = ref<Advert[]>([])
  const popupIndex = ref<number | null>(null)
  const popupShown = ref(false)
  const inviteQuery = ref<string | null>(null)
  let inviteTarget: RouteAddress | null = null
  const redPacketShown = ref(false)
  const boxesLoaded = ref(false)
  /** the overlays sit above the tab bar, outside the page, so they show only while it is the visible page */
  const pageVisible = useHostVisible()

  const currentPopup = computed<Advert | null>(() =>
    popupIndex.value === null ? null : (popups.value[popupIndex.value] ?? null),
  )

  const tapBanner = handleBanner(banners)
  const tapPopupLinks = handleBanner(popups)

  const uid = () => {
    const id = readUser()?.id
    return id === undefined || id === null ? 0 : id
  }

  /** The spending check; true when it answered code 1. */
  async function checkSpending(): Promise<boolean> {
    const r = await purchaseCount(uid())
    if (r.ok) hasSpent.value = r.purchases >= 1
    return r.ok
  }

  // the whole list of a mode comes in one reply; the grid draws only the boxes near the screen
  const grid = usePagedList<BlindBox>({
    end: 'single',
    fetch: async () => {
      const r = await boxesByType(mode.value)
      // filtered with what the last spending check found when the reply came
      return r.ok ? { ...r, rows: visibleBoxes(r.boxes, hasSpent.value) } : r
    },
    onPage: () => (boxesLoaded.value = true),
  })
  const boxes = grid.rows

  /** a newer load (another mode) takes over the indicator; a slower reply for a mode left behind is dropped */
  function loadBoxes(from: 'empty' | 'shown' = 'shown') {
    LoadingIndicator.show({ mask: false })
    void (from === 'empty' ? grid.reset() : grid.refresh()).then(() => {
      if (!grid.busy.value) LoadingIndicator.hide()
    })
  }

  async function loadBanners() {
    const r = await bannerAdverts()
    if (r.ok) banners.value = r.adverts
  }

  async function loadPopups() {
    const r = await popupAdverts()
    if (r.reason === 'unreadable') logger.warn(ORIGIN, 'pop-up adverts reply without a list')
    if (!r.ok) return
    popups.value = r.adverts
    if (popups.value.length > 0) {
      popupIndex.value = 0
      popupShown.value = true
    }
  }

  let popupTimer: ReturnType<typeof setTimeout> | null = null
  function closePopup() {
    popupShown.value = false
    if (popupIndex.value === null || popupIndex.value >= popups.value.length) return
    if (popupTimer) clearTimeout(popupTimer)
    popupTimer = setTimeout(() => {
      popupTimer = null
      popupIndex.value = (popupIndex.value ?? 0) + 1
      popupShown.value = true
    }, POPUP_GAP_MS)
  }

  function tapPopup() {
    if (popupIndex.value !== null) tapPopupLinks(popupIndex.value)
  }

  function selectMode(type: number) {
    mode.value = type
    boxesLoaded.value = false
    loadBoxes('empty')
  }

  function openBox(box: BlindBox) {
    const route = boxRoute(box)
    if (route) void Navigator.push(route)
    else logger.warn(ORIGIN, `no screen for box type ${String(box?.type)}`)
  }

  async function restoreInvite() {
    try {
      let text: string
      try {
        text = await clipboard.read()
      } catch (e) {
        logger.info(ORIGIN, 'clipboard not readable', e)
        return
      }
      const short = findShortLink(text)
      if (!short) return
      // the link service's client comes only with a link to restore
      const { LinkService } = await import('@/api/linkService')
      const res = await LinkService.restore(short)
      if (!res.ok) return
      const invite = parseInvite(res.data.list[0])
      if (!invite) return
      inviteTarget = inviteAddress(invite)
      inviteQuery.value = inviteTarget.slice(RED_PACKET_ROUTE.length)
      redPacketShown.value = true
      clipboard.write('').then(
        () => logger.info(ORIGIN, 'invitation taken off the clipboard'),
        (e) => logger.warn(ORIGIN, 'clipboard not cleared', e),
      )
    } catch (e) {
      logger.error(ORIGIN, 'invitation link not restored', e)
    }
  }

  function claimRedPacket() {
    redPacketShown.value = false
    if (inviteTarget) void Navigator.push(inviteTarget)
  }

  function onNetwork(connected: boolean) {
    if (!connected) {
      Toast.show('网络已断开')
      return
    }
    // all at once: the box load filters with what the last check found
    void loadBanners()
    void checkSpending()
    loadBoxes()
  }

  let stopNetwork: (() => void) | null = null
  onMounted(() => {
    void checkSpending().then((ok) => {
      // without an answer the grid stays empty until a mode tab or the network brings boxes
      if (ok) loadBoxes()
      else boxesLoaded.value = true
    })
    void loadBanners()
    void loadPopups()
    void restoreInvite()
    stopNetwork = network.onChange(onNetwork)
  })
  onBeforeUnmount(() => {
    stopNetwork?.()
    if (popupTimer) clearTimeout(popupTimer)
  })

  return {
    banners,
    boxes,
    mode,
    hasSpent,
    popups,
    popupIndex,
    popupShown,
    currentPopup,
    inviteQuery,
    redPacketShown,
    boxesLoaded,
    pageVisible,
    tapBanner,
    tapPopup,
    closePopup,
    selectMode,
    openBox,
    claimRedPacket,
    loadBoxes,
  }
}
