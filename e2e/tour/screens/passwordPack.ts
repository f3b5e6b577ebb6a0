/*
 * Describes the pass-phrase page in one opened state, ready once its title shows.
 */
import { expectTitle } from '../../fixtures'
import { back } from '../../shop'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/passwordPack/passwordPack',
  title: '口令红包 pass-phrase page',
  primary: back,
  states: [{ name: 'opened', ready: (page) => expectTitle(page, '口令红包') }],
} satisfies TourScreen
