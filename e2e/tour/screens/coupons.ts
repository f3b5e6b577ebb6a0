/*
 * Shows the coupon wallet with a coupon just received, and its expired tab with nothing in it.
 */
import { api, expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/my/coupons/coupons',
  title: '优惠券 coupon wallet',
  primary: (page) => page.getByRole('tab', { name: '可使用' }),
  states: [
    {
      name: 'usable coupons',
      // Without a user the call is skipped, and `void` keeps its answer from being returned as a
      // query.
      setup: async ({ user }) => void (user && (await api('/api/member/receive_coupon', { a_type: 1 }, user.token))),
      ready: async (page) => await expect(page.locator('.k-coupon').first()).toBeVisible(),
    },
    {
      name: 'expired tab, empty',
      act: async (page) => await page.getByRole('tab', { name: '已失效' }).click(),
      ready: async (page) => await expect(page.getByText('暂无优惠劵')).toBeVisible(),
      // The main control follows the selected tab.
      primary: (page) => page.getByRole('tab', { name: '已失效' }),
    },
  ],
} satisfies TourScreen
