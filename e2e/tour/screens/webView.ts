/*
 * Opens the page that frames an address from its query, once with a payment page and once with an
 * outside site. The payment state places an order through the API and builds its query from the
 * reply.
 */
import { api, expect } from '../../fixtures'
import { BOX, back } from '../../shop'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/webView/webView',
  title: 'webview payment page',
  query: `url=${encodeURIComponent('https://example.com/')}`,
  primary: back,
  states: [
    {
      name: 'aggregated payment page',
      setup: async ({ user }) => {
        if (!user) return
        const order = await api<{ order_no: string; pay_data: string }>('/api/pay/go_pay', { boxid: BOX, num: 1, paymode: 'juhepay', price: 9.9, currentCoupon_id: null, client: 2 }, user.token)
        expect(order.code, order.msg).toBe(1)
        // `URLSearchParams` escapes the values, so an `&` inside `pay_data` cannot split the
        // query.
        return new URLSearchParams({ url: order.data.pay_data, orderNo: order.data.order_no, type: '1', boxId: String(BOX) }).toString()
      },
      ready: async (page) => await expect(page.frameLocator('iframe[title="支付页面"]').getByRole('button', { name: '支付', exact: true })).toBeVisible(),
    },
    { name: 'page of an outside origin', ready: async (page) => await page.waitForTimeout(1000) },
  ],
} satisfies TourScreen
