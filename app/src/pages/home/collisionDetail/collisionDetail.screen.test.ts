/*
 * Mounts the whole game screen against a scripted server and checks what is drawn and which
 * requests leave. Requests are answered by url from a table and recorded in order, while the
 * page's lifecycle hooks are run by hand in the order load, then show. Timeouts are faked, so the
 * half-second pauses are stepped through exactly. A reply is looked up when its request leaves, so
 * a test sets entries before opening the screen to shape the first load and replaces them
 * afterwards to shape later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { EveryRow } from '@/test/listStubs'
import CollisionDetail from './collisionDetail.vue'
import { TOO_FEW_GOODS } from './collisionDetail'

type Reply = { code: number; msg: string; data: unknown }
type Script = Partial<Record<string, (data: Record<string, unknown>) => Reply | Promise<Reply>>>

const ok = (data: unknown): Reply => ({ code: 1, msg: '', data })
/**
 * One card per character, with the character as its id, so a repeated letter is a pair:
 * 'ABCDEFGHIJJ' gives 11 cards with the two J at positions 9 and 10.
 */
const cards = (ids: string) => [...ids].map((id) => ({ id, image: `/img/${id}.svg`, title: `goods ${id}` }))
/**
 * Ids and goods ids run in separate ranges, so a request that sent the wrong one would show:
 * position 3 has id 103 and goods_id 503.
 */
const goodsOfBox = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, goods_id: 500 + i, goods_image: '', goods_title_text: `g${i}` }))

let calls: CallOptions[]
let script: Script
let wrapper: VueWrapper | null = null
let page: PageInstance

/** the sheet, as far as this screen sees it: created on opening, reporting a payment */
const SheetStub = { name: 'BuyPopup', template: '<div class="sheet-stub" />', emits: ['close', 'paySuccess'] }
/**
 * The slot is rendered only while show is true, so missing dialog text means a closed dialog.
 */
const PopupStub = { props: ['show'], template: '<div v-if="show" class="popup-stub"><slot /></div>' }

beforeEach(() => {
  setActivePinia(createPinia())
  calls = []
  script = {
    '/api/common/get_blind_box_goods': () => ok({ goods_list: goodsOfBox(12), blind_box_info: { image: '/box.svg', title: '喵', price: '19.90', integral2_dikou_rmb: 1 } }),
    '/api/blind_box/get_pair_match_box_goods': () => ok({ goods: cards('ABCDEFGHIJJ'), wish_card_count: 4, match_count: 1 }),
  }
  // The table is read at call time, which lets a test change an answer between two requests. A url
  // without an entry gets a successful reply with null data.
  vi.spyOn(api, 'request').mockImplementation((async (o: CallOptions) => {
    calls.push(o)
    const answer = script[o.url]
    return answer ? answer((o.data ?? {}) as Record<string, unknown>) : ok(null)
  }) as typeof api.request)
  vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the screen's cleanup cancels its waiting
  // timeouts on the same fake clock that created them.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function open() {
  page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  wrapper = mount(CollisionDetail, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { AppNavBar: true, RuleCard: true, BuyPopup: SheetStub, 'van-popup': PopupStub, VirtualList: EveryRow },
    },
  })
  // Load must run before show: load stores the box id from the query, and show requests the board
  // with it.
  for (const hook of page.hooks.load) hook({ id: '9' })
  for (const hook of page.hooks.show) hook()
  await flushPromises()
  return wrapper
}

/**
 * Bodies of the requests to one url in sending order; an empty array proves that none has left
 * yet.
 */
const sent = (url: string) => calls.filter((c) => c.url === url).map((c) => c.data)
const cardAt = (w: VueWrapper, i: number) => w.findAll('.k-ddp-card')[i]
/**
 * Positions come in board order, not in tap order, so tapping 10 and then 9 reads as [9, 10].
 */
const selected = (w: VueWrapper) => w.findAll('.k-ddp-card').flatMap((c, i) => (c.attributes('aria-pressed') === 'true' ? [i] : []))
const counters = (w: VueWrapper) => w.findAll('.k-ddp__panel-num').map((n) => n.text())
/**
 * Stands in for a finished payment by emitting the sheet's event, so the sheet must already be
 * open.
 */
