/*
 * Describes the gift code page in a single opened state, ready once its title shows.
 */
import { expectTitle } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/my/giftPackage/giftPackage',
  title: '礼包码 gift code',
  primary: (page) => page.getByRole('button', { name: '立即领取' }),
  states: [{ name: 'opened', ready: (page) => expectTitle(page, '礼包码') }],
} satisfies TourScreen
