/*
 * Describes one case for the reward pool list: `frame` needs only the screen's title, while
 * `loaded` needs a named pool from the list.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'

// The reward pool list: it stands over bad replies.

export default {
  screens: [
    {
      name: 'reward pools',
      paths: ['/api/welfare_pool/list'],
      open: async () => '#/pages/home/welfarePool/welfarePool',
      frame: async (page) => await expectTitle(page, '福利池'),
      loaded: async (page) => await expect(page.getByText('新人福利池')).toBeVisible(),
    },
  ],
} satisfies BadReplies