const pay = async (w: VueWrapper) => {
  w.findComponent({ name: 'BuyPopup' }).vm.$emit('paySuccess', { ooid: 'BX1', id: '9', num: 1 })
  await flushPromises()
}
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Advancing the clock fires the due timeouts; the flush then lets the replies they asked for reach
 * the page.
 */
async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('the board', () => {
  it('tapping the same card twice keeps it selected and sends nothing; a card of other goods takes over', async () => {
    const w = await open()
    expect(counters(w)).toEqual(['4张', '1次'])
    await cardAt(w, 0).trigger('click')
    await cardAt(w, 0).trigger('click')
    expect(selected(w)).toEqual([0])
    await cardAt(w, 1).trigger('click')
    expect(selected(w)).toEqual([1])
    // Twice the 500 ms pair pause, so a pair started by mistake would have sent its request by
    // now.
    await later(1000)
    expect(sent('/api/blind_box/pair_box_collision')).toEqual([])
  })

  it('a pair at positions 9 and 10 goes 500 ms later with 10 and 11; the new board and counters follow the reply', async () => {
    script['/api/blind_box/pair_box_collision'] = () => ok({ goods_data: cards('ABCDEFGHI'), match_count: 2, wish_card_count: 4 })
    const w = await open()
    await cardAt(w, 10).trigger('click')
    await cardAt(w, 9).trigger('click')
    expect(selected(w)).toEqual([9, 10])
    expect(w.findAll('.k-ddp-card.is-shaking')).toHaveLength(2)
    // taps are ignored while the pair is on its way
    await cardAt(w, 0).trigger('click')
    // 499 ms and then 1 ms pin the pause to exactly 500: nothing has left just before it, and one
    // request has left at it.
    await later(499)
    expect(sent('/api/blind_box/pair_box_collision')).toEqual([])
    await later(1)
    expect(sent('/api/blind_box/pair_box_collision')).toEqual([{ blind_box_id: '9', goods_id: 'J', start_idx: 10, end_idx: 11 }])
    const pairCall = calls.find((c) => c.url === '/api/blind_box/pair_box_collision')!
    expect(pairCall.header?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(w.findAll('.k-ddp-card')).toHaveLength(9)
    expect(counters(w)).toEqual(['4张', '2次'])
    expect(selected(w)).toEqual([])
  })

  it('a refused pair shows the server’s message, keeps the board and takes taps again', async () => {
    // The selection is dropped before the request leaves, and a refusal only shows its message, so
    // all 11 cards stay and none is left shaking.
    script['/api/blind_box/pair_box_collision'] = () => ({ code: 0, msg: '卡牌不匹配', data: null })
    const w = await open()
    await cardAt(w, 9).trigger('click')
    await cardAt(w, 10).trigger('click')
    await later(500)
    expect(feedback.Toast.show).toHaveBeenCalledWith('卡牌不匹配')
    expect(w.findAll('.k-ddp-card')).toHaveLength(11)
    expect(w.findAll('.k-ddp-card.is-shaking')).toHaveLength(0)
    await cardAt(w, 3).trigger('click')
    expect(selected(w)).toEqual([3])
  })

  it('without a reply the pair is taken back up from the server’s board', async () => {
    script['/api/blind_box/pair_box_collision'] = () => Promise.reject(new Error('offline'))
    const w = await open()
    // Replaced only after the screen has opened, so the first load still deals the pair and the
    // reload after the failed request gets the nine-card board.
    script['/api/blind_box/get_pair_match_box_goods'] = () => ok({ goods: cards('ABCDEFGHI'), wish_card_count: 4, match_count: 2 })
    await cardAt(w, 9).trigger('click')
    await cardAt(w, 10).trigger('click')
    await later(500)
    expect(counters(w)).toEqual(['4张', '2次'])
    await cardAt(w, 0).trigger('click')
    expect(selected(w)).toEqual([0])
  })
})

describe('prizes', () => {
  // Both replies carry a prize and differ only in the cards left: with 2 still to open the dialog
  // stays away, with 0 it shows.
  it.each([
    [2, false],
    [0, true],
  ])('a pair reply with a prize and %i cards left shows the prize dialog: %s', async (left, shown) => {
    script['/api/blind_box/pair_box_collision'] = () => ok({ goods_data: cards('ABC'), match_count: 5, wish_card_count: left, prize: { image: '/p.svg', title: '隐藏款' } })
    const w = await open()
    await cardAt(w, 9).trigger('click')
    await cardAt(w, 10).trigger('click')
    await later(500)
    expect(w.text().includes('恭喜中奖了！')).toBe(shown)
  })

  it('an opened card’s prize shows 500 ms later; after 我知道了 the counters read 0 until the board arrives', async () => {
    script['/api/blind_box/open_wish_card'] = () => ok({ goods_data: cards('ABCDEFGHIJJK'), wish_card_count: 0, prize: { image: '/p.svg', title: '隐藏款' } })
    const w = await open()
    await w.find('.k-ddp__panel').trigger('click')
    await flushPromises()
    expect(sent('/api/blind_box/open_wish_card')).toEqual([{ blind_box_id: '9' }])
    // The reply has no match_count, so that counter keeps the 1 of the first board while the card
    // counter drops to 0.
    expect(counters(w)).toEqual(['0张', '1次'])
    expect(w.text()).not.toContain('恭喜中奖了！')
    await later(500)
    expect(w.find('.popup-stub').text()).toContain('隐藏款')

    // The board's reply is held back by a promise the test resolves itself, which makes the state
    // between confirming the prize and the new board visible.
    let arrive: (r: Reply) => void = () => {}
    script['/api/blind_box/get_pair_match_box_goods'] = () => new Promise((r) => (arrive = r))
    await button(w, '我知道了').trigger('click')
    expect(w.text()).not.toContain('恭喜中奖了！')
    expect(counters(w)).toEqual(['0张', '0次'])
    // An empty board is drawn as nine card backs.
    expect(w.findAll('.k-ddp-card--back')).toHaveLength(9)
    // This reply brings no goods and zero counters, meaning no game is running, and the start
    // button appears.
    arrive(ok({ wish_card_count: 0, match_count: 0 }))
    await flushPromises()
    expect(w.find('.k-ddp__start').exists()).toBe(true)
  })

  // Opening a card does not touch the selected positions, so a refusal leaves card 2 as it was.
  it('a refused opening shows its message and leaves the selection', async () => {
    script['/api/blind_box/open_wish_card'] = () => ({ code: 0, msg: '没有剩余卡牌', data: null })
    const w = await open()
    await cardAt(w, 2).trigger('click')
    await w.find('.k-ddp__panel').trigger('click')
    await flushPromises()
    expect(feedback.Toast.show).toHaveBeenCalledWith('没有剩余卡牌')
    expect(selected(w)).toEqual([2])
  })
})

describe('buying a game and its wish', () => {
  // Runs after the outer setup and replaces its board with one of no game, so the start button is
  // there to tap.
  beforeEach(() => {
    script['/api/blind_box/get_pair_match_box_goods'] = () => ok({ wish_card_count: 0, match_count: 0 })
  })

  it('a box of 10 goods shows the toast and never opens the sheet', async () => {
    // One short of the 11 goods a game needs.
    script['/api/common/get_blind_box_goods'] = () => ok({ goods_list: goodsOfBox(10), blind_box_info: { price: '6.9' } })
    const w = await open()
    await w.find('.k-ddp__start').trigger('click')
    expect(feedback.Toast.show).toHaveBeenCalledWith(TOO_FEW_GOODS)
    expect(w.find('.sheet-stub').exists()).toBe(false)
  })

  it('a paid game opens the wish dialog; three quick taps send one wish 500 ms after the last; success closes it and loads the board', async () => {
    script['/api/blind_box/choose_wish_goods'] = () => ok({ wish_card_count: 8 })
    const w = await open()
    await w.find('.k-ddp__start').trigger('click')
    await pay(w)
    expect(w.find('.sheet-stub').exists()).toBe(false)
    const dialog = () => w.find('[aria-label="许愿"]')
    expect(dialog().exists()).toBe(true)

    await dialog().findAll('.k-wish__goods')[3].trigger('click')
    expect(dialog().findAll('.k-wish__check')).toHaveLength(1)
    // The taps fall at 0, 200 and 400 ms and the loop ends at 600. Each tap restarts the 500 ms
    // wait, so the wish is due at 900.
    for (let i = 0; i < 3; i++) {
      await button(w, '许愿').trigger('click')
      await later(200)
    }
    expect(sent('/api/blind_box/choose_wish_goods')).toEqual([])
    // Must be in place before the wish leaves, because its success loads the board at once.
    script['/api/blind_box/get_pair_match_box_goods'] = () => ok({ goods: cards('ABCDEFGHI'), wish_card_count: 8, match_count: 0 })
    // 600 plus 300 reaches the 900 ms at which the single wish is due.
    await later(300)
    expect(sent('/api/blind_box/choose_wish_goods')).toEqual([{ box_id: '9', goods_id: 503 }])
    expect(dialog().exists()).toBe(false)
    expect(counters(w)).toEqual(['8张', '0次'])
    expect(w.findAll('.k-ddp-card:not(.k-ddp-card--back)')).toHaveLength(9)
  })

  it('a refused wish, or one without a goods chosen, leaves the dialog open', async () => {
    script['/api/blind_box/choose_wish_goods'] = () => ({ code: 0, msg: '请选择许愿商品', data: null })
    const w = await open()
    await w.find('.k-ddp__start').trigger('click')
    await pay(w)
    await button(w, '许愿').trigger('click')
    await later(500)
    // With nothing chosen the wish is still sent, without a goods_id, and the server is the one to
    // refuse it. toEqual counts an undefined property as absent.
    expect(sent('/api/blind_box/choose_wish_goods')).toEqual([{ box_id: '9' }])
    expect(feedback.Toast.show).toHaveBeenCalledWith('请选择许愿商品')
    expect(w.find('[aria-label="许愿"]').exists()).toBe(true)
  })

  it('a game paid for elsewhere and still waiting for its wish opens the dialog when the screen is shown', async () => {
    // No payment happens on this screen here; wish_pending in the board reply alone opens the
    // dialog.
    script['/api/blind_box/get_pair_match_box_goods'] = () => ok({ wish_card_count: 0, match_count: 0, wish_pending: 1 })
    const w = await open()
    expect(w.find('[aria-label="许愿"]').exists()).toBe(true)
  })
})

describe('win records', () => {
  it('the tab loads page 1 of all tiers, pages on to the total, and a chip starts over', async () => {
    const row = (n: number) => ({ member: { username: `u${n}` }, odds_title: 'A赏', goods_data: { title: `g${n}` } })
    // Page 1 answers 10 rows and any later page 2, which together make the total of 12.
    script['/api/prize_record/get_prize_records'] = (d) =>
      ok({ list: Array.from({ length: d.page === 1 ? 10 : 2 }, (_, i) => row(i)), total: 12, odds_tabs: [{ id: 0, title: '全部' }, { id: 3, title: 'A赏' }] })
    const w = await open()
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(sent('/api/prize_record/get_prize_records')).toEqual([{ blind_box_id: '9', odds_id: 0, page: 1, limit: 10 }])
    expect(w.findAll('.k-ddp-rec__row')).toHaveLength(10)
    expect(w.find('.k-ddp-rec__row').text()).toContain('抽出了“A赏”')
    // 10 of 12 rows are in, so the footer still announces more.
    expect(w.find('[data-testid="list-footer"]').text()).toBe('加载中...')

    for (const hook of page.hooks.reachBottom) hook()
    await flushPromises()
    expect(w.findAll('.k-ddp-rec__row')).toHaveLength(12)
    expect(w.find('[data-testid="list-footer"]').text()).toBe('没有更多了')
    // The total is reached, so another arrival at the bottom must not send a third request.
    for (const hook of page.hooks.reachBottom) hook()
    await flushPromises()
    expect(sent('/api/prize_record/get_prize_records')).toHaveLength(2)

    // Tier 0 is already the chosen one, and tapping its chip again returns before any request.
    await button(w, '全部').trigger('click')
    expect(sent('/api/prize_record/get_prize_records')).toHaveLength(2)
    await button(w, 'A赏').trigger('click')
    await flushPromises()
    // A new tier asks from page 1 again instead of going on to page 3.
    expect(sent('/api/prize_record/get_prize_records').at(-1)).toEqual({ blind_box_id: '9', odds_id: 3, page: 1, limit: 10 })
    expect(button(w, 'A赏').attributes('aria-pressed')).toBe('true')
  })
})
