/*
 * Checks the guarantee table of a pair box whose id is obtained when the case opens. Four rows
 * mean a good reply arrived; until then rows may be missing, but NaN or undefined must not show.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { back, pairBox } from '../shop'

export default {
  screens: [
    {
      name: 'pair collision guarantee table',
      paths: ['/api/blind_box/box_match_guarantee_goods'],
      open: async () => `#/pages/home/collisionDetailList/collisionDetailList?id=${await pairBox()}`,
      frame: async (page) => {
        await expectTitle(page, '赏品列表')
        await expect(back(page)).toBeVisible()
        await expect(page.getByText(/NaN|undefined/)).toHaveCount(0)
      },
      loaded: async (page) => await expect(page.locator('.k-ddp-table__row')).toHaveCount(4, { timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
