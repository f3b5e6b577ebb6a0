/*
 * Describes a mall goods page for a badge, its buy sheet, a card-code item and a failed request.
 * The query picks the goods, and the card-code state answers its own in setup.
 */
import { expect } from '../../fixtures'
import { MALL_GOODS } from '../../shop'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/mall/productDetails/productDetails',
  title: '商品详情 goods',
  query: `id=${MALL_GOODS.badge}`,
  ready: async (page) => await expect(page.getByRole('heading', { name: '机甲少女 金属徽章' })).toBeVisible(),
  primary: (page) => page.getByRole('button', { name: '立即购买' }),
  states: [
    { name: 'physical goods' },
    {
      name: 'buy sheet',
      act: async (page) => {
        // The heading shows that the goods have loaded; the buy button is pressed after that.
        await expect(page.getByRole('heading', { name: '机甲少女 金属徽章' })).toBeVisible()
        await page.getByRole('button', { name: '立即购买' }).click()
      },
      // other states of the tour buy this goods too: the stock is whatever is left
      ready: async (page) => await expect(page.getByRole('dialog', { name: '购买' }).getByText(/^库存：\d+件$/)).toBeVisible(),
      // The page and the sheet both have a button named 立即购买, so the lookup is limited to the
      // dialog.
      primary: (page) => page.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '立即购买' }),
    },
    {
      name: 'card-code goods',
      setup: async () => `id=${MALL_GOODS.videoCard}`,
      // Free shipping is the sign that the card-code item, not the badge, is showing.
      ready: async (page) => await expect(page.getByText('运费：免运费')).toBeVisible(),
    },
    { name: 'server error', faults: [{ path: '/api/common/get_goods_info', kind: 'code', code: 500 }], ready: async (page) => await page.waitForTimeout(800) },
  ],
} satisfies TourScreen
