/*
 * Describes the roll of honour with its ranking, ready once a count of 7次 shows, and with the
 * ranking request failing.
 */
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/noticeDetail/noticeDetail',
  title: '封神榜 roll of honour',
  ready: async (page) => await expect(page.getByText('7次')).toBeVisible(),
  primary: (page) => page.getByRole('button', { name: '返回', exact: true }).first(),
  states: [{ name: 'the roll' }, { name: 'server error', faults: [{ path: '/api/common/towerRank', kind: 'code', code: 500 }], ready: async () => {} }],
} satisfies TourScreen
