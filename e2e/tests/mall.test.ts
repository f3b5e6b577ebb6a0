/*
 * Runs the mall list through paging and sorting and follows a category to one of its goods.
 * Besides the tiles on the screen, the first test checks the requests themselves: listQueries
 * records the body of each list query, and the test compares the growing record with the pages and
 * sort flags it expects. The steps build on one another, since the sort checks count on exactly
 * three paging queries having gone before.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, expectTitle } from '../fixtures'
import { screen, tab } from '../shop'

// The mall tab and a category: sorting both ways, paging to the end, and on to a goods.

const MALL = 'pages/tabbar/mall'
const CATEGORY = 'pages/mall/categoryItems/categoryItems'

const tiles = (page: Page, route: string) => screen(page, route).locator('.k-goods')
/**
 * Matches the start of the name only, because the accessible name also carries the direction, as
 * in 价格，从高到低.
 */
const sortTab = (page: Page, route: string, name: string) => screen(page, route).getByRole('navigation', { name: '排序' }).getByRole('button', { name: new RegExp(`^${name}`) })

/** The list queries the page sends from now on. */
function listQueries(page: Page): Record<string, unknown>[] {
  // The caller gets this same array, and the listener goes on filling it after the return. It must
  // be attached before the page is opened, or the first query is missed.
  const seen: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/api/common/get_goods_list')) seen.push(r.postDataJSON() as Record<string, unknown>)
  })
  return seen
}

test.describe('mall tab', () => {
  test('sorts by price and stones both ways with the flag as a JSON boolean, and pages to the end', async ({ page }) => {
    const sent = listQueries(page)
    await page.goto(`/#/${MALL}`)
    await expectTitle(page, '商城')
    await expect(tab(page, '商城')).toHaveAttribute('aria-selected', 'true')
    await expect(tiles(page, MALL)).toHaveCount(10)
    await expect(tiles(page, MALL).first()).toContainText('机甲少女 觉醒形态 1/7 手办')
    expect(sent).toEqual([{ page: 1, order: 0, pid: 0, type: '' }])

    // to the end: two more pages, the last one short, then nothing more is asked for
    // the masked loading indicator takes the wheel while a page is on its way
    const loading = page.locator('.van-toast--loading')
    // Each round scrolls once and waits until the record has grown by one page: [1, 2], then [1,
    // 2, 3].
    for (const pages of [[1, 2], [1, 2, 3]]) {
      await expect(loading).toBeHidden()
      await page.mouse.wheel(0, 20000)
      await expect.poll(() => sent.map((q) => q.page)).toEqual(pages)
    }
    await expect(loading).toBeHidden()
    await page.mouse.wheel(0, 20000)
    await expect(screen(page, MALL).getByText('没有更多了')).toBeVisible()
    await expect(tiles(page, MALL).last()).toContainText('手办防尘罩')
    await page.mouse.wheel(0, 20000)
    // A query that should not come cannot be waited for, so the test allows it half a second to
    // show up before comparing.
    await page.waitForTimeout(500)
    expect(sent.map((q) => q.page)).toEqual([1, 2, 3])

    await sortTab(page, MALL, '价格').click()
    await expect(tiles(page, MALL).first()).toContainText('￥599')
    await expect(sortTab(page, MALL, '价格')).toHaveAccessibleName('价格，从高到低')
    await sortTab(page, MALL, '价格').click()
    await expect(tiles(page, MALL).first()).toContainText('机甲少女 金属徽章')
    await expect(tiles(page, MALL).first()).toContainText('￥9.9')
    await sortTab(page, MALL, '魔石').click()
    await expect(tiles(page, MALL).first()).toContainText('￥599')
    await sortTab(page, MALL, '综合').click()
    await expect(tiles(page, MALL).first()).toContainText('机甲少女 觉醒形态 1/7 手办')
    // slice(3) leaves out the three paging queries. Each sort starts again at page 1; type is true
    // for high to low, false for low to high, and an empty string for the default order.
    expect(sent.slice(3)).toEqual([
      { page: 1, order: 1, pid: 0, type: true },
      { page: 1, order: 1, pid: 0, type: false },
      { page: 1, order: 2, pid: 0, type: true },
      { page: 1, order: 0, pid: 0, type: '' },
    ])
  })

  test('a category lists its own goods and opens one', async ({ page }) => {
    await page.goto(`/#/${MALL}`)
    await screen(page, MALL).getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: '虚拟卡券' }).click()
    await expectTitle(page, '虚拟卡券')
    await expect(tiles(page, CATEGORY)).toHaveCount(3)
    await expect(tiles(page, CATEGORY).first()).toContainText('视频会员 月卡')
    await expect(screen(page, CATEGORY).getByText('没有更多了')).toBeVisible()
    await tiles(page, CATEGORY).first().click()
    const goods = screen(page, 'pages/mall/productDetails/productDetails')
    await expect(goods.getByRole('heading', { name: '视频会员 月卡' })).toBeVisible()
    // card-code goods ship nowhere
    await expect(goods.getByText('运费：免运费')).toBeVisible()
  })
})
