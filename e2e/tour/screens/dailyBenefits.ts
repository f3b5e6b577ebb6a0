/*
 * Describes the daily benefits page for the tour, from unlocked tasks to a failed task request.
 * The default setup records a spend of 120 for the user and the default ready check waits for that
 * same total on the page, so the two numbers have to change together.
 */
import type { Page } from '@playwright/test'
import { api, expect } from '../../fixtures'
import type { TourScreen } from '../tour'

/**
 * Names match by substring here, so 领取 also finds 已领取, and the locator still resolves once the
 * reward is claimed.
 */
const claim = (page: Page) => page.locator('.k-benefits__task').first().getByRole('button', { name: '领取' }).first()

export default {
  route: 'pages/home/dailyBenefits/dailyBenefits',
  title: '每日福利 benefit centre',
  setup: async ({ user }) => {
    if (user) expect((await api('/sandbox/test/spend', { mobile: user.mobile, amount: 120 })).code).toBe(1)
  },
  ready: async (page) => await expect(page.getByText('已消费120元')).toBeVisible(),
  primary: claim,
  states: [
    { name: 'tasks, some unlocked' },
    {
      name: 'a reward claimed',
      act: async (page) => {
        await expect(claim(page)).toBeEnabled()
        await claim(page).click()
      },
      ready: async (page) => await expect(page.getByRole('button', { name: '已领取' }).first()).toBeVisible(),
    },
    {
      name: 'nothing spent',
      // Doing nothing here leaves the spend at zero, which the check for 已消费0元 depends on.
      setup: async () => undefined,
      ready: async (page) => await expect(page.getByText('已消费0元')).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '未解锁' }).first(),
    },
    { name: 'signed out', signedOut: true, ready: async (page) => await expect(page.getByText('已消费0元')).toBeVisible(), primary: null },
    {
      name: 'server error',
      faults: [{ path: '/api/common/get_user_tasks', kind: 'code', code: 500 }],
      ready: async (page) => await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '加载失败，点击重试' }),
    },
  ],
} satisfies TourScreen
