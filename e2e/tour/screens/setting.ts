/*
 * Gives the tour the settings page as it opens, with the account deletion dialog up, and signed
 * out. The dialog is found by its warning text on the whole page.
 */
import { expect, expectTitle } from '../../fixtures'
import { screen } from '../../shop'
import type { TourScreen } from '../tour'

const ROUTE = 'pages/my/setting/setting'
const dialog = (page: Parameters<NonNullable<TourScreen['ready']>>[0]) => page.getByRole('dialog').filter({ hasText: '账号一旦注销完成' })

export default {
  route: ROUTE,
  title: '设置 settings',
  ready: async (page) => await expectTitle(page, '设置'),
  primary: (page) => screen(page, ROUTE).getByRole('button', { name: '退出登录' }),
  states: [
    { name: 'settings' },
    {
      name: 'delete dialog',
      // Only opens the dialog; its 确认注销 button is located for the visibility check, not clicked.
      act: async (page) => await screen(page, ROUTE).getByRole('button', { name: '注销账号' }).click(),
      ready: async (page) => await expect(dialog(page)).toBeVisible(),
      primary: (page) => dialog(page).getByRole('button', { name: '确认注销' }),
    },
    { name: 'signed out', signedOut: true },
  ],
} satisfies TourScreen
