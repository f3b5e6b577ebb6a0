/*
 * Describes the gift picker with won goods, with three chosen and with nothing won. The default
 * setup gives the user seven goods.
 */
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'
import { tiles, wonGifts } from '../../tests/welfareRooms'

export default {
  route: 'pages/welfareHouse/selectGift/selectGift',
  title: '选择赠品 gift picker',
  setup: async ({ user }) => void (user && (await wonGifts(user.mobile, 7))),
  ready: async (page) => await expect(tiles(page).first()).toBeVisible(),
  primary: (page) => page.getByRole('button', { name: '确认选择' }),
  states: [
    { name: 'won goods' },
    {
      name: 'three chosen',
      act: async (page) => {
        // Indexes count from zero, so this picks the first, second and fourth tiles, and at least
        // four must be present.
        for (const i of [0, 1, 3]) await tiles(page).nth(i).click()
      },
      // The pattern fixes the count of 3 and leaves the total value open.
      ready: async (page) => await expect(page.getByText(/^已选择 3 件,价值/)).toBeVisible(),
    },
    { name: 'nothing won', setup: async () => undefined, ready: async (page) => await expect(page.getByText('空空如也')).toBeVisible() },
  ],
} satisfies TourScreen
