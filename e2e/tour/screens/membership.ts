/*
 * Describes the membership page for a newcomer and for a user whose spending has raised the grade.
 */
import { api, expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/my/membership/membership',
  title: '个人会员 membership',
  ready: async (page) => await expect(page.locator('.k-points-card')).toHaveCount(3),
  primary: (page) => page.getByRole('button', { name: '查看全部' }),
  states: [
    { name: 'a newcomer' },
    {
      name: 'a member who spent',
      setup: async ({ user }) => {
        if (!user) return
        // The balance is set before paying: 60 draws at 9.9 cost 594, and ten times that, 5940, is
        // put in, so the payment is covered.
        await api('/sandbox/test/user', { mobile: user.mobile, balance: 9.9 * 60 * 10 })
        await api('/api/pay/go_pay', { boxid: 5, num: 60, paymode: 'balance', price: 594, client: 2 }, user.token)
      },
      ready: async (page) => await expect(page.getByText('白银会员')).toBeVisible(),
    },
  ],
} satisfies TourScreen
