import { devices, type Browser, type Page } from '@playwright/test'
import { test, expect, api, baseUrl, expectTitle, signIn as signInPage, SCOPE_HEADER } from '../fixtures'
import { payButton, sheet } from '../shop'

// The arena: two players take the two sides of one room; the server decides the battle
// when the second has paid, and both see the same result.

interface Row {
  goods_data: { title: string }
}

/** an arena box of the test's own, off the home tab: one piece each of goods worth 399, 128, 29 and 9.9 */
async function arenaBox(): Promise<number> {
  const r = await api<{ box_ids: number[] }>('/sandbox/test/arena_box', { pieces: [1, 1, 1, 1], boxes: 1 })
  expect(r.code, r.msg).toBe(1)
  return r.data.box_ids[0]
}

/** A second phone: its own browser context, its requests in the test's fault scope. */
async function secondPhone(browser: Browser, scope: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: baseUrl(), locale: 'zh-CN', timezoneId: 'Asia/Shanghai', extraHTTPHeaders: { [SCOPE_HEADER]: scope } })
  return context.newPage()
}

async function takeSide(page: Page, side: '加入红方' | '加入蓝方') {
  await page.getByRole('button', { name: side, exact: true }).click()
  await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X1，合计￥15')
  await sheet(page).getByText('魔石支付').click()
  await sheet(page).getByRole('checkbox').click()
  await payButton(page).click()
  await expect(sheet(page)).toHaveCount(0)
  // the arena stays on its screen after a payment, back on its preview
  await expect(page.getByRole('tab', { name: '预览' })).toHaveAttribute('aria-selected', 'true')
}

const battleText = async (page: Page) => {
  await page.getByRole('tab', { name: '对战' }).click()
  const battle = page.locator('.k-battle')
  await expect(battle).toHaveCount(1)
  return battle.innerText()
}

test('two players take the two sides of one room and both see the same battle and the winner’s goods', async ({ page, browser, signIn, faultScope, toasts }) => {
  test.setTimeout(60_000)
  const box = await arenaBox()
  const red = await signIn()
  await api('/sandbox/test/user', { mobile: red.mobile, integral: 1000 })
  await page.goto(`/#/pages/home/pkDetails/pkDetails?id=${box}`)
  await expectTitle(page, '热血格斗 拳王争霸 擂台赏')
  await expect(page.getByText('本箱剩余：4/4')).toBeVisible()
  await takeSide(page, '加入红方')
  await toasts.shown('支付成功')
  await expect(page.getByText('本箱剩余：3/4')).toBeVisible()
  await page.getByRole('tab', { name: '车次' }).click()
  await expect(page.locator('.k-room')).toHaveCount(1)
  await expect(page.locator('.k-room')).toContainText('待加入')

  const page2 = await secondPhone(browser, faultScope)
  const blue = await signInPage(page2)
  await api('/sandbox/test/user', { mobile: blue.mobile, integral: 1000 })
  await page2.goto(`/#/pages/home/pkDetails/pkDetails?id=${box}`)
  await page2.getByRole('tab', { name: '车次' }).click()
  await expect(page2.locator('.k-room')).toHaveCount(1)
  await takeSide(page2, '加入蓝方')
  await expect(page2.getByText('本箱剩余：2/4')).toBeVisible()

  const seen2 = await battleText(page2)
  const seen1 = await battleText(page)
  expect(seen1).toBe(seen2)
  await expect(page.locator('.k-battle__badge[alt="胜"]')).toHaveCount(1)
  await expect(page.locator('.k-battle').getByText('魔石')).toHaveCount(1)

  const rows = async (token: string) => (await api<{ list: Row[] }>('/api/order/get_prize_record', { page: 1, in_safe_box: 0 }, token)).data.list
  const [redRows, blueRows] = [await rows(red.token), await rows(blue.token)]
  const winner = redRows.length > 0 ? { rows: redRows, page } : { rows: blueRows, page: page2 }
  expect([redRows.length, blueRows.length].sort()).toEqual([0, 2])
  for (const r of winner.rows) expect(seen1).toContain(r.goods_data.title)

  // the winner finds both goods in the warehouse tab
  await winner.page.goto('/#/pages/tabbar/storeHouse')
  for (const r of winner.rows) await expect(winner.page.getByText(r.goods_data.title, { exact: true }).first()).toBeVisible()
  await page2.context().close()
})
