/*
 * Checks the list of pair collision boxes. The title and the way back must stand over any reply; a
 * known box title shows that a later good reply filled the list.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { back, PAIR_BOX_TITLE } from '../shop'

export default {
  screens: [
    {
      name: 'pair collision boxes',
      paths: ['/api/common/get_blind_box_by_type'],
      open: async () => '#/pages/home/collision/collision',
      frame: async (page) => {
        await expectTitle(page, '对对碰')
        await expect(back(page)).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByText(PAIR_BOX_TITLE)).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
