/*
 * Checks the payment agreement. The title is expected only in `loaded`, so until a good reply
 * comes the way back is all the frame requires.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { back } from '../shop'

export default {
  screens: [
    {
      name: 'agreement',
      paths: ['/api/common/get_agreement'],
      open: async () => '#/pages/home/agreement/agreement?type=payment_agreement',
      frame: async (page) => await expect(back(page)).toBeVisible(),
      loaded: async (page) => await expectTitle(page, '支付服务协议'),
    },
  ],
} satisfies BadReplies
