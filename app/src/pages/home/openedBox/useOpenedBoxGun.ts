import { computed, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import type { BoxGoods } from '@kestova/contract'
import { reelGoods } from '@/api/box'
import { text } from '@/api/readers'
import { settings } from '@/config'
import { Toast } from '@/platform/feedback'
import { logger } from '@/platform/logger'
import { media, type AudioPlayer } from '@/platform/media'
import { readSoundOn } from '@/stores/localKeys'
import { useProductStore } from '@/stores/modules/product'
import {
  SHOW_DELAY_MS,
  SPIN_MS,
  START_DELAY_MS,
  buildReels,
  placeWinners,
  restOffset,
  startOffset,
  type RandomSource,
} from './reels'

// The reel reveal's state and timing: one reel per won item, all spinning for nine
// seconds, each coming to rest with its won item under the marker.

export interface ReelRevealProps {
  openNum: number
  boxId: string
  zhongjiangData: readonly BoxGoods[]
  isGetBoxGoods: string
  climbingTowerLevel: string
  random: RandomSource
}

interface Reel {
  items: readonly BoxGoods[]
  /** horizontal offset in pixels */
  offset: number
  /** transition time in seconds; 0 jumps */
  duration: number
}

const TOWER_TOP = '10'

/**
 * The goods the buying screen handed over, when they are this box's. After a reload of
 * the app (or a purchase made elsewhere) the store is empty or holds another box's goods:
 * the reels then dress themselves from the server rather than show nothing.
 */
function handedOverFillers(boxId: string): readonly BoxGoods[] | null {
  const products = useProductStore().products
  if (!Array.isArray(products) || products.length === 0) return null
  const boxOf = products[0]?.blind_box_id
  if (boxId !== '' && boxOf !== undefined && boxOf !== null && String(boxOf) !== String(boxId)) return null
  return products
}

/** `column` is the element one reel cell is as wide as; it is measured once, when the reels show. */
export function useOpenedBoxGun(props: ReelRevealProps, column: Ref<HTMLElement | null>) {
  const soundOn = readSoundOn()
  const reelCount = ref(Number(props.openNum) || 1)
  const winners = shallowRef<readonly BoxGoods[]>([])
  // replaced as a whole at each step: the cells never need deep reactivity
  const reels = shallowRef<readonly Reel[]>([])
  const itemWidth = ref(0)
  const reelsVisible = ref(false)
  const spinState = ref<'stop' | 'start'>('stop')
  const resultsShown = ref(false)
  const reachTop = ref(false)

  let sound: AudioPlayer | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let stopTimer: ReturnType<typeof setTimeout> | null = null
  let gone = false

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }

  function takeWinners(): boolean {
    const list = Array.isArray(props.zhongjiangData) ? props.zhongjiangData : []
    if (list.length === 0) return false
    winners.value = list
    reelCount.value = list.length
    return true
  }

  function build(fillers: readonly BoxGoods[]) {
    const built = buildReels(fillers, reelCount.value, props.random)
    if (!built) return
    // the sound starts only with reels to go with it, so that it always has a stop
    if (soundOn) {
      sound = media.createAudio(settings.drawSoundUrl)
      sound.play()
    }
    reels.value = built.map((items) => ({ items, offset: 0, duration: 0 }))
    // every picture the spin will show is decoded while the reels are still hidden
    const pictures = [...fillers, ...winners.value].flatMap((g) => [text(g.goods_image), text(g.odds_image_bg_text)])
    void media.preloadImages(pictures)
    later(show, SHOW_DELAY_MS)
  }

  function show() {
    // measured once: a later change of screen width does not move the reels
    itemWidth.value = column.value?.getBoundingClientRect().width ?? 0
    reels.value = reels.value.map((r) => ({ ...r, offset: startOffset(itemWidth.value), duration: 0 }))
    reelsVisible.value = true
    later(spin, START_DELAY_MS)
  }

  function spin() {
    if (spinState.value === 'start') {
      logger.warn('openedBoxGun', 'spin asked for while spinning')
      return
    }
    spinState.value = 'start'
    const placed = placeWinners(
      reels.value.map((r) => r.items as BoxGoods[]),
      winners.value,
    )
    // one transform transition per reel, set once: the compositor runs the whole spin
    reels.value = placed.map((items) => ({ items, offset: restOffset(items.length, itemWidth.value), duration: SPIN_MS / 1000 }))
    stopTimer = later(stop, SPIN_MS)
  }

  function stop() {
    if (spinState.value !== 'start') return
    spinState.value = 'stop'
    if (stopTimer) {
      clearTimeout(stopTimer)
      timers.delete(stopTimer)
      stopTimer = null
    }
    reels.value = reels.value.map((r) => ({ ...r, duration: 0 }))
    sound?.stop()
    resultsShown.value = true
    if (reachTop.value && String(props.climbingTowerLevel) === TOWER_TOP) Toast.show('恭喜您，通过成功')
  }

  async function loadFillers() {
    const r = await reelGoods(props.boxId, reelCount.value)
    if (gone) return
    if (!r.ok) {
      if (r.reason !== 'no-reply') logger.warn('openedBoxGun', `box goods not loaded (code ${r.code})`)
      return
    }
    if (!takeWinners()) return
    reachTop.value = r.reachedTop
    build(r.fillers)
  }

  const handedOver = String(props.isGetBoxGoods) === '2' ? handedOverFillers(props.boxId) : null
  if (handedOver) {
    if (takeWinners()) build(handedOver)
  } else {
    void loadFillers()
  }

  onBeforeUnmount(() => {
    gone = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    sound?.destroy()
    sound = null
  })

  const reelStyles = computed(() =>
    reels.value.map((r) => ({
      transform: `translate3d(${r.offset}px, 0, 0)`,
      transition: r.duration > 0 ? `transform ${r.duration}s ease` : 'none',
    })),
  )

  return { reelCount, winners, reels, reelStyles, reelsVisible, spinState, resultsShown, stop }
}
