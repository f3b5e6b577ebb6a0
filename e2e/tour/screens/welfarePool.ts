/*
 * Shows the reward pools page in one state, with 新人福利池 as both readiness sign and primary action.
 */
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/welfarePool/welfarePool',
  title: '福利池 reward pools',
  ready: async (page) => await expect(page.getByText('新人福利池')).toBeVisible(),
  primary: (page) => page.getByText('新人福利池'),
  states: [{ name: 'the pools' }],
} satisfies TourScreen
