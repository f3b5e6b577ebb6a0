/*
 * Describes the my tab signed in with balances and signed out, where a dialog offers the way to
 * login.
 */
import { expect } from '../../fixtures'
import { screen, setUser } from '../../shop'
import type { TourScreen } from '../tour'

const my = (page: Parameters<NonNullable<TourScreen['ready']>>[0]) => screen(page, 'pages/tabbar/my')

export default {
  route: 'pages/tabbar/my',
  title: '我的 my tab',
  // The void drops the call's result, so this setup answers nothing that could be taken for a
  // query.
  setup: async ({ user }) => void (user && (await setUser(user.mobile, { balance: 12345.67, integral: 520 }))),
  ready: async (page) => await expect(my(page).getByText(/^ID：\d+$/)).toBeVisible(),
  primary: (page) => my(page).getByRole('button', { name: '个人主页' }),
  states: [
    { name: 'signed in with balances' },
    {
      name: 'signed out',
      signedOut: true,
      // The dialog is looked up on the whole page, not inside the tab's own screen.
      ready: async (page) => await expect(page.getByRole('dialog').getByRole('button', { name: '前往登录' })).toBeVisible(),
      primary: (page) => page.getByRole('dialog').getByRole('button', { name: '前往登录' }),
    },
  ],
} satisfies TourScreen
