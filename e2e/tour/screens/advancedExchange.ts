/*
 * Shows the trade-up order with goods to tick, with two ticked and with none. The setup puts won
 * goods in the warehouse first and hands over the target last.
 */
import { expect, expectTitle } from '../../fixtures'
import { handGoods, MALL_GOODS, winGoods } from '../../shop'
import type { TourCtx, TourScreen } from '../tour'

const ROUTE = 'pages/mall/advancedExchange/advancedExchange'
const tiles = (page: TourCtx['page']) => page.locator(`[data-route="${ROUTE}"] .k-goods`)

/** Won goods, and the target handed over as the goods screen does. */
const handed = (won: number) => async ({ page, user }: TourCtx) => {
  if (!user) return
  // Zero skips the win altogether, which gives the state with nothing to trade in.
  if (won) await winGoods(user.mobile, won)
  await handGoods(page, MALL_GOODS.cover, 1, 'tradeUp')
}

export default {
  route: ROUTE,
  title: '进阶兑换 trade-up',
  ready: async (page) => await expectTitle(page, '确认订单'),
  primary: (page) => page.getByRole('button', { name: '提交订单' }),
  states: [
    { name: 'warehouse goods to tick', setup: handed(6), ready: async (page) => await expect(tiles(page).first()).toBeVisible() },
    {
      name: 'two ticked',
      setup: handed(6),
      act: async (page) => {
        await tiles(page).nth(0).click()
        await tiles(page).nth(1).click()
      },
      // The lookahead refuses a progress that starts with 0.00, so this waits until the ticks have
      // counted: "进阶进度(0.00" doesn't match, "进阶进度(12.50" does.
      ready: async (page) => await expect(page.getByText(/^进阶进度\((?!0\.00)/)).toBeVisible(),
    },
    { name: 'nothing to trade in', setup: handed(0), ready: async (page) => await expect(page.getByText('空空如也')).toBeVisible() },
  ],
} satisfies TourScreen
