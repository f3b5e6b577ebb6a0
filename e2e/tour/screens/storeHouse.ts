/*
 * Sets up the warehouse tab with goods, chosen goods, unopened boxes, a redraw and its empty,
 * failed and signed-out views. A state's own setup replaces the default one rather than adding to
 * it. `tiles` matches the same grid whichever sub-tab is open, so the checks on it only mean
 * something after the switch.
 */
import { expect } from '../../fixtures'
import { boxOrder, winGoods } from '../../shop'
import type { TourScreen } from '../tour'

const subTab = (page: Parameters<NonNullable<TourScreen['ready']>>[0], label: string) =>
  page.getByRole('navigation', { name: '仓库分类' }).getByRole('button', { name: label, exact: true })
const tiles = (page: Parameters<typeof subTab>[0]) => page.locator('.k-store__grid .k-goods')

export default {
  route: 'pages/tabbar/storeHouse',
  title: '仓库 warehouse tab',
  // `void` drops what `winGoods` gives back, because the tour would take a returned value for the
  // query to open the screen with.
  setup: async ({ user }) => void (user && (await winGoods(user.mobile, 8))),
  ready: async (page) => await expect(tiles(page).first()).toBeVisible(),
  primary: (page) => page.locator('.k-store__bar').getByRole('button', { name: /^去发货/ }),
  states: [
    { name: 'goods' },
    {
      name: 'goods chosen',
      act: async (page) => {
        await tiles(page).nth(0).click()
        await tiles(page).nth(1).click()
      },
      ready: async (page) => await expect(page.getByText('已选2件').first()).toBeVisible(),
    },
    {
      name: 'safe box, empty',
      act: async (page) => {
        // Without this wait, the later count of zero could pass on a grid that had not loaded yet.
        await expect(tiles(page).first()).toBeVisible()
        await subTab(page, '保险柜').click()
      },
      ready: async (page) => await expect(tiles(page)).toHaveCount(0),
      primary: (page) => page.locator('.k-store__bar').getByRole('button', { name: /^移出保险柜/ }),
    },
    {
      name: 'unopened boxes',
      // Runs instead of the default setup, so the eight goods are not won for this state.
      setup: async ({ user }) => void (user && (await boxOrder(user.mobile, 3))),
      act: async (page) => await subTab(page, '盲盒').click(),
      ready: async (page) => await expect(tiles(page).first()).toBeVisible(),
      primary: (page) => tiles(page).first().getByRole('button', { name: '去开盒' }),
    },
    {
      name: 'redraw confirmation',
      act: async (page) => {
        await subTab(page, '可重抽').click()
        await tiles(page).first().getByRole('button', { name: '重抽' }).click()
      },
      ready: async (page) => await expect(page.getByText('是否使用重抽卡重抽该商品')).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: '重抽确认' }).getByRole('button', { name: '确定' }),
    },
    { name: 'empty', setup: async () => undefined, ready: async (page) => await expect(page.getByRole('navigation', { name: '仓库分类' })).toBeVisible() },
    {
      name: 'server error',
      faults: [{ path: '/api/order/get_prize_record', kind: 'code', code: 500 }],
      ready: async (page) => {
        await expect(page.getByRole('navigation', { name: '仓库分类' })).toBeVisible()
        // The navigation does not depend on the failed request's outcome, so a fixed second leaves
        // time for that to show.
        await page.waitForTimeout(1000)
      },
    },
    { name: 'signed out', signedOut: true, ready: async (page) => await page.waitForTimeout(1500), primary: null },
  ],
} satisfies TourScreen
