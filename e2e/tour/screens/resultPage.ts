/*
 * Describes the delivery result page as a success and as a failure.
 */
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/welfareHouse/resultPage/resultPage',
  title: '结果页 delivery result',
  query: 'type=1',
  primary: (page) => page.getByRole('button', { name: '回到首页' }),
  states: [
    { name: 'success', ready: async (page) => await expect(page.getByText('成功', { exact: true })).toBeVisible() },
    { name: 'failure with a tip', setup: async () => `type=2&tip=${encodeURIComponent('提货失败')}`, ready: async (page) => await expect(page.getByText('提货失败', { exact: true })).toBeVisible() },
  ],
} satisfies TourScreen
