/*
 * Shows one reward pool with its stock, its records and the dialog that follows a claim. There is
 * no setup, so all three states open the same fixed query and depend on data the server already
 * has.
 */
import type { Page } from '@playwright/test'
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'

const prizes = (page: Page) => page.getByRole('dialog', { name: '恭喜您获得一下赏品！' })

export default {
  route: 'pages/home/welfarePoolDetail/welfarePoolDetail',
  title: '福利池详情 reward pool',
  query: 'id=1&boxId=27',
  // Expects exactly 6 of 10 in stock, so a change to that data breaks the first state.
  ready: async (page) => await expect(page.getByText('库存：6/10')).toBeVisible(),
  primary: (page) => page.getByRole('button', { name: '免费领取' }),
  states: [
    { name: 'goods with stock' },
    {
      name: 'records',
      act: async (page) => await page.getByRole('tab', { name: '中赏记录' }).click(),
      ready: async (page) => await expect(page.locator('.k-game__record').first()).toBeVisible(),
    },
    {
      name: 'prizes claimed',
      act: async (page) => await page.getByRole('button', { name: '免费领取' }).click(),
      ready: async (page) => await expect(prizes(page)).toBeVisible(),
      primary: (page) => prizes(page).getByRole('button', { name: '我知道了' }),
    },
  ],
} satisfies TourScreen
