/*
 * Describes the daily sign-in page before and after signing in.
 */
import { api, expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/my/dailySignIn/dailySignIn',
  title: '签到有奖 daily sign-in',
  ready: async (page) => await expect(page.locator('.k-sign__day')).toHaveCount(7),
  primary: (page) => page.getByRole('button', { name: '立即签到' }),
  states: [
    { name: 'not signed in yet' },
    {
      name: 'signed in today',
      // Signing in through the API leaves a streak of one day, which the page shows as 已连签1天.
      setup: async ({ user }) => void (user && (await api('/api/member/qiandao', {}, user.token))),
      ready: async (page) => await expect(page.getByText('已连签1天')).toBeVisible(),
    },
  ],
} satisfies TourScreen
