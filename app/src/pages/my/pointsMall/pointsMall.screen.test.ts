/*
 * Drives the points mall screen against the sandbox server: the member line, the tabs, paging, the
 * filter switch, and where the cards lead. open mounts it and adds two helpers, one that finds the
 * cards afresh at each call and one that plays the reach-bottom event. goodsCalls lists the
 * queries sent for goods in order, and most checks on paging and filters read that list. Tabs
 * exist only once the categories have arrived, so tests that use them wait first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Navigator } from '@/platform/navigator'
import { EveryRow } from '@/test/listStubs'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import PointsMall from './pointsMall.vue'

const suite = screenSuite()

const goodsCalls = () => suite.sent('/api/integral_points_goods/goods_list').map((c) => c.data as Record<string, unknown>)

async function open() {
  const opened = openScreen(PointsMall, {}, { VirtualList: EveryRow })
  const cards = () => opened.wrapper.findAll('.k-points-card')
  const bottom = async () => {
    // Reaching the bottom is a page hook, not a DOM event, so it is fired by hand; the flush lets
    // the promises it starts move on, and an answer from the server is still waited for
    // separately.
    for (const hook of opened.page.hooks.reachBottom) hook()
    await flushPromises()
  }
  return { ...opened, cards, bottom }
}

describe('points mall screen', () => {
  it('shows the grade and points, then pages the goods: a page of 12 brings page 2, a short page ends it', async () => {
    const u = await suite.kit.signIn()
    await suite.kit.post('/sandbox/test/user', { mobile: u.mobile, integral_points: 321 })
    const { wrapper, cards, bottom } = await open()
    await vi.waitFor(() => expect(cards()).toHaveLength(12))
    await vi.waitFor(() => expect(wrapper.get('.k-pmall__points').text()).toContain('321'))
    expect(wrapper.get('.k-pmall__head').text()).toContain('青铜会员')
    expect(wrapper.get('.k-pmall__head').text()).toContain('还需消费500升至白银会员')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['商品', '优惠劵', '潮玩手办', '生活周边', '数码配件'])
    await bottom()
    // The exact size of page 2 is left open; it only has to add rows to the first 12.
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(12))
    await bottom()
    await bottom()
    // The last two reaches of the bottom sent nothing, since page 2 was short; a page 3 would
    // appear in this list.
    expect(goodsCalls().map((q) => q.page)).toEqual([1, 2])
    expect(goodsCalls()[0]).toEqual({ page: 1, myself_level: 0, can_exchange: 0, limit: 12, category_id: '' })
  })

  it('turning "仅看我可兑换的" on after a later page starts again at page 1 with can_exchange 1', async () => {
    await suite.kit.signIn()
    const { wrapper, cards, bottom } = await open()
    await vi.waitFor(() => expect(cards()).toHaveLength(12))
    // Page 2 is loaded first so that a page number left over from before the switch would show up
    // as 3 instead of 1.
    await bottom()
    await vi.waitFor(() => expect(goodsCalls()).toHaveLength(2))
    await wrapper.get('[role="switch"]').trigger('click')
    await vi.waitFor(() => expect(goodsCalls()).toHaveLength(3))
    expect(goodsCalls()[2]).toMatchObject({ page: 1, can_exchange: 1 })
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    // a newcomer without points can exchange nothing
    await vi.waitFor(() => expect(wrapper.text()).toContain('空空如也'))
    // The cards of the unfiltered list must be gone too, not merely followed by the empty text.
    expect(cards()).toHaveLength(0)
  })

  it('the coupon tab reads the coupon list, a category tab sends its id, and cards open the item by kind', async () => {
    await suite.kit.signIn()
    const push = vi.spyOn(Navigator, 'push').mockResolvedValue(true)
    const { wrapper, cards } = await open()
    // Without this wait the tabs picked by index below might not be there yet.
    await vi.waitFor(() => expect(wrapper.findAll('[role="tab"]').length).toBe(5))
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    // Waiting for a coupon's text makes sure the goods cards have been replaced; tapping sooner
    // could open a goods with type 1.
    await vi.waitFor(() => expect(cards().map((c) => c.text())).toContain('积分无门槛3元券100'))
    expect(suite.sent('/api/integral_points_coupon/index')[0].data).toMatchObject({ page: 1, category_id: '' })
    await cards()[0].trigger('click')
    expect(push).toHaveBeenLastCalledWith(expect.stringMatching(/^\/pages\/my\/pointsGoodsInfo\/pointsGoodsInfo\?id=\d+&type=0$/))

    // Index 4 is the third category, after the two fixed tabs.
    await wrapper.findAll('[role="tab"]')[4].trigger('click')
    // Five cards cannot be mistaken for the first page of all goods, which has 12, so the
    // category's own rows have arrived.
    await vi.waitFor(() => expect(cards()).toHaveLength(5))
    expect(goodsCalls().at(-1)).toMatchObject({ page: 1, category_id: expect.stringMatching(/^\d+$/) })
    await cards()[0].trigger('click')
    expect(push).toHaveBeenLastCalledWith(expect.stringMatching(/type=1$/))
    await wrapper.get('.k-pmall__records').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pages/my/currency/currency?type=6')
  })

  it('without categories shows no tabs, only the goods', async () => {
    // The fault is set before the screen opens because the categories are read on opening; times:
    // 1 limits it to that one answer, and the goods list still fills.
    await suite.kit.post('/sandbox/faults', { path: '/api/integral_points_goods/get_categories', kind: 'emptyLists', times: 1 })
    const { wrapper, cards } = await open()
    await vi.waitFor(() => expect(cards()).toHaveLength(12))
    await flushPromises()
    // Without this check a missing tab bar could simply mean that the categories had not been
    // asked for.
    expect(suite.sent('/api/integral_points_goods/get_categories')).toHaveLength(1)
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
  })
})
