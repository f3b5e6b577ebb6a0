/*
 * Shows the agreement screen for two known types, an unknown one and a failed request. A state
 * picks its type through the query string its setup returns.
 */
import { expect, expectTitle } from '../../fixtures'
import { back } from '../../shop'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/agreement/agreement',
  title: '协议 agreement',
  query: 'type=user_agreement',
  primary: back,
  states: [
    { name: 'user agreement', ready: (page) => expectTitle(page, '用户协议') },
    { name: 'payment agreement', setup: async () => 'type=payment_agreement', ready: (page) => expectTitle(page, '支付服务协议') },
    { name: 'unknown agreement', setup: async () => 'type=nope', ready: async (page) => await page.waitForTimeout(1000) },
    {
      name: 'no network: a retry',
      faults: [{ path: '/api/common/get_agreement', kind: 'drop' }],
      // The dropped request brings no agreement, so the retry button is the sign that the screen
      // has settled.
      ready: async (page) => await expect(page.getByRole('button', { name: '点击重试' })).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '点击重试' }),
    },
  ],
} satisfies TourScreen
