/*
 * Describes two cases for one ticket lottery's page, the first covering the box detail and its
 * odds, the second the records tab. They share the route built by `OPEN`. `loaded` checks texts
 * that the replies supply: the title and a prize in one case, a record line in the other.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { back } from '../shop'

/** the first seeded ticket lottery */
const LOTTERY = 1
const OPEN = async () => `#/pages/home/yfsDetails/yfsDetails?id=${LOTTERY}`

export default {
  screens: [
    {
      name: 'ticket lottery',
      paths: ['/api/blind_box/get_yfs_box_detail', '/api/common/get_blind_box_odds'],
      open: OPEN,
      // without the box there is nothing to count or price, but the screen, its way back, tabs and buttons stand
      frame: async (page) => {
        await expect(back(page)).toBeVisible()
        await expect(page.getByRole('tab', { name: '中赏记录' })).toBeVisible()
        await expect(page.getByRole('button', { name: '10抽', exact: true })).toBeVisible()
        // The yen sign must stand directly before the 0 and the slash directly after it, so ￥0/抽
        // is caught while ￥10/抽 is not.
        await expect(page.getByText(/￥0\/抽/), 'an unknown price is not shown as free').toHaveCount(0)
      },
      loaded: async (page) => {
        await expectTitle(page, '机甲少女 觉醒篇 一番赏')
        // Anchored only at the start, so the button's name may go on after the prize's name.
        await expect(page.getByRole('button', { name: /^机甲少女 终极形态 限定大场景/ })).toBeVisible()
      },
    },
    {
      name: 'ticket lottery records',
      paths: ['/api/prize_record/get_prize_records'],
      open: OPEN,
      act: async (page) => {
        // The title shows that the box has loaded, so the tap does not land on a half-built page.
        await expectTitle(page, '机甲少女 觉醒篇 一番赏')
        await page.getByRole('tab', { name: '中赏记录' }).click()
      },
      frame: async (page) => {
        await expect(page.getByRole('tab', { name: '中赏记录' })).toHaveAttribute('aria-selected', 'true')
        await expect(page.getByRole('button', { name: '全部', exact: true })).toBeVisible()
      },
      loaded: async (page) => await expect(page.locator('.k-game__record').first()).toContainText('抽出了“', { timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
