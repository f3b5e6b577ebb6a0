/*
 * Covers the earnings ledger of a user who has just earned something.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { earn } from '../wallet'

export default {
  screens: [
    {
      name: 'earnings ledger',
      paths: ['/api/member/money_log'],
      open: async (_page, { mobile }) => {
        // The earning comes before the route is returned, so the ledger has an entry for loaded to
        // find when the screen opens.
        await earn(mobile, 50)
        return '#/pages/my/incomeDetails/incomeDetails'
      },
      frame: async (page) => {
        await expectTitle(page, '我的收益')
        await expect(page.getByRole('button', { name: '提现' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByText('邀请收益')).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
