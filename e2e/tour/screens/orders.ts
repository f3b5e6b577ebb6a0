/*
 * Describes the order list in full, filtered by tab, and empty. The filled states share one setup
 * that places three different orders.
 */
import { expect, expectTitle } from '../../fixtures'
import { addAddress, MALL_GOODS, mallOrder } from '../../shop'
import type { TourCtx, TourScreen } from '../tour'

/** A parcel on its way, one waiting for shipment and a card code received. */
async function threeOrders({ user }: TourCtx) {
  if (!user) return
  await addAddress(user.token)
  // The badge is the one order placed as shipped, so it is the single row expected under the
  // to-be-received tab.
  await mallOrder(user, MALL_GOODS.badge, true)
  await mallOrder(user, MALL_GOODS.cover)
  await mallOrder(user, MALL_GOODS.videoCard)
}

export default {
  route: 'pages/my/orders/orders',
  title: '我的订单 order list',
  query: 'tab=0',
  ready: async (page) => await expectTitle(page, '我的订单'),
  primary: (page) => page.locator('.k-order__open').first(),
  states: [
    { name: 'all orders', setup: threeOrders, ready: async (page) => await expect(page.locator('.k-order')).toHaveCount(3) },
    {
      name: 'to be received',
      setup: async (ctx) => {
        // The orders come first and the query is answered afterwards; tab=2 then shows one of the
        // three, where the default tab=0 shows them all.
        await threeOrders(ctx)
        return 'tab=2'
      },
      ready: async (page) => await expect(page.locator('.k-order')).toHaveCount(1),
    },
    { name: 'no orders yet', ready: async (page) => await expect(page.locator('.k-empty').getByText('暂无订单')).toBeVisible(), primary: (page) => page.getByRole('tab', { name: '全部订单' }) },
  ],
} satisfies TourScreen
