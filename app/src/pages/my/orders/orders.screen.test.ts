/*
 * Runs the order list screen against the sandbox server and checks the requests it sends, the
 * cards it draws and where a tap leads. Orders are made through mallShopper before open mounts the
 * screen, and the tests then poll with vi.waitFor, because the answers come later than the taps.
 * suite.sent gives the list requests in order, so comparing the whole array also shows that no
 * extra one went out. Each mounted page is kept in a shared array until its unload hooks have run,
 * since a live page still listens for "uporder".
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ActionSheet } from 'vant'
import { orderSettings } from '@/config/orders'
import { EventBus } from '@/platform/eventBus'
import { Navigator } from '@/platform/navigator'
import { EveryRow } from '@/test/listStubs'
import { mallShopper } from '@/test/goodsOrders'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import Orders from './orders.vue'

const suite = screenSuite()
const LIST = '/api/order/get_goods_order'
/** 9.9 yuan, a physical goods of the mall */
const BADGE = '机甲少女 金属徽章'

// Opening a card only records the address it would go to, so the list stays mounted for the
// assertions after the tap.
beforeEach(() => {
  vi.spyOn(Navigator, 'push').mockResolvedValue(true)
})
// the screens of a test are closed after it, as the navigator closes them
const opened: ReturnType<typeof openScreen>[] = []
afterEach(() => {
  // splice(0) empties the array as it hands the pages over, so the next test's cleanup does not
  // run the same hooks again. Unload takes the "uporder" listener off the shared bus; a page left
  // listening would reload during a later test and add to its request count.
  for (const o of opened.splice(0)) for (const hook of o.page.hooks.unload) hook()
})

function open(query: Record<string, string> = {}) {
  // The action sheet is the real Vant one. With teleport stubbed its items stay inside the
  // wrapper, where findAll can reach them.
  const o = openScreen(Orders, query, { VirtualList: EveryRow, 'van-action-sheet': ActionSheet, teleport: true })
  opened.push(o)
  return o
}
/** each card's texts, joined by "|" */
const cards = (w: ReturnType<typeof openScreen>['wrapper']) =>
  w.findAll('.k-order').map((c) => c.findAll('span:not(:has(span))').map((s) => s.text()).join('|'))

describe('order list screen', () => {
  it('opens on the query’s tab, sends its status, and draws each card with yuan or points', async () => {
    const me = await mallShopper(suite.kit, BADGE, 2)
    // Only the second order is shipped, so tab 2 has exactly one card and tab 1 keeps the other,
    // ids[0], which is the one opened at the end.
    await suite.kit.post('/sandbox/test/ship_goods_order', { mobile: me.mobile, order_id: me.ids[1] })
    const { wrapper: w } = open({ tab: '2' })
    await vi.waitFor(() => expect(cards(w)).toHaveLength(1))
    expect(w.get('[aria-selected="true"]').text()).toBe('待收货')
    // The first request already carries status 2: the query is read before the list loads, so
    // there is no earlier request for status 0.
    expect(suite.sent(LIST).map((c) => c.data)).toEqual([{ status: 2, page: 1 }])
    // 9.9 yuan and 2 yuan freight
    expect(cards(w)[0]).toMatch(/^订单时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\|待收货\|机甲少女 金属徽章\|x1\|￥：11\.9$/)

    await w.findAll('[role="tab"]')[1].trigger('click')
    await vi.waitFor(() => expect(cards(w)).toEqual([expect.stringContaining('待发货')]))
    expect(suite.sent(LIST).at(-1)?.data).toEqual({ status: 1, page: 1 })

    await w.get('.k-order__open').trigger('click')
    expect(Navigator.push).toHaveBeenCalledWith(`/pages/my/orderDetails/orderDetails?order_id=${me.ids[0]}`)
  })

  it('asks for page 2 after a full page of 10 and stops after a short one; "uporder" reloads from page 1', async () => {
    // With 10 rows a page, 12 orders give one full page and a second of 2 rows, and that short
    // page ends the list.
    await mallShopper(suite.kit, BADGE, 12)
    const { wrapper: w, page } = open({ tab: '0' })
    await vi.waitFor(() => expect(cards(w)).toHaveLength(10))
    const reachBottom = async () => {
      for (const hook of page.hooks.reachBottom) hook()
      await flushPromises()
    }
    await reachBottom()
    await vi.waitFor(() => expect(cards(w)).toHaveLength(12))
    // This reach of the bottom must send nothing; a request for page 3 would show up as a third
    // entry in the comparison below.
    await reachBottom()
    expect(suite.sent(LIST).map((c) => c.data)).toEqual([{ status: 0, page: 1 }, { status: 0, page: 2 }])

    EventBus.emit('uporder')
    await vi.waitFor(() => expect(suite.sent(LIST)).toHaveLength(3))
    expect(suite.sent(LIST)[2].data).toEqual({ status: 0, page: 1 })
    // Falling from 12 cards to 10 shows that the reload replaces the rows instead of adding page 1
    // beneath them.
    await vi.waitFor(() => expect(cards(w)).toHaveLength(10))
    // once the screen is gone, the event asks for nothing
    for (const hook of page.hooks.unload) hook()
    EventBus.emit('uporder')
    await flushPromises()
    expect(suite.sent(LIST)).toHaveLength(3)
  })

  it('shows the empty text and asks for nothing without a stored user', async () => {
    const { wrapper: w } = open({ tab: '1' })
    await flushPromises()
    expect(w.text()).toContain('暂无订单')
    // Not even the user record is asked for, because onLoad returns before both requests.
    expect(suite.calls).toEqual([])
  })

  it('offers the reviewer account a refund sheet that sends nothing; other accounts see no button', async () => {
    const me = await mallShopper(suite.kit, BADGE, 1)
    const config = orderSettings as { reviewerMobile: string }
    config.reviewerMobile = '13900000000'
    // The settings object is shared by the whole module, so the number is cleared even when an
    // assertion below fails.
    onTestFinished(() => {
      config.reviewerMobile = ''
    })
    const other = open()
    await vi.waitFor(() => expect(cards(other.wrapper)).toHaveLength(1))
    await flushPromises()
    expect(other.wrapper.find('.k-order__refund').exists()).toBe(false)

    // The number is read when the user record arrives, so it has to be set before the second
    // screen opens.
    config.reviewerMobile = me.mobile
    const { wrapper: w } = open()
    await vi.waitFor(() => expect(w.find('.k-order__refund').exists()).toBe(true))
    // All calls are counted here, not just those to the list, so a refund request to whatever path
    // would break the equality below.
    const before = suite.calls.length
    await w.get('.k-order__refund').trigger('click')
    await vi.waitFor(() => expect(w.findAll('.van-action-sheet__item').map((b) => b.text())).toEqual(['退货退款', '仅退款']))
    await w.findAll('.van-action-sheet__item')[0].trigger('click')
    expect(suite.toast).toHaveBeenLastCalledWith('已提交，等待审核')
    expect(suite.calls.length).toBe(before)
    expect(Navigator.push).not.toHaveBeenCalled()
  })
})
