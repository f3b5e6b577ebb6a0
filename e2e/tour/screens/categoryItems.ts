/*
 * Shows one mall category with goods and one without, both chosen by the id and title in the
 * query.
 */
import { expect, expectTitle } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/mall/categoryItems/categoryItems',
  title: '产品分类 mall category',
  query: `id=5&title=${encodeURIComponent('虚拟卡券')}`,
  ready: async (page) => {
    await expectTitle(page, '虚拟卡券')
    // The title can match before the goods arrive, so a known item is awaited as well.
    await expect(page.getByText('视频会员 月卡').first()).toBeVisible()
  },
  primary: (page) => page.locator('[data-route="pages/mall/categoryItems/categoryItems"] .k-goods').first(),
  states: [
    { name: 'card-code goods' },
    {
      name: 'empty category',
      setup: async () => `id=999&title=${encodeURIComponent('新品')}`,
      ready: async (page) => await expect(page.getByText('空空如也')).toBeVisible(),
      // With no tile to point at, the sort button stands in as the main control.
      primary: (page) => page.getByRole('button', { name: /^综合/ }),
    },
  ],
} satisfies TourScreen
