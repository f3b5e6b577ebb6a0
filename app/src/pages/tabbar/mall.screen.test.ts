/*
 * Mounts the mall tab and the category screen on a scripted API and checks which goods requests
 * they send and which tiles they draw. The server hands out the queued pages one after another
 * whatever the query says, so a test sets the queue and then reads the recorded calls to see what
 * was asked for. Taps on the sort tabs and firing the page's hooks move the screen on from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Swipe, SwipeItem } from 'vant'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { LocalStore } from '@/platform/storage'
import { EveryRow } from '@/test/listStubs'
import { mountPage, type MountedPage } from '@/test/mountPage'
import CategoryItems from '@/pages/mall/categoryItems/categoryItems.vue'
import Mall from './mall.vue'

// The mall tab and the category screen share the grid: its query, its sort tabs and its pages.

const goods = (n: number, price: unknown = 9.9) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `商品${i + 1}`, image: '', price }))

let calls: CallOptions[]
/** rows of each goods page the scripted server answers, in turn; later pages are empty */
let pages: unknown[][]
/**
 * 1 makes the spending check answer with counts; another value makes it reply with that code and
 * no data.
 */
let spendCode: number
let mounted: MountedPage | null = null

beforeEach(() => {
  calls = []
  // A full page of ten followed by a short one of four, enough for one step of paging and the end
  // of the list.
  pages = [goods(10), goods(4)]
  spendCode = 1
  LocalStore.remove('user')
  vi.spyOn(api, 'request').mockImplementation((async (o: CallOptions) => {
    calls.push(o)
    switch (o.url) {
      case '/api/common/get_xiaofei_count':
        return { code: spendCode, msg: '', data: spendCode === 1 ? { count: 0, user_count: 0 } : null }
      case '/api/common/get_goods_list':
        // Each goods request uses up a page, so a surplus request shifts the rows that later ones
        // get.
        return { code: 1, msg: '', data: pages.shift() ?? [] }
      case '/api/common/get_goods_menu':
        return { code: 1, msg: '', data: [{ id: 5, title: '虚拟卡券', image: '' }] }
      case '/api/common/get_advert':
        return { code: 1, msg: '', data: [{ image: 'https://cdn.example/b.png', link_url_type: 1, link_url: 1 }] }
      default:
        // A request the script does not know fails, instead of passing with an empty reply.
        throw new Error(`no reply for ${o.url}`)
    }
  }) as typeof api.request)
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'hide').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

async function open(screen: 'mall' | 'category') {
  // The virtual list is replaced by a stub, so the tile counts below do not depend on a visible
  // height.
  mounted = await mountPage(screen === 'mall' ? Mall : CategoryItems, {
    query: screen === 'category' ? { id: '5', title: '虚拟卡券' } : {},
    components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem },
    stubs: { VirtualList: EveryRow },
  })
  return mounted.wrapper
}

const listCalls = () => calls.filter((c) => c.url === '/api/common/get_goods_list').map((c) => c.data as Record<string, unknown>)
const sortTab = (w: VueWrapper, label: string) => w.findAll('.k-sort__tab').find((b) => b.text() === label)!
const tiles = (w: VueWrapper) => w.findAll('.k-goods')
/**
 * One entry for each lit arrow, made of its button's label and its direction, such as 价格:down.
 */
const litArrows = (w: VueWrapper) => w.findAll('.k-sort__lit').map((a) => `${a.element.closest('button')?.textContent}:${a.attributes('data-arrow')}`)

async function tap(w: VueWrapper, ...labels: string[]) {
  for (const label of labels) {
    await sortTab(w, label).trigger('click')
    // Fires the show hooks after each tap. The tests expect exactly one list request per tap, so
    // showing the page again must not send another.
    await mounted!.fire('show')
  }
}

