/*
 * Shows the weekly offers page as it opens, signed out and after a failed request. The first card
 * is both the readiness sign and the primary action, so the error state replaces both with the
 * retry button.
 */
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/weekLimit/weekLimit',
  title: '一周限定 weekly-limited offers',
  ready: async (page) => await expect(page.locator('.k-week__card').first()).toBeVisible(),
  primary: (page) => page.locator('.k-week__card').first(),
  states: [
    { name: "today's offers" },
    { name: 'signed out', signedOut: true },
    {
      name: 'server error',
      faults: [{ path: '/api/common/get_present_list', kind: 'code', code: 500 }],
      ready: async (page) => await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '加载失败，点击重试' }),
    },
  ],
} satisfies TourScreen
