/*
 * Covers the lord box list, where the title alone makes up the frame and a named box on show
 * counts as loaded.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'

// The lord box list: it stands over bad replies.

export default {
  screens: [
    {
      name: 'lord box list',
      paths: ['/api/common/get_blind_box_by_type'],
      open: async () => '#/pages/home/greatReward/greatReward',
      frame: async (page) => await expectTitle(page, '领主赏'),
      loaded: async (page) => await expect(page.getByText('龙骑士 王座之争 领主赏')).toBeVisible(),
    },
  ],
} satisfies BadReplies
