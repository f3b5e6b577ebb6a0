/*
 * Describes the payment success page in one state, ready once its status reads 支付成功.
 */
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/mall/paySuccess/paySuccess',
  title: '支付成功 mall payment success',
  primary: (page) => page.getByRole('button', { name: '查看订单' }),
  states: [{ name: 'paid', ready: async (page) => await expect(page.getByRole('status')).toHaveText('支付成功') }],
} satisfies TourScreen
