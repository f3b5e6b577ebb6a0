/*
 * Describes the team page without members and with three.
 */
import { api, expect, loginUser } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/my/manageTeam/manageTeam',
  title: '团队管理 team',
  primary: (page) => page.getByRole('button', { name: '复制邀请码' }),
  states: [
    {
      name: 'no members',
      ready: async (page) => await expect(page.getByText('暂无成员')).toBeVisible(),
    },
    {
      name: 'three members',
      setup: async ({ user }) => {
        if (!user) return
        // Each pass takes the mobile of a newly logged-in user and invites it under the tour's
        // user, so three passes give the three rows the ready check counts.
        for (let i = 0; i < 3; i++) await api('/sandbox/test/invite', { mobile: (await loginUser()).mobile, inviter: user.mobile })
      },
      ready: async (page) => await expect(page.locator('.k-team__row')).toHaveCount(3),
    },
  ],
} satisfies TourScreen
