/*
 * Covers a goods screen, opened for the badge. Its two buttons are the frame, and the product's
 * name as a heading is the sign that the goods have loaded.
 */
import { expect } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { MALL_GOODS } from '../shop'

export default {
  screens: [
    {
      name: 'goods screen',
      paths: ['/api/common/get_goods_info'],
      open: async () => `#/pages/mall/productDetails/productDetails?id=${MALL_GOODS.badge}`,
      frame: async (page) => {
        await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible()
        await expect(page.getByRole('button', { name: '去进阶(推荐)' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByRole('heading', { name: '机甲少女 金属徽章' })).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
