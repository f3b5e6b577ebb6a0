import { expect } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { BOX, back, boxOrder } from '../shop'

export default {
  screens: [
    {
      name: 'opening',
      paths: ['/api/blind_box/open', '/api/common/get_blind_box_goods'],
      open: async (_page, { mobile }) => `#/pages/home/openedBox/openedBox?ooid=${await boxOrder(mobile, 1)}&boxId=${BOX}&isGetBoxGoods=2`,
      // either a reveal or, when the opening did not happen, a way back
      frame: async (page) => await expect(back(page).or(page.getByTestId('reels')).or(page.getByTestId('opening-film')).first()).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
