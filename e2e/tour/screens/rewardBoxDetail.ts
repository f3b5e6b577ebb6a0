/*
 * Describes the page of lord box 13: goods, win records, the lord panel with its two views, and
 * the purchase sheet. The box title is the default ready sign, and the act steps open one part of
 * the page at a time.
 */
import type { Page } from '@playwright/test'
import { expect, expectTitle } from '../../fixtures'
import { payButton, setUser, sheet } from '../../shop'
import type { TourScreen } from '../tour'

/**
 * The panel's dialog has the same name as the button that opens it, so lookups for its contents go
 * through this locator.
 */
const panel = (page: Page) => page.getByRole('dialog', { name: '领主排力' })

export default {
  route: 'pages/home/rewardBoxDetail/rewardBoxDetail',
  title: '领主赏详情 lord box',
  query: 'id=13',
  ready: async (page) => await expectTitle(page, '龙骑士 王座之争 领主赏'),
  primary: (page) => page.getByRole('button', { name: '单抽', exact: true }),
  states: [
    { name: 'goods by tier' },
    {
      name: 'win records',
      act: async (page) => await page.getByRole('tab', { name: '中赏记录' }).click(),
      ready: async (page) => await expect(page.getByRole('button', { name: '全部', exact: true })).toBeVisible(),
    },
    {
      name: 'lord panel',
      act: async (page) => await page.getByRole('button', { name: '领主排力' }).click(),
      // A lord's name inside the panel proves that its list has loaded, not just that the dialog
      // opened.
      ready: async (page) => await expect(panel(page).getByText('星河旅人')).toBeVisible(),
      primary: (page) => panel(page).getByRole('button', { name: '关闭' }),
    },
    {
      name: 'lord panel, earnings',
      act: async (page) => {
        await page.getByRole('button', { name: '领主排力' }).click()
        // The earnings tab exists inside the panel, so the panel has to be opened first.
        await panel(page).getByRole('tab', { name: '领主收益' }).click()
      },
      ready: async (page) => await expect(panel(page).getByText('占领领主50小时')).toBeVisible(),
      primary: (page) => panel(page).getByRole('button', { name: '关闭' }),
    },
    {
      name: 'purchase sheet',
      setup: async ({ user }) => void (user && (await setUser(user.mobile, { balance: 1000 }))),
      act: async (page) => await page.getByRole('button', { name: '三连抽', exact: true }).click(),
      // The odds are checked inside the sheet, which shows that its contents have arrived.
      ready: async (page) => await expect(sheet(page).getByText('0.5%')).toBeVisible(),
      primary: payButton,
    },
  ],
} satisfies TourScreen
