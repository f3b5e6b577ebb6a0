/*
 * Covers the warehouse tab, with the selected tab and the category bar as its frame.
 */
import { expect } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { tab, winGoods } from '../shop'

export default {
  screens: [
    {
      name: 'warehouse tab',
      paths: ['/api/order/get_blind_box_order', '/api/order/get_prize_record', '/api/member/get_my_card'],
      open: async (_page, { mobile }) => {
        // One item is won before the screen opens, so the grid has exactly one card to show.
        await winGoods(mobile, 1)
        return '#/pages/tabbar/storeHouse'
      },
      frame: async (page) => {
        await expect(tab(page, '仓库')).toHaveAttribute('aria-selected', 'true')
        await expect(page.getByRole('navigation', { name: '仓库分类' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.locator('.k-store__grid .k-goods')).toHaveCount(1, { timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
