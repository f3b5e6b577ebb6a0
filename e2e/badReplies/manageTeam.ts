/*
 * Covers the team list of a user with one member.
 */
import { api, expect, expectTitle, loginUser } from '../fixtures'
import type { BadReplies } from '../badReplies'

export default {
  screens: [
    {
      name: 'team list',
      paths: ['/api/member/get_my_team'],
      open: async (_page, { mobile }) => {
        const member = await loginUser()
        // The fresh login becomes the member and the case's own user the inviter, which gives the
        // single row that loaded counts.
        await api('/sandbox/test/invite', { mobile: member.mobile, inviter: mobile })
        return '#/pages/my/manageTeam/manageTeam'
      },
      frame: async (page) => {
        await expectTitle(page, '团队管理')
        await expect(page.getByText('团队成员（人）')).toBeVisible()
      },
      loaded: async (page) => await expect(page.locator('.k-team__row')).toHaveCount(1, { timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
