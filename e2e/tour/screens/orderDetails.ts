/*
 * Describes the order detail page for a shipped order, one awaiting shipment and a card code. A
 * shared helper places the order and answers the query that opens it.
 */
import { expect, expectTitle } from '../../fixtures'
import { addAddress, MALL_GOODS, mallOrder } from '../../shop'
import type { TourCtx, TourScreen } from '../tour'

/** One order of the tour's user; answers the screen's query. */
const order = (id: number, ship = false) => async ({ user }: TourCtx) => {
  // Answers nothing without a user, which leaves the default query.
  if (!user) return
  // The address is stored before the order is placed, so the order has somewhere to go.
  await addAddress(user.token)
  // order(MALL_GOODS.badge, true) asks for a shipped badge, while leaving out the flag gives an
  // unshipped order.
  return `order_id=${await mallOrder(user, id, ship)}`
}

export default {
  route: 'pages/my/orderDetails/orderDetails',
  title: '订单详情 order detail',
  query: 'order_id=1',
  ready: async (page) => await expectTitle(page, '我的订单'),
  primary: null,
  states: [
    {
      name: 'shipped, with its tracking',
      setup: order(MALL_GOODS.badge, true),
      ready: async (page) => await expect(page.locator('.k-od__step')).toHaveCount(1),
      primary: (page) => page.getByRole('button', { name: '确认收货' }),
    },
    { name: 'waiting for shipment', setup: order(MALL_GOODS.cover), ready: async (page) => await expect(page.getByRole('heading', { name: '待发货' })).toBeVisible() },
    {
      name: 'card code',
      setup: order(MALL_GOODS.videoCard),
      ready: async (page) => await expect(page.getByRole('heading', { name: '卡密1使用说明' })).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '复制卡密1信息' }),
    },
  ],
} satisfies TourScreen
