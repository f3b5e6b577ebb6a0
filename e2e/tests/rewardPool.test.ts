/*
 * Opens a reward pool from the pool list and checks its two sides: claiming a prize, and scrolling
 * through its records. The claim test needs a signed-in user and makes both claims on the same
 * page; the records test runs signed out and counts the requests the page sends.
 */
import { test, expect, expectTitle } from '../fixtures'
import { goHash } from '../shop'

// Reward pools: a claim without payment, granted once a day and refused the second time
// with the server's message, and the pool's records page by page.

test.describe('reward pools', () => {
  test('a claim is granted once with its prizes, and refused the second time with the server’s message', async ({ page, signIn, toasts }) => {
    await signIn()
    await goHash(page, '#/pages/home/welfarePool/welfarePool')
    await expect(page.getByText('¥0.00').first()).toBeVisible()
    await page.getByText('新人福利池').click()
    await expectTitle(page, '萌宠乐园 福利池')
    await expect(page.getByText('库存：6/10')).toBeVisible()

    await page.getByRole('button', { name: '免费领取' }).click()
    await toasts.shown('领取成功')
    const prizes = page.getByRole('dialog', { name: '恭喜您获得一下赏品！' })
    // One price in the dialog means one prize was granted.
    await expect(prizes.getByText(/^￥\d/)).toHaveCount(1)
    await prizes.getByRole('button', { name: '我知道了' }).click()
    await expect(prizes).toBeHidden()

    await page.waitForTimeout(1100)
    await page.getByRole('button', { name: '免费领取' }).click()
    await toasts.shown('今日领取次数已用完，明天再来吧')
    await expect(prizes).toBeHidden()
  })

  test('the records load page by page and stop at the total', async ({ page }) => {
    await goHash(page, '#/pages/home/welfarePool/welfarePool')
    await page.getByText('新人福利池').click()
    await expectTitle(page, '萌宠乐园 福利池')
    const requests: string[] = []
    // Attached before the tab is opened, so the request for the first page is counted too.
    page.on('request', (r) => r.url().includes('get_prize_records') && requests.push(r.url()))
    await page.getByRole('tab', { name: '中赏记录' }).click()
    const rows = page.locator('.k-game__record')
    await expect(rows).toHaveCount(20)
    await page.mouse.wheel(0, 20000)
    await expect(rows).not.toHaveCount(20)
    const all = await rows.count()
    // More than the first 20 rows must have arrived, and the end marker must show.
    expect(all).toBeGreaterThanOrEqual(25)
    await expect(page.getByText('没有更多了')).toBeVisible()
    // With the list at its end, another scroll and half a second's wait must add no request.
    const sent = requests.length
    await page.mouse.wheel(0, 20000)
    await page.waitForTimeout(500)
    expect(requests.length).toBe(sent)
  })
})
