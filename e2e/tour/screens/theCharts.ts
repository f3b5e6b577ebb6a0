/*
 * Covers the rankings page: daily and weekly lists, the prize popup, the signed-out view and a
 * failed request. The default setup records spending of 66 for the tour's user and checks the
 * reply, so a failed preparation stops the state before its picture.
 */
import type { Page } from '@playwright/test'
import { api, expect } from '../../fixtures'
import type { TourScreen } from '../tour'

const rewards = (page: Page) => page.getByRole('button', { name: /本期奖励/ })
const popup = (page: Page) => page.getByRole('dialog', { name: '榜单奖励' })

export default {
  route: 'pages/home/theCharts/theCharts',
  title: '排行榜 rankings',
  setup: async ({ user }) => {
    if (user) expect((await api('/sandbox/test/spend', { mobile: user.mobile, amount: 66 })).code).toBe(1)
  },
  ready: async (page) => await expect(page.locator('.k-charts__row').first()).toBeVisible(),
  primary: rewards,
  states: [
    { name: 'daily list with the own rank' },
    {
      name: 'weekly list',
      act: async (page) => await page.getByRole('tab', { name: '周榜' }).click(),
      // The number of days left depends on the date, so the pattern accepts any.
      ready: async (page) => await expect(page.getByText(/距本场活动结束: \d+天 /)).toBeVisible(),
    },
    {
      name: 'prize popup',
      act: async (page) => {
        // The tour runs `act` before `ready`, so the list has to be awaited here for the click to
        // land on a loaded page.
        await expect(page.locator('.k-charts__row').first()).toBeVisible()
        await rewards(page).click()
      },
      ready: async (page) => await expect(popup(page).getByRole('heading', { name: '第1名' })).toBeVisible(),
      primary: (page) => popup(page).getByRole('button', { name: '关闭' }),
    },
    { name: 'signed out', signedOut: true },
    {
      name: 'server error',
      faults: [{ path: '/api/Rank/get_rank_info', kind: 'code', code: 500 }],
      ready: async (page) => await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '加载失败，点击重试' }),
    },
  ],
} satisfies TourScreen
