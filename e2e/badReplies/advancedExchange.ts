/*
 * Covers the trade-up screen twice: once as it loads the user's prizes, once as its order is sent.
 * Both cases win three goods first and arrive through `handGoods`, and both count the same tiles
 * through one locator.
 */
import { api, expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { goHash, handGoods, MALL_GOODS, winGoods } from '../shop'

/**
 * The page type is borrowed from the first parameter of a form case's `kept`; `forms` is optional,
 * so NonNullable has to strip undefined before indexing.
 */
const tiles = (page: Parameters<NonNullable<BadReplies['forms']>[number]['kept']>[0]) =>
  page.locator('[data-route="pages/mall/advancedExchange/advancedExchange"] .k-goods')

export default {
  screens: [
    {
      name: 'trade-up',
      paths: ['/api/order/get_prize_record'],
      open: async (page, { mobile }) => {
        await winGoods(mobile, 3)
        return handGoods(page, MALL_GOODS.cover, 1, 'tradeUp')
      },
      frame: async (page) => {
        await expectTitle(page, '确认订单')
        await expect(page.getByText('合计：129魔石')).toBeVisible()
        await expect(page.getByRole('button', { name: '提交订单' })).toBeVisible()
      },
      loaded: async (page) => await expect(tiles(page)).toHaveCount(3, { timeout: 10_000 }),
    },
  ],
  forms: [
    {
      name: 'trade-up',
      path: '/api/prize_record/advanced_exchange',
      fill: async (page, ctx) => {
        ctx.won = await winGoods(ctx.mobile, 3)
        await goHash(page, await handGoods(page, MALL_GOODS.cover, 1, 'tradeUp'))
        for (let i = 0; i < 3; i++) await tiles(page).nth(i).click()
        return () => page.getByRole('button', { name: '提交订单' }).click()
      },
      kept: async (page, ctx) => {
        await expectTitle(page, '确认订单')
        await expect(tiles(page).and(page.locator('[aria-pressed="true"]'))).toHaveCount(3)
        // The screen alone can't prove that the order failed, so the server is asked too: three
        // prizes won, three still listed.
        const left = await api<{ list: unknown[] }>('/api/order/get_prize_record', { page: 1, in_safe_box: 0 }, ctx.token)
        expect(left.data.list).toHaveLength(3)
      },
    },
  ],
} satisfies BadReplies
