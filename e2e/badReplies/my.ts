/*
 * Covers the user's own tab, with its buttons and ID looked up inside that screen alone.
 */
import type { Page } from '@playwright/test'
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { screen } from '../shop'

const my = (page: Page) => screen(page, 'pages/tabbar/my')

export default {
  screens: [
    {
      name: 'my tab',
      paths: ['/api/member/get_user_info'],
      open: async () => '#/pages/tabbar/my',
      frame: async (page) => {
        await expectTitle(page, '我的')
        await expect(my(page).getByRole('button', { name: '个人主页' })).toBeVisible()
        await expect(my(page).getByRole('button', { name: '设置' })).toBeVisible()
      },
      // The pattern needs at least one digit and nothing after it: ID：42 passes, while a label
      // with no number does not.
      loaded: async (page) => await expect(my(page).getByText(/^ID：\d+$/)).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
