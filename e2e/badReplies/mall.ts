/*
 * Covers the mall tab and one of its categories. Both frames need the sort bar besides their own
 * heading or tab, and both count as loaded once a known product is on show.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { tab } from '../shop'

/**
 * The page type is dug out of BadReplies to save an import. Hidden sort bars are filtered out,
 * since a second match would make the visibility check fail.
 */
const sortTabs = (page: Parameters<NonNullable<BadReplies['screens']>[number]['frame']>[0]) => page.getByRole('navigation', { name: '排序' }).filter({ visible: true })

export default {
  screens: [
    {
      name: 'mall tab',
      paths: ['/api/common/get_xiaofei_count', '/api/common/get_goods_list', '/api/common/get_goods_menu', '/api/common/get_advert'],
      open: async () => '#/pages/tabbar/mall',
      frame: async (page) => {
        await expect(tab(page, '商城')).toHaveAttribute('aria-selected', 'true')
        await expect(sortTabs(page)).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByText('机甲少女 觉醒形态 1/7 手办').first()).toBeVisible({ timeout: 10_000 }),
    },
    {
      name: 'mall category',
      paths: ['/api/common/get_goods_list'],
      // The title travels in the route, encoded because it is not ASCII, and the frame expects it
      // as the heading.
      open: async () => `#/pages/mall/categoryItems/categoryItems?id=5&title=${encodeURIComponent('虚拟卡券')}`,
      frame: async (page) => {
        await expectTitle(page, '虚拟卡券')
        await expect(sortTabs(page)).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByText('视频会员 月卡').first()).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
