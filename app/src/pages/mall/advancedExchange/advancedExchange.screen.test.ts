/*
 * Exercises the trade-up twice: its arithmetic through direct calls, and its page mounted against
 * a scripted api.request. Each case starts with a signed-in user and a target in LocalStore, a
 * warehouse page and an exchange reply, which a case may replace before the page asks for them.
 * Requests are recorded in one shared list, from which the cases read what was sent. Toasts and
 * navigation are spies, so an outcome shows as a message or a route instead of a real page change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, type CallOptions } from '@/api/client'
import * as feedback from '@/platform/feedback'
import { Navigator } from '@/platform/navigator'
import { LocalStore } from '@/platform/storage'
import { EveryRow } from '@/test/listStubs'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { pairText, progressText, selectedSum } from './advancedExchange'
import AdvancedExchange from './advancedExchange.vue'

/**
 * The worth is typed unknown so that a row can carry text or null as well as a number.
 */
const record = (id: number, worth: unknown) => ({ id, exchange_integral: worth, goods_data: { title: `g${id}`, image: '' } })
const TARGET = { type: 1, id: 24, image: '', name: '手办防尘罩', num: 1, price: 12.9, integral: 200, freight_value: 5, goods_type: 1, buyType: 1 }

/**
 * A request is recorded before its reply is chosen, so refused exchanges are found here too.
 */
let calls: CallOptions[]
/** warehouse pages the scripted server answers, in turn; later pages are empty */
let pages: unknown[][]
/**
 * Read when the exchange request arrives, so a case may still replace it after the defaults are
 * set.
 */
let exchangeReply: { code: number; msg: string; data: null }
let mounted: MountedPage | null = null
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  calls = []
  pages = [[record(1, 50), record(2, 100), record(3, 70.5)]]
  exchangeReply = { code: 1, msg: '进阶成功', data: null }
  vi.spyOn(api, 'request').mockImplementation((async (o: CallOptions) => {
    calls.push(o)
    if (o.url === '/api/order/get_prize_record') return { code: 1, msg: '', data: { list: pages.shift() ?? [], total: 0 } }
    if (o.url === '/api/prize_record/advanced_exchange') return exchangeReply
    // An unscripted address rejects instead of getting an invented reply that could hide an
    // unexpected request.
    throw new Error(`no reply for ${o.url}`)
  }) as typeof api.request)
  toast = vi.spyOn(feedback.Toast, 'show').mockImplementation(() => {})
  vi.spyOn(feedback.LoadingIndicator, 'show').mockImplementation(() => {})
  vi.spyOn(Navigator, 'switchTab').mockResolvedValue(true)
  vi.spyOn(Navigator, 'replace').mockResolvedValue(true)
  LocalStore.set('user', { id: 7 })
  // The page reads the hand-over once, in its load hook, so it has to be stored before open()
  // mounts the page.
  LocalStore.set('goods', TARGET)
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

async function open() {
  // The list is stubbed because the cases find tiles by index and count them, up to 100 in the
  // paging case.
  mounted = await mountPage(AdvancedExchange, { stubs: { VirtualList: EveryRow } })
  return mounted.wrapper
}

const tiles = (w: VueWrapper) => w.findAll('.k-up__grid .k-goods')
const listCalls = () => calls.filter((c) => c.url === '/api/order/get_prize_record').map((c) => c.data)
const sentExchange = () => calls.filter((c) => c.url === '/api/prize_record/advanced_exchange')

describe('trade-up progress', () => {
  it.each([
    [150, 200, '75.00', '150/200'],
    [241, 200, '120.50', '241/200'],
    [0, 200, '0.00', '0/200'],
    [1, 3, '33.33', '1/3'],
    // a target that costs nothing needs nothing: complete, not a division by zero
    [0, 0, '100.00', '0/0'],
    [50, 0, '100.00', '50/0'],
  ])('%s of %s reads %s%% and %s', (sum, price, progress, pair) => {
    // Progress is not capped at 100: 241 of 200 gives 120.50.
    expect(progressText(sum, price)).toBe(progress)
    expect(pairText(sum, price)).toBe(pair)
  })

  it('adds the worth of the ticked positions that exist, whatever the server sent', () => {
    const rows = [record(1, '0.1'), record(2, 0.2), record(3, 'abc'), record(4, null)] as never[]
    // 0.2 + 0.1 gives 0.30000000000000004 in floating point, which the final rounding turns into
    // 0.3. The text and the null count as 0, and position 9 has no row and is skipped.
    expect(selectedSum(rows, [1, 0, 2, 3, 9])).toBe(0.3)
  })
})

describe('trade-up screen', () => {
  it('shows the target and the progress of what is ticked, and submits the ids as a list', async () => {
    const w = await open()
    expect(w.text()).toContain('手办防尘罩')
    expect(w.text()).toContain('200魔石')
    expect(w.text()).toContain('进阶进度(0.00%)')
    await tiles(w)[2].trigger('click')
    await tiles(w)[0].trigger('click')
    // Positions 2 and 0 are worth 70.5 and 50, so the sum is 120.5, and 120.5 / 200 is 60.25%.
    expect(w.text()).toContain('进阶进度(60.25%)')
    expect(w.text()).toContain('120.5/200')

    await w.get('.k-up__submit').trigger('click')
    await mounted!.fire('show')
    // The ids follow the order of ticking, not the order of the rows: record 3 was ticked first.
    expect(sentExchange()[0].data).toEqual({ source_prize_ids: [3, 1], target_goods_id: 24 })
    expect(sentExchange()[0].header).toMatchObject({ 'Idempotency-Key': expect.any(String) })
    expect(toast).toHaveBeenLastCalledWith('进阶成功')
    expect(Navigator.switchTab).toHaveBeenCalledWith('/pages/tabbar/storeHouse')
  })

  it('sends even an empty choice and shows the refusal, keeping the choice', async () => {
    exchangeReply = { code: 0, msg: '所选商品价值不足，请继续选择', data: null }
    const w = await open()
    await w.get('.k-up__submit').trigger('click')
    await mounted!.fire('show')
    // The page does not compare the sum with the price before sending; the server decides, so an
    // empty list goes out as well.
    expect(sentExchange()[0].data).toEqual({ source_prize_ids: [], target_goods_id: 24 })
    expect(toast).toHaveBeenLastCalledWith('所选商品价值不足，请继续选择')
    // After the refusal the page still reacts: ticking all marks the three loaded rows.
    await w.get('.k-up__all').trigger('click')
    expect(w.findAll('.k-goods[aria-pressed="true"]')).toHaveLength(3)
    expect(Navigator.switchTab).not.toHaveBeenCalled()
  })

  it('pages by 100 from the warehouse outside the safe box until a page comes back empty', async () => {
    // This has to be set before open(), because loading the page already takes the first entry.
    pages = [Array.from({ length: 100 }, (_, i) => record(i + 1, 1))]
    const w = await open()
    expect(listCalls()).toEqual([{ page: 1, in_safe_box: 0, limit: 100, goods_source_type: '0,2,7,8' }])
    await mounted!.fire('reachBottom')
    await mounted!.fire('reachBottom')
    // The first scroll fetches page 2, which is empty and ends the list, so the second scroll
    // sends nothing.
    expect(listCalls().map((c) => (c as { page: number }).page)).toEqual([1, 2])
    expect(tiles(w)).toHaveLength(100)
    expect(w.text()).toContain('没有更多了')
  })

  it('drops the hand-over when it closes', async () => {
    await open()
    await mounted!.fire('unload')
    expect(LocalStore.get('goods')).toBeNull()
  })
})
