/*
 * Holds the state of the home tab and loads what it shows: banners, a grid of boxes, a queue of
 * pop-up adverts and an invitation found on the clipboard. On mount the spending check runs before
 * the box load, because the grid is filtered by its result, while the other loads start
 * independently. A network change to connected reloads banners, spending and boxes, but not
 * pop-ups or the invitation. Failures are logged and leave the earlier state in place. Taps on
 * adverts go through handleBanner, and boxes are routed by their type.
 */
import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { BoxType, type Advert, type BlindBox } from '@kestova/contract'
import { api } from '@/api/client'
import { logTransportError } from '@/api/call'
import { LinkService } from '@/api/linkService'
import { clipboard } from '@/platform/clipboard'
import { LoadingIndicator, Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { buildAddress, Navigator, onHide, onShow } from '@/platform/navigator'
import { network } from '@/platform/network'
import type { RouteAddress } from '@/routes'
import { readUser } from '@/stores/session'
import { numFix } from '@/utils/numFix'
import { handleBanner } from './useBanner'
import { findShortLink, inviteAddress, parseInvite, RED_PACKET_ROUTE } from './inviteLink'

/**
 * Sent as the type of the advert request to choose between banners and pop-ups. It has nothing to
 * do with link_url_type, which also uses the number 5.
 */
export const BANNER_ADVERTS = 5
export const POPUP_ADVERTS = 6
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

/**
 * Arrays and null are excluded because typeof reports 'object' for both.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Drops entries that are not objects and turns anything but an array into an empty list. The cast
 * checks no fields, so users of the rows must cope with missing ones.
 */
const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

/** The screen a box opens on, by its type; null for a type the app has no screen for. */
export function boxRoute(box: BlindBox): RouteAddress | null {
  // Number lets a type sent as a string match too. An id of 0 is accepted; only undefined, null
  // and an empty string count as missing.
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
  // The limit itself is excluded: a price of 100 is hidden, 99 is shown.
  return hasSpent ? list : list.filter((b) => numFix(b.price) < NEWCOMER_PRICE_LIMIT)
}

/** State and behaviour of the home tab. */
export function useHomeTab() {
  const banners = ref<Advert[]>([])
  const boxes = ref<BlindBox[]>([])
  const mode = ref<number>(BoxType.ticketLottery)
  const hasSpent = ref(false)
  const popups = ref<Advert[]>([])
  // Null until a non-empty pop-up list has arrived. It can move one past the last advert, where
  // currentPopup is null.
  const popupIndex = ref<number | null>(null)
  const popupShown = ref(false)
  const inviteQuery = ref<string | null>(null)
  // Full address opened by claimRedPacket. It is not reactive and not returned; the screen sees
  // only its query part through inviteQuery.
  let inviteTarget: RouteAddress | null = null
  const redPacketShown = ref(false)
  const boxesLoaded = ref(false)
  /** the overlays sit above the tab bar, outside the page, so they follow its visibility */
  const pageVisible = ref(true)
  onShow(() => (pageVisible.value = true))
  onHide(() => (pageVisible.value = false))

  const currentPopup = computed<Advert | null>(() =>
    popupIndex.value === null ? null : (popups.value[popupIndex.value] ?? null),
  )

  const tapBanner = handleBanner(banners)
  // Shares the index of popups, so tapPopup can pass popupIndex on unchanged; an index past the
  // end opens nothing.
  const tapPopupLinks = handleBanner(popups)

  // Without a signed-in user the spending request is sent with uid 0.
  const uid = () => {
    const id = readUser()?.id
    return id === undefined || id === null ? 0 : id
  }

  /** The spending check; true when it answered code 1. */
  async function checkSpending(): Promise<boolean> {
    try {
      const res = await api.request({ url: '/api/common/get_xiaofei_count', data: { uid: uid() } })
      if (res.code !== 1) return false
      // A user_count of 1 or more counts as having bought. Any code but 1 returns before this line
      // and a failed request skips it, so hasSpent keeps its last value.
      hasSpent.value = numFix(isRecord(res.data) ? res.data.user_count : undefined) >= 1
      return true
    } catch (e) {
      logTransportError(ORIGIN, e)
      return false
    }
  }

  // Number of the newest box request. If a second mode is chosen while request 1 is pending, the
  // counter becomes 2, and the reply to 1 sees the mismatch and is dropped.
  let boxRequest = 0
  async function loadBoxes() {
    const ticket = ++boxRequest
    const type = mode.value
    LoadingIndicator.show({ mask: false })
    try {
      const res = await api.request({ url: '/api/common/get_blind_box_by_type', data: { type } })
      // a slower reply for a mode the user has already left must not fill the grid
      if (ticket !== boxRequest || res.code !== 1) return
      // The filter uses hasSpent as it stands when the reply arrives. A later change of hasSpent
      // does not refilter the grid; that takes another load.
      boxes.value = visibleBoxes(records<BlindBox>(res.data), hasSpent.value)
      boxesLoaded.value = true
    } catch (e) {
      logTransportError(ORIGIN, e)
    } finally {
      // Only the newest request hides the indicator, otherwise a dropped reply would hide it while
      // the current mode is still loading.
      if (ticket === boxRequest) LoadingIndicator.hide()
    }
  }

  async function loadBanners() {
    try {
      const res = await api.request({ url: '/api/common/get_advert', data: { type: BANNER_ADVERTS } })
      if (res.code === 1) banners.value = records<Advert>(res.data)
    } catch (e) {
      logTransportError(ORIGIN, e)
    }
  }

  async function loadPopups() {
    try {
      const res = await api.request({ url: '/api/common/get_advert', data: { type: POPUP_ADVERTS } })
      // Goes by the shape of the data alone and does not look at the code of the reply.
      if (!Array.isArray(res.data)) {
        logger.warn(ORIGIN, 'pop-up adverts reply without a list')
        return
      }
      popups.value = records<Advert>(res.data)
      if (popups.value.length > 0) {
        popupIndex.value = 0
        popupShown.value = true
      }
    } catch (e) {
      logTransportError(ORIGIN, e)
    }
  }

  let popupTimer: ReturnType<typeof setTimeout> | null = null
  // Closes the shown pop-up and, after the gap, steps to the next. With two adverts, closing index
  // 0 brings index 1 after 400 ms.
  function closePopup() {
    popupShown.value = false
    if (popupIndex.value === null || popupIndex.value >= popups.value.length) return
    // A second close during the gap restarts the wait instead of adding a timer, so the index
    // moves by one and no advert is skipped.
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
    // Emptied at once so that boxes of the previous mode are not shown under the new one while its
    // load runs.
    boxes.value = []
    boxesLoaded.value = false
    void loadBoxes()
  }

  function openBox(box: BlindBox) {
    const route = boxRoute(box)
    if (route) void Navigator.push(route)
    else logger.warn(ORIGIN, `no screen for box type ${String(box?.type)}`)
  }

  // Looks for an invitation link in the clipboard text and, if it can be restored, offers the red
  // packet. Each step that finds nothing returns quietly and leaves the clipboard as it was.
  async function restoreInvite() {
    try {
      let text: string
      // Has its own try so that an unreadable clipboard is logged as information, while a failure
      // further down reaches the outer catch as an error.
      try {
        text = await clipboard.read()
      } catch (e) {
        logger.info(ORIGIN, 'clipboard not readable', e)
        return
      }
      const short = findShortLink(text)
      if (!short) return
      const res = await LinkService.restore(short)
      if (!res.ok) return
      const invite = parseInvite(res.data.list[0])
      if (!invite) return
      inviteTarget = inviteAddress(invite)
      // Cutting by length relies on the address beginning with RED_PACKET_ROUTE; what remains is
      // the part after the route.
      inviteQuery.value = inviteTarget.slice(RED_PACKET_ROUTE.length)
      redPacketShown.value = true
      // Runs only after the invitation has been taken over into state. It is not awaited, so its
      // rejection is handled here and would not reach the catch below.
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
    void loadBoxes()
  }

  let stopNetwork: (() => void) | null = null
  onMounted(() => {
    // The check goes first so that the first grid is filtered with a known answer. It resolves to
    // false instead of rejecting, which is why no catch is needed.
    void checkSpending().then((ok) => {
      // without an answer the grid stays empty until a mode tab or the network brings boxes
      if (ok) void loadBoxes()
      else boxesLoaded.value = true
    })
    void loadBanners()
    void loadPopups()
    void restoreInvite()
    stopNetwork = network.onChange(onNetwork)
  })
  // Without this, a pending gap timer would still change the pop-up state after the tab is gone,
  // and network changes would keep starting loads.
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
