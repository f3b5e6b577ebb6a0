/*
 * Mounts both box-opening reveals as real components and steps them through their timed phases
 * with fake timers, reading the rendered reels, result cards and styles. Time moves only when a
 * test advances it, and server replies arrive only once pending promises are flushed, so the two
 * together fix the order of events. The player, the store and the stored sound preference are
 * renewed before each test. They must be set up before mounting, because the reel reveal reads the
 * preference and the product store while it is being set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { BoxGoods } from '@kestova/contract'
import { api } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { media, type AudioPlayer } from '@/platform/media'
import { Navigator } from '@/platform/navigator'
import { LocalStore } from '@/platform/storage'
import { useProductStore } from '@/stores/modules/product'
import OpenedBoxGun from './openedBoxGun.vue'
import VideoReveal from './VideoReveal.vue'

/**
 * The id is written into both the title and the picture path, so a rendered cell or card shows
 * which goods it holds.
 */
const goods = (id: number): BoxGoods => ({
  id,
  goods_title_text: `goods ${id}`,
  goods_image: `/g/${id}.svg`,
  odds_image_bg_text: '/bg.svg',
  goods_price: 9.9,
})
/**
 * Five fillers are fewer than the 30 cells of a reel, so fillReel repeats them six times. Their
 * ids differ from the winners' 101 to 103, so a winner's picture in a cell can only have come from
 * placeWinners.
 */
const fillers = [1, 2, 3, 4, 5].map(goods)
const won = [101, 102, 103].map(goods)

/**
 * The one player that createAudio hands out during a test. Reveals mounted in the same test share
 * it, so its call counts add up over them.
 */
let sound: { play: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }
let createAudio: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // The preference is stored outside the component, so a value set by one test would otherwise
  // reach the "never set" cases.
  LocalStore.remove('isMuted')
  sound = { play: vi.fn(), stop: vi.fn(), destroy: vi.fn() }
  createAudio = vi.spyOn(media, 'createAudio').mockReturnValue(sound as unknown as AudioPlayer)
  vi.spyOn(media, 'preloadImages').mockResolvedValue()
  vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'switchTab').mockResolvedValue(true)
  vi.spyOn(Navigator, 'back').mockResolvedValue(true)
  // The reel code reads only the width. At 80 pixels a cell the offsets are whole numbers that can
  // be worked out by hand, such as -2 × 80 = -160 before the spin.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 80 } as DOMRect)
})
afterEach(() => {
  vi.useRealTimers()
})

const strips = (w: ReturnType<typeof mount>) => w.findAll('.k-gun__strip')

