/*
 * Describes a points mall item as plain goods, as goods reserved for a grade, and as a coupon. In
 * the queries, type=1 opens goods and type=0 a coupon.
 */
import { api, expect } from '../../fixtures'
import type { TourScreen } from '../tour'

/** A goods of the points mall reserved for a grade (宇航熊 30cm 限定公仔, 黄金会员). */
async function reservedGoods(): Promise<string> {
  // The item is looked up at run time, among the first 12 of the list.
  const r = await api<{ id: number; level_name?: string }[]>('/api/integral_points_goods/goods_list', { page: 1, limit: 12, myself_level: 0, can_exchange: 0, category_id: '' })
  // Takes the first item with a level name, or the first item of the list if none has one; an
  // empty list throws.
  return `id=${r.data.find((g) => g.level_name)?.id ?? r.data[0].id}&type=1`
}

export default {
  route: 'pages/my/pointsGoodsInfo/pointsGoodsInfo',
  title: '商品详情 points item',
  query: 'id=1&type=1',
  primary: (page) => page.getByRole('button', { name: '立即兑换' }),
  states: [
    { name: 'goods', ready: async (page) => await expect(page.getByText('300 积分')).toBeVisible() },
    { name: 'goods for a grade', setup: reservedGoods, ready: async (page) => await expect(page.getByText('黄金会员及以上可兑换')).toBeVisible() },
    { name: 'coupon', setup: async () => 'id=1&type=0', ready: async (page) => await expect(page.getByText('100 积分')).toBeVisible() },
  ],
} satisfies TourScreen
