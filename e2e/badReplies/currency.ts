/*
 * Covers the star-stone page: its ledger, and the recharge sheet opened from it. The ledger case
 * makes a paid recharge first so that there is a row to find; the recharge case makes none,
 * because its final check expects a balance of 0.
 */
import type { Page } from '@playwright/test'
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { goHash, me, screen } from '../shop'
import { paidRecharge } from '../wallet'

const ROUTE = 'pages/my/currency/currency'
const sheet = (page: Page) => page.getByRole('dialog', { name: '星石充值' })

export default {
  screens: [
    {
      name: 'star-stone ledger',
      paths: ['/api/member/money_log', '/api/common/get_general'],
      open: async (_page, { token }) => {
        await paidRecharge(token)
        return `#/${ROUTE}?type=1`
      },
      frame: async (page) => {
        await expectTitle(page, '我的星石')
        await expect(screen(page, ROUTE).getByText('星石数量')).toBeVisible()
        await expect(screen(page, ROUTE).getByRole('button', { name: '充值' })).toBeVisible()
      },
      loaded: async (page) => await expect(screen(page, ROUTE).getByText('星石充值')).toBeVisible({ timeout: 10_000 }),
    },
  ],
  forms: [
    {
      name: 'recharge',
      path: '/api/pay/recharge_balance',
      fill: async (page) => {
        await goHash(page, `#/${ROUTE}?type=1`)
        await screen(page, ROUTE).getByRole('button', { name: '充值' }).click()
        // The pattern is anchored at the start, so an option whose name merely contains the
        // amount, such as 15000星石, wouldn't match.
        await sheet(page).getByRole('radio', { name: /^5000星石/ }).click()
        return () => sheet(page).getByRole('button', { name: '确认充值' }).click()
      },
      kept: async (page, { token }) => {
        await expect(sheet(page).getByRole('radio', { name: /^5000星石/ })).toHaveAttribute('aria-checked', 'true')
        // The sum to pay belongs to the chosen option, 500 yuan for 5000 stones, so it shows that
        // the choice still counts and isn't just marked.
        await expect(sheet(page).getByText('需支付：￥500')).toBeVisible()
        expect((await me(token)).balance).toBe(0)
      },
    },
  ],
} satisfies BadReplies
