/*
 * Covers the gift picker for a user who has won two gifts, which are the two tiles that loaded
 * counts.
 */
import { expect } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { PICKER, tiles, wonGifts } from '../tests/welfareRooms'

export default {
  screens: [
    {
      name: 'gift picker',
      paths: ['/api/order/get_prize_record'],
      open: async (_page, { mobile }) => {
        await wonGifts(mobile, 2)
        return `#/${PICKER}`
      },
      frame: async (page) => {
        await expect(page.getByRole('button', { name: '确认选择' })).toBeVisible()
        // With nothing picked yet the summary reads zero, so it belongs to the frame.
        await expect(page.getByText('已选择 0 件,价值 0 魔石')).toBeVisible()
      },
      loaded: async (page) => await expect(tiles(page)).toHaveCount(2, { timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
