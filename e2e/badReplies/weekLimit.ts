/*
 * Describes one case for the weekly offers screen: `frame` needs the back button and a complete
 * week list, `loaded` at least one offer card.
 */
import { expect } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { back } from '../shop'

export default {
  screens: [
    {
      name: 'weekly offers',
      paths: ['/api/common/get_present_list'],
      open: async () => '#/pages/home/weekLimit/weekLimit',
      frame: async (page) => {
        await expect(back(page)).toBeVisible()
        // The week list must have its seven entries whether or not any offers arrive.
        await expect(page.getByRole('list', { name: '本周' }).getByRole('listitem')).toHaveCount(7)
        await expect(page.getByText(/NaN|undefined/)).toHaveCount(0)
      },
      loaded: async (page) => await expect(page.locator('.k-week__card').first()).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
