/*
 * Describes two bad-reply cases for the ranking screen, one for the ranking request and one for
 * the prize popup's request. Both open the same route, and the popup case also taps the prize
 * button in `act`. In each, `frame` checks the surrounding screen or popup, while `loaded` waits
 * for an entry of the ranking or prize list.
 */
import type { Page } from '@playwright/test'
import { expect } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { back } from '../shop'

const ROUTE = '#/pages/home/theCharts/theCharts'
const popup = (page: Page) => page.getByRole('dialog', { name: '榜单奖励' })

export default {
  screens: [
    {
      name: 'rankings',
      paths: ['/api/Rank/get_rank_info'],
      open: async () => ROUTE,
      frame: async (page) => {
        await expect(back(page)).toBeVisible()
        await expect(page.getByRole('tab', { name: '周榜' })).toBeVisible()
        // Each of the three groups must be exactly two digits, so 01：02：03 passes and NaN：NaN：NaN
        // does not.
        await expect(page.getByText(/^距本场活动结束: \d\d：\d\d：\d\d$/)).toBeVisible()
        // A count of 0 also holds on a page that has not rendered yet, so this check has to follow
        // the visible ones.
        await expect(page.getByText(/NaN|undefined/)).toHaveCount(0)
      },
      loaded: async (page) => await expect(page.locator('.k-charts__row').first()).toBeVisible({ timeout: 10_000 }),
    },
    {
      name: 'ranking prize popup',
      paths: ['/api/Rank/get_rank_prize_info'],
      open: async () => ROUTE,
      act: async (page) => await page.getByRole('button', { name: /本期奖励/ }).click(),
      // the popup opens before its load and stays open whatever the reply
      frame: async (page) => {
        await expect(popup(page)).toBeVisible()
        await expect(popup(page).getByRole('button', { name: '关闭' })).toBeVisible()
      },
      loaded: async (page) => await expect(popup(page).getByRole('heading', { name: '第1名' })).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
