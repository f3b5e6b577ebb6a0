/*
 * Describes the points mall with its goods, its coupons and the exchangeable filter.
 */
import { api, expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/my/pointsMall/pointsMall',
  title: '积分商城 points mall',
  ready: async (page) => await expect(page.locator('.k-points-card').first()).toBeVisible(),
  primary: (page) => page.getByRole('switch', { name: '仅看我可兑换的' }),
  states: [
    { name: 'goods', setup: async ({ user }) => void (user && (await api('/sandbox/test/user', { mobile: user.mobile, integral_points: 1500 }))) },
    {
      name: 'coupons tab',
      act: async (page) => await page.getByRole('tab', { name: '优惠劵' }).click(),
      ready: async (page) => await expect(page.getByText('积分无门槛3元券')).toBeVisible(),
      // The tab just opened stands in for the filter switch as the main control.
      primary: (page) => page.getByRole('tab', { name: '优惠劵' }),
    },
    {
      name: 'only what I can exchange, nothing',
      // No points are granted in this state, so switching the filter on is expected to leave
      // nothing to show. The goods state, by contrast, grants 1500.
      act: async (page) => await page.getByRole('switch', { name: '仅看我可兑换的' }).click(),
      ready: async (page) => await expect(page.getByText('空空如也')).toBeVisible(),
    },
  ],
} satisfies TourScreen
