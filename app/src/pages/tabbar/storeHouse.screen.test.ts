/*
 * Mounts the warehouse screen against a scripted api.request and drives it through the page hooks
 * the navigator would fire. The script logs its requests in calls and cuts its replies from goods
 * and cards at the moment of the call, so a test sets those before open() or swaps the script
 * itself. After each tap or hook that loads something, the promises have to be flushed before the
 * tiles, the footer or the log are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { Popup } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/navigator/lifecycle'
import type { PageInstance } from '@/platform/navigator/navigator'
import { LocalStore } from '@/platform/storage'
import { EveryRow } from '@/test/listStubs'
import StoreHouse from './storeHouse.vue'

const record = (id: number) => ({ id, exchange_integral: 12.5, goods_data: { title: `g${id}`, image: '', price: 1, goods_type: 1, freight_value: 10 } })

let calls: CallOptions[]
/** the won goods the scripted server holds; pages of 10 are cut from it */
let goods: unknown[]
/**
 * Empty unless a test fills it, which is what lets the redraw test run into the missing card.
 */
let cards: unknown[]
/**
 * Kept outside the tests so that afterEach can unmount the screen even when an expectation failed
 * halfway.
 */
let wrapper: VueWrapper | null = null
let page: PageInstance

beforeEach(() => {
  setActivePinia(createPinia())
  calls = []
  goods = Array.from({ length: 15 }, (_, i) => record(i + 1))
  cards = []
  vi.spyOn(api, 'request').mockImplementation((async (o: CallOptions) => {
    // Logged before the answer is chosen, so the log holds requests in the order they were sent.
    calls.push(o)
    const p = o.data as { page?: number }
    switch (o.url) {
      case '/api/member/get_user_info':
        return { code: 1, msg: '', data: { id: 1, is_star: 0 } }
      case '/api/member/get_my_card':
        return { code: 1, msg: '', data: cards }
      case '/api/order/get_prize_record':
        // Page 1 is slice(0, 10) and page 2 slice(10, 20), which yields 5 of the default 15 goods.
        // The total stays the full count, and in_safe_box and the filters are ignored: each
        // sub-tab gets the same goods.
        return { code: 1, msg: '', data: { list: goods.slice((p.page! - 1) * 10, p.page! * 10), total: goods.length, freight_rule_text: '满6件包邮' } }
      case '/api/order/get_blind_box_order':
        return { code: 1, msg: '', data: [] }
      default:
        return { code: 1, msg: '', data: null }
    }
  }) as typeof api.request)
  vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
  // Storage outlives a single test, so entries written by an earlier one would break the check
  // that nothing was written.
  LocalStore.remove('tihuo_data')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function show() {
  // The hooks only start the requests; the flush lets the replies arrive and the screen redraw.
  for (const hook of page.hooks.show) hook()
  await flushPromises()
}

/**
 * Mounting comes before show(), because the hook arrays start empty and are filled by the screen
 * while it is set up. With realList the screen is attached to the document and keeps its own
 * VirtualList; otherwise EveryRow stands in for it, so that tiles can be counted without regard to
 * scrolling.
 */
async function open({ realList = false } = {}) {
  page = reactive({ hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] } }) as unknown as PageInstance
  wrapper = mount(StoreHouse, {
    attachTo: realList ? document.body : undefined,
    global: {
      components: { 'van-popup': Popup },
      provide: { [PAGE_KEY as symbol]: page },
      stubs: { AppNavBar: true, ReDrawCard: true, 'van-notice-bar': true, ...(realList ? {} : { VirtualList: EveryRow }) },
    },
  })
  await show()
  return wrapper
}

const tiles = (w: VueWrapper) => w.findAll('.k-store__grid .k-goods')
const selected = (w: VueWrapper) => w.findAll('.k-store__grid .k-goods[aria-pressed="true"]').length
/**
 * Matched by its beginning because a button's text may carry the count after the label, as in
 * '移入保险柜已选10件'. The tabs below have plain labels and are compared whole.
 */
const bar = (w: VueWrapper, label: string) => w.findAll('.k-store__act').find((b) => b.text().startsWith(label))!
const tab = (w: VueWrapper, label: string) => w.findAll('.k-store__tab').find((b) => b.text() === label)!
/**
 * Only the data of the list requests, in sending order, so a test can check pages and filters
 * without the user and card calls.
 */
const prizeCalls = () => calls.filter((c) => c.url === '/api/order/get_prize_record').map((c) => c.data)

