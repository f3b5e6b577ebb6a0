/*
 * Describes one case for the rooms tab that covers two requests, the room list and the adverts.
 * `frame` looks at the selected tab, the room filter and the create button, none of which is a
 * room.
 */
import { expect } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { tab } from '../shop'

export default {
  screens: [
    {
      name: 'rooms tab',
      paths: ['/api/welfare_room/list', '/api/common/get_advert'],
      open: async () => '#/pages/tabbar/welfareHouse',
      frame: async (page) => {
        await expect(tab(page, '福利房')).toHaveAttribute('aria-selected', 'true')
        await expect(page.getByRole('navigation', { name: '房间筛选' })).toBeVisible()
        await expect(page.getByRole('button', { name: '创建房间' })).toBeVisible()
      },
      // One card is enough; `first()` narrows several matches to the single element toBeVisible
      // accepts.
      loaded: async (page) => await expect(page.locator('.k-room').first()).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
