/*
 * Covers the delivery screen and the request sent from it. Both cases need an address and a won
 * item first; handOver takes the page and the goods and gives the route to open. The form also
 * leaves the goods on ctx, for kept to ask about.
 */
import { api, expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { addAddress, goHash, handOver, winGoods } from '../shop'

export default {
  screens: [
    {
      name: 'delivery',
      paths: ['/api/member/my_address', '/api/member/get_address', '/api/order/get_apply_deliver_price', '/api/common/get_agreement'],
      open: async (page, { mobile, token }) => {
        await addAddress(token)
        return handOver(page, await winGoods(mobile, 1))
      },
      frame: async (page) => {
        await expectTitle(page, '提货')
        await expect(page.getByRole('button', { name: '提交订单' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByText('收货人：张三 13600001111')).toBeVisible({ timeout: 10_000 }),
    },
  ],
  forms: [
    {
      name: 'delivery request',
      path: '/api/order/apply_deliver',
      fill: async (page, ctx) => {
        await addAddress(ctx.token)
        const won = await winGoods(ctx.mobile, 1)
        // handOver needs the won goods, so winning them comes first and opening the route last.
        await goHash(page, await handOver(page, won))
        await expect(page.getByText('收货人：张三 13600001111')).toBeVisible()
        // The remark is typed once the address is shown, on the screen that will be submitted.
        await page.getByPlaceholder('选择性输入备注').fill('周末送达')
        ctx.won = won
        return () => page.getByRole('button', { name: '提交订单' }).click()
      },
      kept: async (page, ctx) => {
        await expectTitle(page, '提货')
        await expect(page.getByPlaceholder('选择性输入备注')).toHaveValue('周末送达')
        const won = ctx.won ?? []
        // the goods are still in the warehouse: the freight can be priced for them
        const r = await api('/api/order/get_apply_deliver_price', { ids: won.map((w) => w.id).join(',') }, ctx.token)
        // The server's message is passed along, so a refusal explains itself in the test output.
        expect(r.code, r.msg).toBe(1)
      },
    },
  ],
} satisfies BadReplies
