/*
 * Shows the guarantee table of a pair-collision box, and its retry button when the request fails.
 * The setup makes a box and passes its id on in the query.
 */
import { expect } from '../../fixtures'
import { SMALL_PAIR_BOX, pairBox } from '../../shop'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/collisionDetailList/collisionDetailList',
  title: '赏品列表 pair collision guarantee table',
  // opened signed out or offline by its query alone: the catalogue's pair-collision box
  query: `id=${SMALL_PAIR_BOX}`,
  setup: async () => `id=${await pairBox()}`,
  // The table is ready once all four of its rows are drawn.
  ready: async (page) => await expect(page.locator('.k-ddp-table__row')).toHaveCount(4),
  primary: (page) => page.getByRole('button', { name: '返回', exact: true }).first(),
  states: [
    { name: 'opened' },
    {
      name: 'server error',
      faults: [{ path: '/api/blind_box/box_match_guarantee_goods', kind: 'code', code: 500 }],
      // No rows come after the error, so the retry button is awaited instead.
      ready: async (page) => await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible(),
    },
  ],
} satisfies TourScreen
