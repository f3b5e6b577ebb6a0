/*
 * Gives up three won items for one mall goods in the browser and checks both ends of the trade.
 * The wins are made through the sandbox first and their worth is read from the server, since the
 * progress expected on the order screen is computed from it. The page then goes from the mall list
 * to the order screen, where the ids posted on submit are compared with the ids won before the
 * warehouse is looked at.
 */
import { test, expect, api, expectTitle } from '../fixtures'
import { screen, tab, winGoods } from '../shop'

// The trade-up: three won items ticked on the trade-up screen and given up for a mall
// goods, which arrives in the warehouse in their place.

const UP = 'pages/mall/advancedExchange/advancedExchange'
const WAREHOUSE = 'pages/tabbar/storeHouse'

test.describe('trade-up', () => {
  test('three won items traded up for a mall goods: they leave the warehouse, the goods arrives', async ({ page, signIn, toasts }) => {
    const { mobile, token } = await signIn()
    const won = await winGoods(mobile, 3)
    const rows = (await api<{ list: { id: number; exchange_integral: number }[] }>('/api/order/get_prize_record', { page: 1, in_safe_box: 0, limit: 100 }, token)).data.list
    const worth = rows.reduce((s, r) => s + r.exchange_integral, 0)
    // The goods costs 129 stones, so the three wins must reach that together before a successful
    // trade can be expected.
    expect(worth).toBeGreaterThanOrEqual(129)

    // the goods screen of the dust cover (129 stones), second cheapest in the mall
    await page.goto('/#/pages/tabbar/mall')
    const sort = screen(page, 'pages/tabbar/mall').getByRole('navigation', { name: '排序' })
    await sort.getByRole('button', { name: /^价格/ }).click()
    await sort.getByRole('button', { name: /^价格/ }).click()
    await screen(page, 'pages/tabbar/mall').locator('.k-goods').filter({ hasText: '手办防尘罩' }).click()
    await screen(page, 'pages/mall/productDetails/productDetails').getByRole('button', { name: '去进阶(推荐)' }).click()

    await expectTitle(page, '确认订单')
    const up = screen(page, UP)
    await expect(up.getByText('手办防尘罩')).toBeVisible()
    await expect(up.getByText('进阶进度(0.00%)')).toBeVisible()
    await expect(up.getByText('合计：129魔石')).toBeVisible()
    const tiles = up.locator('.k-goods')
    await expect(tiles).toHaveCount(3)
    for (let i = 0; i < 3; i++) await tiles.nth(i).click()
    // Progress is worth over price and may pass 100: a worth of 150 gives 150 / 129, shown as
    // 116.28%.
    await expect(up.getByText(`进阶进度(${((worth / 129) * 100).toFixed(2)}%)`)).toBeVisible()

    // Registered before the tap, or a quick request could go out unseen.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/prize_record/advanced_exchange'))
    await up.getByRole('button', { name: '提交订单' }).click()
    const body = (await sent).postDataJSON() as { source_prize_ids: number[]; target_goods_id: number }
    // Both sides get the same default sort, so the order in which the tiles were ticked does not
    // matter.
    expect([...body.source_prize_ids].sort()).toEqual(won.map((w) => w.id).sort())
    await toasts.shown('进阶成功')

    await expect(tab(page, '仓库')).toHaveAttribute('aria-selected', 'true')
    const house = screen(page, WAREHOUSE).locator('.k-store__grid .k-goods')
    await expect(house).toHaveCount(1)
    await expect(house.first()).toContainText('手办防尘罩')
    await expect(house.first()).toContainText('价值：129魔石')
    expect(await page.evaluate(() => window.localStorage.getItem('goods'))).toBeNull()
  })
})
