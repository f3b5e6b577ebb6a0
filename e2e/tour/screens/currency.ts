/*
 * Shows the star-stone ledger with its recharge sheet, the empty magic-stone ledger, a failed load
 * and the signed-out view. The `type` in the query picks the currency: 1 for star stones, 2 for
 * magic stones.
 */
import { expect, expectTitle } from '../../fixtures'
import { screen } from '../../shop'
import { paidRecharge } from '../../wallet'
import type { TourScreen } from '../tour'

const ROUTE = 'pages/my/currency/currency'
/**
 * Finds this screen's own recharge dialog by name.
 */
const sheet = (page: Parameters<NonNullable<TourScreen['ready']>>[0]) => page.getByRole('dialog', { name: '星石充值' })

export default {
  route: ROUTE,
  title: '流水明细 currency ledger',
  query: 'type=1',
  setup: async ({ user }) => {
    // The recharges are awaited one at a time, so they are recorded in this order.
    if (user) for (const amount of [200, 500, 1000]) await paidRecharge(user.token, amount)
  },
  ready: async (page) => await expect(screen(page, ROUTE).locator('.k-ledger__row').first()).toBeVisible(),
  primary: (page) => screen(page, ROUTE).getByRole('button', { name: '充值' }),
  states: [
    { name: 'star stones' },
    {
      name: 'recharge sheet',
      act: async (page) => await screen(page, ROUTE).getByRole('button', { name: '充值' }).click(),
      // The sheet opens with 200 already chosen; no amount is clicked first.
      ready: async (page) => await expect(sheet(page).getByText('需支付：￥200')).toBeVisible(),
      primary: (page) => sheet(page).getByRole('button', { name: '确认充值' }),
    },
    {
      name: 'magic stones, empty',
      // Makes no recharge and just switches the currency, which leaves this ledger empty.
      setup: async () => 'type=2',
      ready: async (page) => await expect(screen(page, ROUTE).getByText('暂无记录')).toBeVisible(),
      primary: null,
    },
    {
      name: 'server error',
      faults: [{ path: '/api/member/money_log', kind: 'code', code: 500 }],
      ready: async (page) => await expect(screen(page, ROUTE).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible(),
    },
    { name: 'signed out', signedOut: true, ready: async (page) => await expectTitle(page, '我的星石') },
  ],
} satisfies TourScreen
