/*
 * Shows the tower's floors with the roll of honour, the rewards dialog and the signed-out view.
 * Signed in, the first floor must be marked as the current step; signed out, it need only be
 * visible.
 */
import type { Page } from '@playwright/test'
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'

const floors = (page: Page) => page.getByRole('button', { name: '第一关', exact: true })

export default {
  route: 'pages/home/climbingTower/climbingTower',
  title: '爬塔 tower climb',
  // Looks for a name inside the roll's own region, so the heading alone doesn't count as ready.
  ready: async (page) => await expect(page.getByRole('region', { name: '封神榜' }).getByText('欧皇附体')).toBeVisible(),
  primary: (page) => page.getByRole('button', { name: '开始挑战' }),
  states: [
    { name: 'floors and the roll of honour', ready: async (page) => await expect(floors(page)).toHaveAttribute('aria-current', 'step') },
    {
      name: 'tower rewards',
      act: async (page) => await page.getByRole('button', { name: '爬塔奖励' }).click(),
      ready: async (page) => await expect(page.getByRole('dialog', { name: '奖品列表' })).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: '奖品列表' }).getByRole('button', { name: '关闭' }),
    },
    { name: 'signed out', signedOut: true, ready: async (page) => await expect(floors(page)).toBeVisible() },
  ],
} satisfies TourScreen
