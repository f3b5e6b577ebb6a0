/*
 * Covers the order list, an order's detail with its tracking, and the confirming of receipt. The
 * three cases prepare the same way: an address is added, then a badge is ordered, and the detail
 * cases put the order's id into the route.
 */
import { api, expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { addAddress, MALL_GOODS, mallOrder, tab } from '../shop'

/**
 * Ends at the equals sign, so the id is simply appended: order 12 gives a route ending in
 * order_id=12.
 */
const DETAIL = '#/pages/my/orderDetails/orderDetails?order_id='

export default {
  screens: [
    {
      name: 'order list',
      paths: ['/api/order/get_goods_order'],
      open: async (_page, user) => {
        await addAddress(user.token)
        await mallOrder(user, MALL_GOODS.badge)
        return '#/pages/my/orders/orders?tab=0'
      },
      frame: async (page) => {
        await expectTitle(page, '我的订单')
        await expect(tab(page, '全部订单')).toHaveAttribute('aria-selected', 'true')
      },
      loaded: async (page) => await expect(page.locator('.k-order')).toHaveCount(1, { timeout: 10_000 }),
    },
    {
      name: 'order detail with its tracking',
      paths: ['/api/order/get_goods_order_info', '/api/order/get_express_data'],
      open: async (_page, user) => {
        await addAddress(user.token)
        // The third argument is true here and in the receipt case, where such an order is shown as
        // 待收货.
        return DETAIL + (await mallOrder(user, MALL_GOODS.badge, true))
      },
      frame: async (page) => await expectTitle(page, '我的订单'),
      loaded: async (page) => await expect(page.locator('.k-od__step')).toHaveCount(1, { timeout: 10_000 }),
    },
  ],
  forms: [
    {
      name: 'receipt confirmed',
      path: '/api/order/confirm_deliver',
      fill: async (page, user) => {
        await addAddress(user.token)
        const id = await mallOrder(user, MALL_GOODS.badge, true)
        await page.goto('/' + DETAIL + id)
        // The heading proves that the order is loaded and still waiting for receipt before the
        // click is handed back.
        await expect(page.getByRole('heading', { name: '待收货' })).toBeVisible()
        return () => page.getByRole('button', { name: '确认收货' }).click()
      },
      kept: async (page, user) => {
        await expect(page.getByRole('button', { name: '确认收货' })).toBeVisible()
        const orders = await api<{ list: { id: number; status: number }[] }>('/sandbox/test/goods_orders', { mobile: user.mobile })
        // The whole list is compared, so a second order fails the check just as a changed status
        // would.
        expect(orders.data.list.map((o) => o.status)).toEqual([2])
      },
    },
  ],
} satisfies BadReplies
