/*
 * Describes one case for the payment page when its payment query gets a bad reply. `open` first
 * places an order through the API, because the page's hash carries that order's number and payment
 * address.
 */
import { api, expect } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { BOX, back } from '../shop'

export default {
  screens: [
    {
      name: 'payment web page',
      paths: ['/api/pay/juhepay_query'],
      open: async (_page, { token }) => {
        const order = await api<{ order_no: string; pay_data: string }>('/api/pay/go_pay', { boxid: BOX, num: 1, paymode: 'juhepay', price: 9.9, currentCoupon_id: null, client: 2 }, token)
        // Stops here with the server's message if the order was refused, before its fields are
        // read.
        expect(order.code, order.msg).toBe(1)
        // URLSearchParams escapes the payment address, so any ? or & in it stays inside `url`.
        return `#/pages/home/webView/webView?${new URLSearchParams({ url: order.data.pay_data, orderNo: order.data.order_no, type: '1', boxId: String(BOX) }).toString()}`
      },
      frame: async (page) => {
        await expect(back(page)).toBeVisible()
        await expect(page.getByText('正在确认支付结果…').or(page.getByRole('alertdialog', { name: '支付结果确认中' }))).toBeVisible()
      },
    },
  ],
} satisfies BadReplies