describe('reel reveal', () => {
  it('spins the reels from the product store and rests each winner under the marker; 跳过 after 2 s ends it for good', async () => {
    // A stored true is the value with which sound plays; with false or nothing stored, the cases
    // below expect none.
    LocalStore.set('isMuted', true)
    useProductStore().setProducts(fillers)
    // With isGetBoxGoods '2' the fillers come from the store during setup, so no promise has to be
    // flushed first. These fillers carry no blind_box_id, which handedOverFillers accepts for
    // whatever box is open. The constant random source keeps the shuffles the same from run to
    // run.
    const w = mount(OpenedBoxGun, { props: { isGetBoxGoods: '2', zhongjiangData: won, openNum: 3, random: () => 0.3 } })
    // The sound starts when the reels are built, 500 ms before they are shown.
    expect(sound.play).toHaveBeenCalledTimes(1)
    expect(w.find('[data-testid="reels"]').classes()).not.toContain('k-gun__area--shown')
    expect(w.text()).toContain('3发')

    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('[data-testid="reels"]').classes()).toContain('k-gun__area--shown')
    // The first offset is set with duration 0, hence "none": the strips must jump to their start,
    // since a transition here would be seen as movement.
    expect(strips(w).map((s) => s.attributes('style'))).toEqual(Array(3).fill('transform: translate3d(-160px, 0, 0); transition: none;'))
    expect(w.find('.k-gun__skip').classes()).toContain('k-gun__skip--hidden')

    await vi.advanceTimersByTimeAsync(100)
    const cells = strips(w).map((s) => s.findAll('.k-gun__cell'))
    // Reels 0 and 2 are even and get one extra item, so they have 31 cells against 30 for reel 1.
    expect(cells.map((c) => c.length)).toEqual([31, 30, 31])
    // Third from the end is restIndex: cell 28 of 31 and cell 27 of 30. The winners are written
    // there only when the spin starts.
    expect(cells.map((c) => c[c.length - 3].find('.k-gun__goods').attributes('src'))).toEqual(['/g/101.svg', '/g/102.svg', '/g/103.svg'])
    // The longer reel travels one cell further: 28 × 80 = 2240 against 27 × 80 = 2160, both within
    // the same 9 s.
    expect(strips(w)[0].attributes('style')).toBe('transform: translate3d(-2240px, 0, 0); transition: transform 9s ease;')
    expect(strips(w)[1].attributes('style')).toBe('transform: translate3d(-2160px, 0, 0); transition: transform 9s ease;')
    // bar colours repeat every four cells
    expect(cells[1].slice(0, 5).map((c) => (c.element as HTMLElement).style.getPropertyValue('--bar'))).toEqual([
      '#4534fe',
      '#fc474e',
      '#81beff',
      '#f8c84c',
      '#4534fe',
    ])
    expect((cells[1][0].element as HTMLElement).style.backgroundImage).toBe('url("/bg.svg")')

    await vi.advanceTimersByTimeAsync(2000)
    await w.find('.k-gun__skip').trigger('click')
    expect(sound.stop).toHaveBeenCalledTimes(1)
    expect(w.findAll('[data-testid="result-card"]')).toHaveLength(3)
    expect(w.findAll('[data-testid="result-card"]').map((c) => c.text())).toEqual(['goods 101￥9.9', 'goods 102￥9.9', 'goods 103￥9.9'])

    // Runs past the moment the spin would have ended by itself. The skip has cleared that timer,
    // and stop also returns at once unless a spin is running, so the sound is not stopped twice.
    await vi.advanceTimersByTimeAsync(9000)
    expect(sound.stop).toHaveBeenCalledTimes(1)
    expect(w.vm.spinState).toBe('stop')
    // Fillers taken from the store bring no tower result, so reachTop stays false and no
    // congratulation can follow.
    expect(feedback.Toast.show).not.toHaveBeenCalled()

    await w.find('.k-results__btn').trigger('click')
    expect(Navigator.switchTab).toHaveBeenCalledWith('/pages/tabbar/storeHouse')
    await w.find('.k-results__btn--again').trigger('click')
    expect(Navigator.back).toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['never set', undefined],
    ['off', false],
  ])('plays no sound with the preference %s, and stops by itself after 9 s', async (_label, stored) => {
    if (stored !== undefined) LocalStore.set('isMuted', stored)
    useProductStore().setProducts(fillers)
    const w = mount(OpenedBoxGun, { props: { isGetBoxGoods: '2', zhongjiangData: won.slice(0, 1) } })
    // The spin starts 500 + 100 = 600 ms after the build. Stopping 1 ms short of its 9000 ms and
    // then adding that last one pins the end to the exact millisecond.
    await vi.advanceTimersByTimeAsync(600 + 8999)
    expect(w.findAll('[data-testid="result-card"]')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.findAll('[data-testid="result-card"]')).toHaveLength(1)
    expect(createAudio).not.toHaveBeenCalled()
    w.unmount()
  })

  it('shows nothing but the way back without winners or fillers (also opened by its route alone)', async () => {
    LocalStore.set('isMuted', true)
    useProductStore().setProducts(fillers)
    vi.spyOn(api, 'request').mockResolvedValue({ code: 1, msg: '', data: { goods_list: [], blind_box_info: {} } })
    // Three ways to end without reels: the server sends no fillers, the store has fillers but
    // nothing was won, or neither is given. In each, build is either not reached or returns before
    // it creates the sound.
    const empty = mount(OpenedBoxGun, { props: { zhongjiangData: won } })
    const none = mount(OpenedBoxGun, { props: { isGetBoxGoods: '2', zhongjiangData: [] } })
    const alone = mount(OpenedBoxGun)
    await flushPromises()
    // Longer than a whole reveal of 500 + 100 + 9000 = 9600 ms, so a timer started by mistake
    // would have shown its effect by now.
    await vi.advanceTimersByTimeAsync(10_000)
    for (const w of [empty, none, alone]) {
      expect(w.findAll('.k-gun__strip')).toHaveLength(0)
      expect(w.findAll('[data-testid="result-card"]')).toHaveLength(0)
      await w.get('button[aria-label="返回"]').trigger('click')
    }
    expect(Navigator.back).toHaveBeenCalledTimes(3)
    // no reels, so no sound left playing with nothing to stop it
    expect(sound.play).not.toHaveBeenCalled()
  })

  // Both rows make handedOverFillers return null: the first for want of products, the second
  // because box 99 is not the opened box 7. The reveal then asks the server although isGetBoxGoods
  // is '2'.
  it.each([
    ['empty', []],
    ['holding another box’s goods', fillers.map((g) => ({ ...g, blind_box_id: 99 }))],
  ])('with the product store %s, the reels load their own fillers', async (_label, products) => {
    useProductStore().setProducts(products)
    const request = vi.spyOn(api, 'request').mockResolvedValue({ code: 1, msg: '', data: { goods_list: fillers, blind_box_info: {} } })
    const w = mount(OpenedBoxGun, { props: { isGetBoxGoods: '2', boxId: '7', zhongjiangData: won.slice(0, 1) } })
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(w.findAll('.k-gun__strip')).toHaveLength(1)
    w.unmount()
  })

  // The toast needs both conditions, so the second row fails only the floor and the third only the
  // reached state.
  it.each([
    ['10', 1, true],
    ['9', 1, false],
    ['10', 0, false],
  ])('loads its own fillers; tower floor %s with reach_top_state %i congratulates: %s', async (floor, reach, toast) => {
    const request = vi.spyOn(api, 'request').mockResolvedValue({
      code: 1,
      msg: '',
      data: { goods_list: fillers, blind_box_info: {}, reach_top_state: reach },
    })
    const w = mount(OpenedBoxGun, { props: { boxId: '7', zhongjiangData: won.slice(0, 2), openNum: 2, climbingTowerLevel: floor } })
    // The show timer is set only after the reply has been handled, so the 600 + 9000 ms below
    // count from here.
    await flushPromises()
    // The number asked for comes from openNum, as the winners are taken over only once the reply
    // is in.
    expect(request).toHaveBeenCalledWith({ url: '/api/common/get_blind_box_goods', data: { blind_box_id: '7', num: 2 } })
    await vi.advanceTimersByTimeAsync(600 + 9000)
    expect(w.findAll('[data-testid="result-card"]')).toHaveLength(2)
    if (toast) expect(feedback.Toast.show).toHaveBeenCalledWith('恭喜您，通过成功')
    else expect(feedback.Toast.show).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a failed or refused goods load leaves the view empty', async () => {
    // The two replies are used up in mounting order: the first view gets the refusal, the second
    // the failed request.
    vi.spyOn(api, 'request').mockResolvedValueOnce({ code: 0, msg: 'no', data: null }).mockRejectedValueOnce(new Error('down'))
    const a = mount(OpenedBoxGun, { props: { boxId: '7', zhongjiangData: won } })
    const b = mount(OpenedBoxGun, { props: { boxId: '7', zhongjiangData: won } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10_000)
    for (const w of [a, b]) {
      expect(w.findAll('.k-gun__strip, [data-testid="result-card"]')).toHaveLength(0)
      expect(w.find('button[aria-label="返回"]').exists()).toBe(true)
    }
  })
})

