import { test, expect, expectTitle } from '../fixtures'
import { goHash } from '../shop'

// The newcomer list: the newcomer offers of the index, priced as the shop sends them, each
// opening its box with the offer.

test('the newcomer list shows the newcomer offers only and opens one on box details', async ({ page }) => {
  await goHash(page, '#/pages/home/newBoxList/newBoxList')
  await expectTitle(page, '新人福利')
  const tiles = page.locator('.k-goods')
  await expect(tiles).toHaveCount(2)
  // 9.90 as the shop sent it, and neither the daily offer (19.90) nor the free order
  await expect(tiles.nth(0)).toContainText('￥9.90/发')
  await expect(tiles.nth(1)).toContainText('￥59.00/发')
  await expect(page.getByText('￥19.90/发')).toHaveCount(0)
  await expect(page.getByText('￥0.00/发')).toHaveCount(0)

  await tiles.nth(0).click()
  await expect(page).toHaveURL(/#\/pages\/home\/boxDetails\/boxDetails\?id=\d+&boxSource=5$/)
  // the box of the seeded newcomer event
  await expectTitle(page, '萌宠乐园 喵星人 无限赏')
})
