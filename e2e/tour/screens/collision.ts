/*
 * Shows the list of pair-collision boxes, and the retry button when the list request fails.
 */
import { expect } from '../../fixtures'
import { PAIR_BOX_TITLE } from '../../shop'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/collision/collision',
  title: '对对碰 pair collision boxes',
  ready: async (page) => await expect(page.getByText(PAIR_BOX_TITLE)).toBeVisible(),
  // Finds the tile by its title, so other boxes in the list don't change which one is meant.
  primary: (page) => page.locator('.k-goods').filter({ hasText: PAIR_BOX_TITLE }),
  states: [
    { name: 'opened' },
    {
      name: 'server error',
      faults: [{ path: '/api/common/get_blind_box_by_type', kind: 'code', code: 500 }],
      // The known box can't appear after the error, so this replaces the screen's usual wait.
      ready: async (page) => await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '加载失败，点击重试' }),
    },
  ],
} satisfies TourScreen
