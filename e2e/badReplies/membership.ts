/*
 * Covers the membership screen: its title and two buttons form the frame, and it counts as loaded
 * when exactly three points cards are shown, so a partial list does not pass.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'

export default {
  screens: [
    {
      name: 'membership',
      paths: ['/api/integral_points_goods/goods_list', '/api/member/get_user_info'],
      open: async () => '#/pages/my/membership/membership',
      frame: async (page) => {
        await expectTitle(page, '个人会员')
        await expect(page.getByRole('button', { name: '查看全部' })).toBeVisible()
        await expect(page.getByRole('button', { name: '会员规则' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.locator('.k-points-card')).toHaveCount(3, { timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
