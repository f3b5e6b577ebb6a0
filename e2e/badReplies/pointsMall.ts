/*
 * Covers the points mall on its goods tab and on its coupon tab.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'

/**
 * Both cases share this frame, so it holds just what stays on show whichever tab is open.
 */
const frame = async (page: Parameters<NonNullable<BadReplies['screens']>[number]['frame']>[0]) => {
  await expectTitle(page, '积分商城')
  // A pattern is used so that the button may carry more text than these words.
  await expect(page.getByRole('button', { name: /兑换记录/ })).toBeVisible()
  await expect(page.getByRole('switch', { name: '仅看我可兑换的' })).toBeVisible()
}

export default {
  screens: [
    {
      name: 'points mall',
      paths: ['/api/integral_points_goods/goods_list', '/api/integral_points_goods/get_categories'],
      open: async () => '#/pages/my/pointsMall/pointsMall',
      frame,
      loaded: async (page) => await expect(page.locator('.k-points-card').filter({ hasText: '宇航熊 亚克力钥匙扣' })).toBeVisible({ timeout: 10_000 }),
    },
    {
      name: 'points mall coupon tab',
      paths: ['/api/integral_points_coupon/index'],
      open: async () => '#/pages/my/pointsMall/pointsMall',
      // The coupon list is behind a tab, so it has to be opened before its card can be looked for.
      act: async (page) => await page.getByRole('tab', { name: '优惠劵' }).click(),
      frame,
      loaded: async (page) => await expect(page.locator('.k-points-card').filter({ hasText: '积分无门槛3元券' })).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