describe('warehouse screen', () => {
  it('全选 leaves a later page unselected while the toggle stays on; one tap recomputes it', async () => {
    const w = await open()
    expect(tiles(w)).toHaveLength(10)
    expect(w.find('[data-testid="list-footer"]').text()).toBe('加载中...')
    await w.find('.k-store__all').trigger('click')
    expect(selected(w)).toBe(10)

    // Page 2 brings 5 more rows, 15 in all. The selection stays at the 10 positions taken earlier,
    // and loading a page does not recompute the toggle.
    for (const hook of page.hooks.reachBottom) hook()
    await flushPromises()
    expect(prizeCalls().at(-1)).toEqual({ page: 2, in_safe_box: 0 })
    expect(tiles(w)).toHaveLength(15)
    expect(selected(w)).toBe(10)
    expect(w.find('.k-store__all').attributes('aria-pressed')).toBe('true')
    expect(w.find('[data-testid="list-footer"]').text()).toBe('没有更多了')
    expect(bar(w, '移入保险柜').text()).toContain('已选10件')

    // Index 12 is the 13th tile, a row of page 2 that was not selected. The tap makes 10 + 1 = 11
    // of 15, so the recomputed toggle goes off.
    await tiles(w)[12].trigger('click')
    expect(w.find('.k-store__all').attributes('aria-pressed')).toBe('false')
    expect(bar(w, '移入保险柜').text()).toContain('已选11件')
    // the end was reached: no further page is asked for
    for (const hook of page.hooks.reachBottom) hook()
    await flushPromises()
    expect(prizeCalls()).toHaveLength(2)
  })

  it('全选 on a long list marks every row at once; actions see them all', async () => {
    goods = Array.from({ length: 130 }, (_, i) => record(i + 1))
    const w = await open()
    // open() has already loaded page 1, so twelve rounds bring the list to 130 rows and the
    // thirteenth adds none.
    for (let k = 0; k < 13; k++) {
      for (const hook of page.hooks.reachBottom) hook()
      await flushPromises()
    }
    expect(tiles(w)).toHaveLength(130)
    await w.find('.k-store__all').trigger('click')
    expect(selected(w)).toBe(130)
    expect(bar(w, '移入保险柜').text()).toContain('已选130件')
    await bar(w, '去发货').trigger('click')
    // Counts the stored hand-over rather than the tiles: all 130 selected rows must reach it, not
    // just one page of 10.
    expect((LocalStore.get('tihuo_data') as unknown[]).length).toBe(130)

    await w.find('.k-store__all').trigger('click')
    expect(bar(w, '移入保险柜').text()).toContain('已选0件')
    expect(selected(w)).toBe(0)
  })

  it('every show returns to the goods sub-tab, page 1, nothing selected', async () => {
    const w = await open()
    await tab(w, '保险柜').trigger('click')
    await flushPromises()
    // Something has to be selected in the other sub-tab first, or the zero expected after the next
    // show would prove nothing.
    await w.find('.k-store__all').trigger('click')
    expect(prizeCalls().at(-1)).toEqual({ page: 1, in_safe_box: 1 })
    await show()
    expect(tab(w, '商品').classes()).toContain('k-store__tab--on')
    expect(prizeCalls().at(-1)).toEqual({ page: 1, in_safe_box: 0 })
    expect(selected(w)).toBe(0)
    expect(w.find('.k-store__all').attributes('aria-pressed')).toBe('false')
  })

  it('rows without goods_data count as selected but never ship: nothing is written', async () => {
    // Covers both ways goods_data can be missing, absent and null. The two rows can be tapped and
    // are counted, yet with no valid row left the action must end at the toast, before storage and
    // navigation.
    goods = [{ id: 1 }, { id: 2, goods_data: null }]
    const w = await open()
    await tiles(w)[0].trigger('click')
    await tiles(w)[1].trigger('click')
    expect(bar(w, '去发货').text()).toContain('已选2件')
    await bar(w, '去发货').trigger('click')
    expect(feedback.Toast.show).toHaveBeenCalledWith('请选择有效商品进行提货')
    expect(LocalStore.get('tihuo_data')).toBeNull()
    expect(Navigator.push).not.toHaveBeenCalled()
  })

  it('the redrawable sub-tab asks with its filters; a redraw without a card sends nothing', async () => {
    const w = await open()
    await tab(w, '可重抽').trigger('click')
    await flushPromises()
    // The excluded types are one comma-joined string, so their order counts in this comparison.
    expect(prizeCalls().at(-1)).toEqual({ page: 1, in_safe_box: 0, goods_source_type: '0', except_box_type: '4,1,10' })
    // The row's button only opens the confirmation; the redraw is decided by the dialog's own
    // button. Since cards is empty, that second tap must stop at the toast, send no redraw request
    // and leave the dialog open.
    await tiles(w)[0].find('.k-store__row-btn').trigger('click')
    await flushPromises()
    // the dialogs are drawn in the page's body
    document.querySelector<HTMLButtonElement>('[aria-label="重抽确认"] .k-store__dialog-btn--ok')!.click()
    await flushPromises()
    expect(feedback.Toast.show).toHaveBeenCalledWith('没有可使用的重抽卡')
    expect(calls.some((c) => c.url === '/api/order/redraw_prize')).toBe(false)
    expect(document.querySelector<HTMLElement>('[aria-label="重抽确认"]')?.closest<HTMLElement>('.van-popup')?.style.display).not.toBe('none')
  })

  // A request can fail by rejecting or by resolving with a code other than 1; the screen has to
  // treat both as a failed page.
  it.each([
    ['offline', () => Promise.reject(new Error('offline'))],
    ['signed out', () => Promise.resolve({ code: 401, msg: '', data: null })],
  ])('%s, the tab asks for its first page once and waits for a tap, however near the end the screen is', async (_name, fail) => {
    // Takes the script set in beforeEach, not the network. It must be read before the replacement
    // goes in, as the new function passes the other URLs on to it.
    const real = vi.mocked(api.request).getMockImplementation()!
    vi.mocked(api.request).mockImplementation(((o: CallOptions) => (o.url === '/api/order/get_prize_record' ? (calls.push(o), fail()) : real(o))) as typeof api.request)
    // the lists as they are drawn: in happy-dom every list sits at the end of the screen
    const w = await open({ realList: true })
    // Waits in real time to give a list that reloads by itself the chance to do so; the exact
    // one-entry log below would then fail.
    await new Promise((r) => setTimeout(r, 300))
    await flushPromises()
    expect(prizeCalls()).toEqual([{ page: 1, in_safe_box: 0 }])
    // a way to retry, not "nothing here" for a user who may own goods
    expect(w.find('.k-empty').exists()).toBe(false)
    expect(w.get('[data-testid="list-footer"]').text()).toBe('加载失败，点击重试')
  })

  it('a failed page neither advances the page nor asks again by itself; a tap retries it, the next show starts from page 1', async () => {
    goods = Array.from({ length: 25 }, (_, i) => record(i + 1))
    // Read at each request, so flipping it cuts or restores the list endpoint without installing
    // another script.
    let down = false
    const real = vi.mocked(api.request).getMockImplementation()!
    vi.mocked(api.request).mockImplementation(((o: CallOptions) =>
      down && o.url === '/api/order/get_prize_record' ? (calls.push(o), Promise.reject(new Error('offline'))) : real(o)) as typeof api.request)
    const w = await open()
    down = true
    // Five arrivals at the bottom produce a single request for page 2: once it has failed, further
    // ones are ignored until the user taps.
    for (let k = 0; k < 5; k++) {
      for (const hook of page.hooks.reachBottom) hook()
      await flushPromises()
    }
    expect(prizeCalls().map((d) => (d as { page: number }).page)).toEqual([1, 2])
    expect(tiles(w)).toHaveLength(10)

    down = false
    // The tap asks for page 2 again, not page 3, which shows that the failure did not move the
    // page counter. The answer then adds rows 11 to 20.
    await w.get('[data-testid="list-footer"]').trigger('click')
    await flushPromises()
    expect(prizeCalls().map((d) => (d as { page: number }).page)).toEqual([1, 2, 2])
    expect(tiles(w)).toHaveLength(20)

    // Leaves page 3 failed, so the following show has to clear the failed state as well as the
    // page number. It replaces the 20 rows with the first 10 of 25, and the footer again announces
    // more.
    down = true
    for (const hook of page.hooks.reachBottom) hook()
    await flushPromises()
    down = false
    await show()
    expect(prizeCalls().map((d) => (d as { page: number }).page)).toEqual([1, 2, 2, 3, 1])
    expect(tiles(w)).toHaveLength(10)
    expect(w.get('[data-testid="list-footer"]').text()).toBe('加载中...')
  })

  it('an empty warehouse shows 空空如也 alone', async () => {
    goods = []
    const w = await open()
    expect(w.find('.k-empty').text()).toBe('空空如也')
    expect(w.find('[data-testid="list-footer"]').exists()).toBe(false)
  })

  it('a promoter never sees 去发货', async () => {
    // Replaces the whole script, since the default user has is_star 0. The order of the branches
    // does not matter; the remaining URLs answer with an empty list.
    vi.mocked(api.request).mockImplementation((async (o: CallOptions) => {
      calls.push(o)
      if (o.url === '/api/member/get_user_info') return { code: 1, msg: '', data: { id: 1, is_star: 1 } }
      if (o.url === '/api/order/get_prize_record') return { code: 1, msg: '', data: { list: [record(1)], total: 1 } }
      return { code: 1, msg: '', data: [] }
    }) as typeof api.request)
    const w = await open()
    expect(tiles(w)).toHaveLength(1)
    expect(w.findAll('.k-store__act').map((b) => b.text())).toEqual(['移入保险柜已选0件', '去进阶'])
  })
})