describe('mall tab', () => {
  it('asks for the first page of every goods once the spending check answers, with its categories and banners', async () => {
    const w = await open('mall')
    // The spending check has to be the very first call; its uid is 0 because no user is stored.
    expect(calls[0]).toEqual({ url: '/api/common/get_xiaofei_count', data: { uid: 0 } })
    expect(listCalls()).toEqual([{ page: 1, order: 0, pid: 0, type: '' }])
    expect(calls.find((c) => c.url === '/api/common/get_advert')?.data).toEqual({ type: 3 })
    expect(tiles(w)).toHaveLength(10)
    expect(tiles(w)[0].text()).toContain('￥9.9')
    expect(feedback.LoadingIndicator.show).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(feedback.LoadingIndicator.hide).toHaveBeenCalled()

    await w.find('.k-mall__menu').trigger('click')
    expect(Navigator.push).toHaveBeenLastCalledWith('/pages/mall/categoryItems/categoryItems?id=5&title=%E8%99%9A%E6%8B%9F%E5%8D%A1%E5%88%B8')
    // The third tile opens id 3, as the rows are numbered from 1.
    await tiles(w)[2].trigger('click')
    expect(Navigator.push).toHaveBeenLastCalledWith('/pages/mall/productDetails/productDetails?id=3')
  })

  // The direction flips from one tap to the next and carries over between columns: 魔石 tapped after
  // 价格 sends false, not a fresh true. The overall sort 综合 sends an empty text and lights no arrow.
  // True goes with the down arrow, false with the up arrow.
  it.each([
    [['价格', '价格', '价格'], [true, false, true], '价格:down'],
    [['价格', '魔石'], [true, false], '魔石:up'],
    [['魔石', '综合'], [true, ''], null],
  ])('tapping %j sends the directions %j, each from page 1', async (labels, types, lit) => {
    const w = await open('mall')
    // Replaces what is left of the queue with one full page per tap, so the four-row page cannot
    // turn up in between.
    pages = labels.map(() => goods(10))
    await tap(w, ...labels)
    // Drops the request made on opening, leaving those caused by the taps.
    const sent = listCalls().slice(1)
    expect(sent.map((c) => c.type)).toEqual(types)
    expect(sent.every((c) => c.page === 1)).toBe(true)
    // The order sent is the tab's position: 0 for 综合, 1 for 价格 and 2 for 魔石.
    expect(sent.at(-1)?.order).toBe(['综合', '价格', '魔石'].indexOf(labels.at(-1)!))
    expect(litArrows(w)).toEqual(lit ? [lit] : [])
    // the rows of the last sort alone
    expect(tiles(w)).toHaveLength(10)
  })

  it('pages on while pages are full, and a short page ends the list', async () => {
    const w = await open('mall')
    await mounted!.fire('reachBottom')
    expect(listCalls().map((c) => c.page)).toEqual([1, 2])
    expect(tiles(w)).toHaveLength(14)
    await mounted!.fire('reachBottom')
    // The second page had four rows, fewer than ten, so reaching the bottom again sends nothing;
    // the rows stay at 10 + 4 = 14.
    expect(listCalls()).toHaveLength(2)
    expect(w.text()).toContain('没有更多了')
  })

  it('without an answer to the spending check shows the empty grid until a sort tab is tapped', async () => {
    spendCode = 0
    const w = await open('mall')
    // The goods wait for the spending check, so its failure leaves the list unasked for, and the
    // two queued pages are still there for the tap below.
    expect(listCalls()).toEqual([])
    expect(w.find('.k-empty').exists()).toBe(true)
    await tap(w, '价格')
    // The first tap on a column sends true, here with order 1 for 价格.
    expect(listCalls()).toEqual([{ page: 1, order: 1, pid: 0, type: true }])
    expect(tiles(w)).toHaveLength(10)
  })
})

describe('category screen', () => {
  it('lists its own category from the overall sort, with prices as the server sent them', async () => {
    // Prices as text with a trailing zero: turned into numbers on the way, they would come out as
    // 9.9.
    pages = [goods(3, '9.90')]
    const w = await open('category')
    // The category's id stays the text '5' from the query, whereas the mall tab sends the number
    // 0.
    expect(listCalls()).toEqual([{ page: 1, order: 0, pid: '5', type: '' }])
    expect(calls.some((c) => c.url === '/api/common/get_xiaofei_count')).toBe(false)
    expect(tiles(w).map((t) => t.find('.k-mall-grid__price').text())).toEqual(['￥9.90', '￥9.90', '￥9.90'])
    await tap(w, '魔石')
    expect(listCalls().at(-1)).toEqual({ page: 1, order: 2, pid: '5', type: true })
  })
})