describe('film reveal', () => {
  let playVideo: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    playVideo = vi.spyOn(media, 'playVideo').mockResolvedValue()
    vi.spyOn(media, 'stopVideo').mockImplementation(() => {})
  })

  // The film is muted unless true is stored, so a missing preference counts the same as false.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('stored isMuted %s plays the film muted: %s', (stored, muted) => {
    if (stored !== undefined) LocalStore.set('isMuted', stored)
    const w = mount(VideoReveal, { props: { results: won, count: 3 } })
    expect(playVideo).toHaveBeenCalledWith(expect.anything(), { muted })
    w.unmount()
  })

  // The button skips the delay that follows the film's end. The watched copy is checked at 299 ms
  // and again at 300 ms to fix that delay exactly.
  it('立即开启 shows the results at once; the film’s end shows them 300 ms later', async () => {
    const tapped = mount(VideoReveal, { props: { results: won, count: 3 } })
    await tapped.find('.k-film__open').trigger('click')
    expect(tapped.findAll('[data-testid="result-card"]')).toHaveLength(3)

    const watched = mount(VideoReveal, { props: { results: won, count: 3 } })
    await watched.find('video').trigger('ended')
    await vi.advanceTimersByTimeAsync(299)
    expect(watched.findAll('[data-testid="result-card"]')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(watched.findAll('[data-testid="result-card"]')).toHaveLength(3)
  })

  // The rows follow cardSize. For 3 results the width is 300 / 3 = 100, the height 400 / 3 ≈ 133
  // is raised to 150, and the text is 24 - 2 × 2 = 20. For 10 all three lower limits apply: 30
  // becomes 100, 40 becomes 150 and 6 becomes 14.
  it.each([
    [1, '300px', '400px', '24px'],
    [3, '100px', '150px', '20px'],
    [10, '100px', '150px', '14px'],
  ])('%i results are drawn as %s × %s cards with %s text', async (n, width, height, font) => {
    const list = Array.from({ length: n }, (_, i) => goods(i + 1))
    const w = mount(VideoReveal, { props: { results: list, count: n } })
    await w.find('.k-film__open').trigger('click')
    const cards = w.findAll('[data-testid="result-card"]')
    expect(cards).toHaveLength(n)
    const style = (cards[0].element as HTMLElement).style
    expect([style.width, style.height, style.fontSize]).toEqual([width, height, font])
  })
})
