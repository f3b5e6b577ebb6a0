/*
 * Taps an event button in two bad moments, while the offer request is held back and after it was
 * answered with an error, and expects a message instead of the order sheet. Each fault is armed
 * before the page that meets it is opened and covers a single request, so a later load of the
 * offer succeeds.
 */
import { test, expect } from '../fixtures'

// An event button never opens a sheet without the offer's total and draw count.
test.describe('box details event offers', () => {
  test('while the offer is loading or after it failed the button says why; it retries and then opens', async ({ page, armFault, signIn }) => {
    await signIn()
    await armFault({ path: '/api/common/get_blind_source_box_goods', kind: 'slow', delayMs: 4000, times: 1 })
    await page.goto('/#/pages/home/boxDetails/boxDetails?id=6&boxSource=5')
    const button = page.getByRole('button', { name: '新人活动' })
    await button.click()
    await expect(page.getByText('活动信息加载中，请稍候')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '确认订单' })).toHaveCount(0)

    await armFault({ path: '/api/common/get_blind_source_box_goods', kind: 'code', code: 500, times: 1 })
    await page.goto('/#/pages/home/boxDetails/boxDetails?id=7&boxSource=6')
    const bogo = page.getByRole('button', { name: /买1送1￥59/ })
    await bogo.click()
    await expect(page.getByText('活动信息获取失败，请稍后重试')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '确认订单' })).toHaveCount(0)
    // Leaves time for the offer to be loaded again before the second tap, which must open the
    // sheet.
    await page.waitForTimeout(500)
    await bogo.click()
    const sheet = page.getByRole('dialog', { name: '确认订单' })
    await expect(sheet.locator('.k-buy__total')).toHaveText('数量X2，合计￥59')
  })
})
