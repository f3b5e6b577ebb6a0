/*
 * Opens the delivery request page on goods the tour's user has just won. Each state's setup wins
 * them, hands them over and returns the resulting query, which the tour uses in place of `ids=1`.
 */
import { expect, expectTitle } from '../../fixtures'
import { addAddress, handOver, winGoods } from '../../shop'
import type { TourCtx, TourScreen } from '../tour'

const ROUTE = 'pages/welfareHouse/takeGoods/takeGoods'

/** Goods won and handed over as the warehouse does; answers the screen's query. */
const handed = (count: number, address = true) => async ({ page, user }: TourCtx) => {
  if (!user) return
  if (address) await addAddress(user.token)
  const hash = await handOver(page, await winGoods(user.mobile, count))
  // Keeps what follows the `?`, so `#/page?ids=4` gives `ids=4`. Signed out, the early return
  // leaves the screen's own query in use.
  return hash.slice(hash.indexOf('?') + 1)
}

export default {
  route: ROUTE,
  title: '提货 delivery request',
  query: 'ids=1',
  ready: async (page) => {
    await expectTitle(page, '提货')
    await page.waitForTimeout(800)
  },
  primary: (page) => page.getByRole('button', { name: '提交订单' }),
  states: [
    { name: 'two items, freight to pay', setup: handed(2), ready: async (page) => await expect(page.getByText('收货人：张三 13600001111')).toBeVisible() },
    { name: 'six items ship free', setup: handed(6), ready: async (page) => await expect(page.getByText('免运费')).toBeVisible() },
    { name: 'no address yet', setup: handed(1, false) },
  ],
} satisfies TourScreen
