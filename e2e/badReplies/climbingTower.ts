/*
 * A single case spans three endpoints and needs no server setup. The frame wants the way back, the
 * first level and the start button over any reply, while `loaded` looks for an entry inside the
 * ranking region, so the same text elsewhere on the page doesn't count.
 */
import { expect } from '../fixtures'
import { back } from '../shop'
import type { BadReplies } from '../badReplies'

// The tower screen: it stands over bad replies.

export default {
  screens: [
    {
      name: 'tower',
      paths: ['/api/common/towerRank', '/api/member/get_user_info', '/api/common/get_blind_box_of_tower_max'],
      open: async () => '#/pages/home/climbingTower/climbingTower',
      frame: async (page) => {
        await expect(back(page)).toBeVisible()
        await expect(page.getByRole('button', { name: '第一关', exact: true })).toBeVisible()
        await expect(page.getByRole('button', { name: '开始挑战' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByRole('region', { name: '封神榜' }).getByText('欧皇附体')).toBeVisible(),
    },
  ],
} satisfies BadReplies
