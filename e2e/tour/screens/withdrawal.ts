/*
 * Shows the withdrawal page as a form and with the payout picker open. The default setup calls
 * `earn` with 88.8 for the tour's user, and the form counts as ready once that amount is
 * displayed.
 */
import { expect } from '../../fixtures'
import { screen } from '../../shop'
import { earn } from '../../wallet'
import type { TourScreen } from '../tour'

const ROUTE = 'pages/my/withdrawal/withdrawal'

export default {
  route: ROUTE,
  title: '提现 withdrawal',
  setup: async ({ user }) => void (user && (await earn(user.mobile, 88.8))),
  // `exact` keeps a longer text that merely contains the amount, such as `188.8`, from passing.
  ready: async (page) => await expect(screen(page, ROUTE).getByText('88.8', { exact: true })).toBeVisible(),
  primary: (page) => screen(page, ROUTE).getByRole('button', { name: '确认申请' }),
  states: [
    { name: 'form' },
    {
      name: 'payout channels',
      act: async (page) => await screen(page, ROUTE).getByRole('button', { name: '收款类型' }).click(),
      ready: async (page) => await expect(page.locator('.van-picker').getByText('银行卡')).toBeVisible(),
      primary: (page) => page.locator('.van-picker').getByRole('button', { name: '确认' }),
    },
  ],
} satisfies TourScreen
