import { expectTitle } from '../../fixtures'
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
  ],
} satisfies TourScreen
