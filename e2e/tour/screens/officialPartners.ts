/*
 * Describes the cooperation form, empty and signed out; both states wait for the same title.
 */
import { expectTitle } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/my/officialPartners/officialPartners',
  title: '官方合作 cooperation form',
  ready: (page) => expectTitle(page, '官方合作'),
  primary: (page) => page.getByRole('button', { name: '提交' }),
  states: [{ name: 'empty form' }, { name: 'signed out', signedOut: true }],
} satisfies TourScreen
