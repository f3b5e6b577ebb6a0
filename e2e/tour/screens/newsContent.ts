/*
 * Describes the news page with a known article, an unknown one and a dropped request.
 */
import { expect, expectTitle } from '../../fixtures'
import { back } from '../../shop'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/newsContent/newsContent',
  title: '新闻页 news',
  query: 'id=1',
  primary: back,
  states: [
    { name: 'article', ready: (page) => expectTitle(page, '夏日狂欢季 全场无限赏限时加赠') },
    { name: 'unknown article', setup: async () => 'id=99999', ready: async (page) => await page.waitForTimeout(1000) },
    {
      name: 'no network: a retry',
      faults: [{ path: '/api/common/get_news', kind: 'drop' }],
      // Dropping the request leaves no article to wait for, so the retry button is both the ready
      // sign and the main control.
      ready: async (page) => await expect(page.getByRole('button', { name: '点击重试' })).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '点击重试' }),
    },
  ],
} satisfies TourScreen
