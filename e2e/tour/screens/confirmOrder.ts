/*
 * Shows the mall order paid by stones or by wallet, for card-code goods and without an address.
 * Each setup gives the account stones, stores an address if wanted and hands the goods over last,
 * so the order finds both in place.
 */
import { expect, expectTitle } from '../../fixtures'
import { addAddress, handGoods, MALL_GOODS, setUser } from '../../shop'
import type { TourCtx, TourScreen } from '../tour'

/** A goods handed over as the goods screen does, with the user's stones and an address when asked. */
const handed = (id: number, num: number, address = true) => async ({ page, user }: TourCtx) => {
  if (!user) return
  await setUser(user.mobile, { integral: 1000 })
  if (address) await addAddress(user.token)
  await handGoods(page, id, num)
}

export default {
  route: 'pages/mall/confirmOrder/confirmOrder',
  title: '确认订单 mall order',
  ready: async (page) => {
    await expectTitle(page, '确认订单')
    // The title appears before the order's figures need be settled, hence the extra pause.
    await page.waitForTimeout(600)
  },
  primary: (page) => page.getByRole('button', { name: '提交订单' }),
  states: [
    { name: 'magic stones, freight included', setup: handed(MALL_GOODS.badge, 3), ready: async (page) => await expect(page.getByText('共 3 件（包含运费20魔石）')).toBeVisible() },
    {
      name: 'by wallet',
      setup: handed(MALL_GOODS.badge, 3),
      act: async (page) => await page.getByRole('radio', { name: '微信支付' }).click(),
      // Switching the payment turns the total from stones into yuan, so this text also proves that
      // the switch took effect.
      ready: async (page) => await expect(page.getByText('合计：￥31.7')).toBeVisible(),
    },
    { name: 'card-code goods', setup: handed(MALL_GOODS.coffee, 1, false), ready: async (page) => await expect(page.getByText('合计：180魔石')).toBeVisible() },
    { name: 'no address yet', setup: handed(MALL_GOODS.badge, 1, false), ready: async (page) => await expect(page.getByText('添加收货地址')).toBeVisible() },
  ],
} satisfies TourScreen
