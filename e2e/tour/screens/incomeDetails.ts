/*
 * Describes the earnings ledger with entries, with none, and signed out.
 */
import { expect, expectTitle } from '../../fixtures'
import { earn } from '../../wallet'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/my/incomeDetails/incomeDetails',
  title: '收益明细 earnings ledger',
  primary: (page) => page.getByRole('button', { name: '提现' }),
  states: [
    {
      name: 'earnings',
      setup: async ({ user }) => {
        // The three amounts are credited one after another, 12, then 30.5, then 8, and the ready
        // check expects one row for each, so a longer list needs a higher count.
        if (user) for (const amount of [12, 30.5, 8]) await earn(user.mobile, amount)
      },
      ready: async (page) => await expect(page.locator('.k-ledger__row')).toHaveCount(3),
    },
    { name: 'empty', ready: async (page) => await expect(page.getByText('暂无记录')).toBeVisible() },
    { name: 'signed out', signedOut: true, ready: async (page) => await expectTitle(page, '我的收益') },
  ],
} satisfies TourScreen
