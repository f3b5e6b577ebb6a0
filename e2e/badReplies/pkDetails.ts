/*
 * Covers one arena box in three cases that open the same route: the box itself, its room list, and
 * joining a room. The last two wait for the title before they act, because the title is also what
 * marks the box as loaded.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { back, sheet } from '../shop'

/** the first seeded arena box, with rooms waiting and battles fought */
const ARENA = 9
const OPEN = async () => `#/pages/home/pkDetails/pkDetails?id=${ARENA}`
const TITLE = '热血格斗 拳王争霸 擂台赏'

export default {
  screens: [
    {
      name: 'arena',
      paths: ['/api/common/get_pxbox_detail'],
      open: OPEN,
      frame: async (page) => {
        await expect(back(page)).toBeVisible()
        await expect(page.getByRole('tab', { name: '对战' })).toBeVisible()
        // An absence check passes at once on an empty screen, so it comes after the visible ones.
        // The sign must stand right before the 0, so ￥10/抽 does not match.
        await expect(page.getByText(/￥0\/抽/), 'an unknown price is not shown as free').toHaveCount(0)
      },
      loaded: async (page) => await expectTitle(page, TITLE),
    },
    {
      name: 'arena rooms',
      paths: ['/api/common/get_pkhouse_list'],
      open: OPEN,
      act: async (page) => {
        // Without this wait the tab could be pressed before the box's own details are in.
        await expectTitle(page, TITLE)
        await page.getByRole('tab', { name: '车次' }).click()
      },
      frame: async (page) => {
        await expect(page.getByRole('tab', { name: '车次' })).toHaveAttribute('aria-selected', 'true')
        await expect(page.getByRole('button', { name: '加入红方' })).toBeVisible()
      },
      // The room's own text is checked, so an empty list does not count as loaded.
      loaded: async (page) => await expect(page.locator('.k-room').first()).toContainText('红方', { timeout: 10_000 }),
    },
    {
      name: 'arena join',
      paths: ['/api/common/get_pkhouse_list'],
      open: OPEN,
      act: async (page) => {
        await expectTitle(page, TITLE)
        await page.getByRole('button', { name: '加入蓝方' }).click()
      },
      // a join whose room lookup failed opens nothing; a late one opens the sheet then
      frame: async (page) => {
        await expect(page.getByRole('button', { name: '加入红方' })).toBeVisible()
        await expect(page.getByRole('tab', { name: '预览' })).toBeVisible()
      },
      // One place at ￥15 makes the total ￥15.
      loaded: async (page) => await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X1，合计￥15', { timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
