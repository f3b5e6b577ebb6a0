/*
 * Checks the coupon wallet. The user receives coupons of type 1 before the page opens, so a good
 * reply has the 满50减8 coupon to show; the title and the usable tab must stand regardless.
 */
import { api, expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'

export default {
  screens: [
    {
      name: 'coupon wallet',
      paths: ['/api/member/get_my_coupon'],
      open: async (_page, { token }) => {
        await api('/api/member/receive_coupon', { a_type: 1 }, token)
        return '#/pages/my/coupons/coupons'
      },
      frame: async (page) => {
        await expectTitle(page, '优惠券')
        await expect(page.getByRole('tab', { name: '可使用' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.locator('.k-coupon').filter({ hasText: '满50减8' })).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
