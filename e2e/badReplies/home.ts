/*
 * Covers the home tab twice: as it opens, and with the coupon dialog called up from its floating
 * button. Both cases share the same frame, the selected home tab.
 */
import { expect, dismissHomePopups } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { tab, tapFloating } from '../shop'

export default {
  screens: [
    {
      name: 'home tab',
      paths: ['/api/common/get_blind_box_by_type', '/api/common/get_advert', '/api/common/get_xiaofei_count'],
      open: async () => '#/pages/tabbar/home',
      frame: async (page) => await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true'),
      loaded: async (page) => await expect(page.getByText('机甲少女 觉醒篇 一番赏').first()).toBeVisible({ timeout: 10_000 }),
    },
    {
      name: 'coupon button',
      paths: ['/api/common/get_coupon'],
      // This case starts on the mall tab, so the home tab is reached by the click in act.
      open: async () => '#/pages/tabbar/mall',
      act: async (page) => {
        await tab(page, '首页').click()
        // Popups go first, since one left open could take the tap meant for the coupon button.
        await dismissHomePopups(page)
        await tapFloating(page, '优惠券')
      },
      frame: async (page) => await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true'),
      loaded: async (page) => await expect(page.getByRole('dialog', { name: '优惠券' })).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
