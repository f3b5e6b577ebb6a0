/*
 * Covers a points item as a screen and its exchange as a form. Both find the item through
 * firstGoods when they run, so no id is written down here. The exchange starts from a set number
 * of points and ends by reading them back from the server.
 */
import { api, expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { addAddress, setUser } from '../shop'

/** The first goods of the points mall: 宇航熊 亚克力钥匙扣, 300 points. */
async function firstGoods(): Promise<number> {
  // One item is asked for and the first is taken, so an empty list would make the next line throw.
  const r = await api<{ id: number }[]>('/api/integral_points_goods/goods_list', { page: 1, limit: 1, myself_level: 0, can_exchange: 0, category_id: '' })
  return r.data[0].id
}

export default {
  screens: [
    {
      name: 'points item',
      paths: ['/api/integral_points_goods/goods_detail'],
      open: async () => `#/pages/my/pointsGoodsInfo/pointsGoodsInfo?id=${await firstGoods()}&type=1`,
      frame: async (page) => {
        await expectTitle(page, '商品详情')
        await expect(page.getByRole('button', { name: '立即兑换' })).toBeVisible()
        await expect(page.getByRole('button', { name: '客服' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByText('300 积分')).toBeVisible({ timeout: 10_000 }),
    },
  ],
  forms: [
    {
      name: 'points exchange',
      path: '/api/integral_points_goods/exchange_goods',
      fill: async (page, { mobile, token }) => {
        // 1000 points are enough for the 300-point item; an exchange that went through would leave
        // 700, which kept would notice.
        await setUser(mobile, { integral_points: 1000 })
        await addAddress(token)
        await page.goto(`/#/pages/my/pointsGoodsInfo/pointsGoodsInfo?id=${await firstGoods()}&type=1`)
        // The price must be on show first, so the click falls on an item that has loaded.
        await expect(page.getByText('300 积分')).toBeVisible()
        return () => page.getByRole('button', { name: '立即兑换' }).click()
      },
      kept: async (page, { token }) => {
        await expectTitle(page, '商品详情')
        const me = await api<{ integral_points: number }>('/api/member/get_user_info', {}, token)
        expect(me.data.integral_points).toBe(1000)
      },
    },
  ],
} satisfies BadReplies
