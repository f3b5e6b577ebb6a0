import { back } from '../../shop'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/openedBox/openedBoxGun',
  title: '滚轮动画 reel reveal by its route',
  // the reels' strips slide across the whole screen
  sidewaysMeant: ['.k-gun__strip'],
  // nothing to reveal when opened alone: the way back
  primary: back,
  states: [{ name: 'opened by its route', ready: async (page) => await page.waitForTimeout(1000) }],
} satisfies TourScreen
