/*
 * Covers the mall order screen, as it loads from four endpoints and as its payment fails. Both
 * cases save an address first, since the consignee line is the sign that the address reply has
 * arrived.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { addAddress, goHash, handGoods, MALL_GOODS, me, setUser } from '../shop'

export default {
  screens: [
    {
      name: 'mall order',
      paths: ['/api/member/my_address', '/api/common/get_agreement', '/api/member/get_user_info', '/api/common/get_general'],
      open: async (page, { token }) => {
        await addAddress(token)
        return handGoods(page, MALL_GOODS.badge, 3)
      },
      frame: async (page) => {
        await expectTitle(page, '确认订单')
        // The total must read 320 whatever those four endpoints answer, so it can't depend on
        // them.
        await expect(page.getByText('合计：320魔石')).toBeVisible()
        await expect(page.getByRole('button', { name: '提交订单' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByText('收货人：张三 13600001111')).toBeVisible({ timeout: 10_000 }),
    },
  ],
  forms: [
    {
      name: 'mall order',
      path: '/api/pay/go_goods_pay',
      fill: async (page, ctx) => {
        await addAddress(ctx.token)
        await setUser(ctx.mobile, { integral: 1000 })
        await goHash(page, await handGoods(page, MALL_GOODS.badge, 3))
        // Filling in the note and sending wait until the address is shown, so that the order isn't
        // sent without one.
        await expect(page.getByText('收货人：张三 13600001111')).toBeVisible()
        await page.getByPlaceholder('选择性输入备注').fill('放门口')
        return () => page.getByRole('button', { name: '提交订单' }).click()
      },
      kept: async (page, ctx) => {
        await expectTitle(page, '确认订单')
        await expect(page.getByPlaceholder('选择性输入备注')).toHaveValue('放门口')
        // Paying the 320 would leave 680 of the 1000 set in `fill`; an untouched 1000 shows that
        // nothing was taken.
        expect((await me(ctx.token)).integral).toBe(1000)
      },
    },
  ],
} satisfies BadReplies
