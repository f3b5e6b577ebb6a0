/*
 * Covers a news item. Its headline is the page title, so the title counts as loaded and the frame
 * settles for the back button.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { back } from '../shop'

export default {
  screens: [
    {
      name: 'news',
      paths: ['/api/common/get_news'],
      open: async () => '#/pages/home/newsContent/newsContent?id=1',
      frame: async (page) => await expect(back(page)).toBeVisible(),
      loaded: async (page) => await expectTitle(page, '夏日狂欢季 全场无限赏限时加赠'),
    },
  ],
} satisfies BadReplies
