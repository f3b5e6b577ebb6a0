/*
 * Covers one tower floor twice, for its own details and for the draw log behind a tab.
 */
import { expect } from '../fixtures'
import type { BadReplies } from '../badReplies'

// A tower floor: it stands over bad replies.

export default {
  screens: [
    {
      name: 'tower floor',
      paths: ['/api/common/pata_level_detail'],
      open: async () => '#/pages/home/numberPlies/numberPlies?level=1',
      frame: async (page) => {
        await expect(page.getByRole('tab', { name: '中赏记录' })).toBeVisible()
        // Either the zero price or the real one will do, but the two must not both match, as a
        // visibility check fails on two elements.
        await expect(page.getByText(/^￥0\/抽$/).filter({ visible: true }).or(page.getByText('￥9.9/抽'))).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByText('￥9.9/抽')).toBeVisible(),
    },
    {
      name: 'tower floor, draw log',
      paths: ['/api/common/get_pata_blind_box_open_log'],
      open: async () => '#/pages/home/numberPlies/numberPlies?level=1',
      act: async (page) => {
        // The price shows that the floor itself has loaded, so the tab is pressed on a finished
        // screen.
        await expect(page.getByText('￥9.9/抽')).toBeVisible()
        await page.getByRole('tab', { name: '中赏记录' }).click()
      },
      frame: async (page) => await expect(page.getByRole('button', { name: '全部', exact: true })).toBeVisible(),
    },
  ],
} satisfies BadReplies
