/*
 * Covers the roll of honour, with the back button as the frame and one known count, 7次, as the
 * sign that the ranking is shown.
 */
import { expect } from '../fixtures'
import { back } from '../shop'
import type { BadReplies } from '../badReplies'

// The roll of honour: it stands over bad replies.

export default {
  screens: [
    {
      name: 'roll of honour',
      paths: ['/api/common/towerRank'],
      open: async () => '#/pages/home/noticeDetail/noticeDetail',
      frame: async (page) => await expect(back(page)).toBeVisible(),
      loaded: async (page) => await expect(page.getByText('7次')).toBeVisible(),
    },
  ],
} satisfies BadReplies
