import { type Page } from '@playwright/test'
import { test, expect, openApp } from '../fixtures'

// A double tap on something that opens a screen opens it once: one page on the stack, and
// one back press returns to where the tap was made.

const pagesOf = (page: Page, route: string) => page.locator(`[data-page-scroll][data-route="${route}"]`)

test.describe('double taps', () => {
  test('a box tile on the home tab opens its screen once', async ({ page }) => {
    await openApp(page)
    const tile = page.locator('.home__grid').getByRole('button').first()
    await tile.dblclick()
    await expect(page).toHaveURL(/#\/pages\/home\/\w+\/\w+\?id=\d+/)
    const route = new URL(page.url()).hash.slice(2).split('?')[0]
    // give a second push the time it would need to land
    await page.waitForTimeout(600)
    await expect(pagesOf(page, route)).toHaveCount(1)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
    await expect(tile).toBeVisible()
  })

  test('去发货 opens the delivery request once', async ({ page, api, signIn }) => {
    const { mobile } = await signIn()
    const won = await api('/sandbox/test/prize', { mobile, box_id: 5, count: 1 })
    expect(won.code, won.msg).toBe(1)
    await openApp(page, '#/pages/tabbar/storeHouse')
    await page.locator('.k-store__grid').getByRole('button').first().click()
    await page.locator('.k-store__bar').getByRole('button', { name: '去发货 已选1件', exact: true }).dblclick()
    await expect(page).toHaveURL(/#\/pages\/welfareHouse\/takeGoods\/takeGoods\?ids=\d+$/)
    await page.waitForTimeout(600)
    await expect(pagesOf(page, 'pages/welfareHouse/takeGoods/takeGoods')).toHaveCount(1)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/storeHouse$/)
  })
})
