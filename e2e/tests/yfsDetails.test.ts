import type { Page } from '@playwright/test'
import { test, expect, api, expectTitle, dismissHomePopups } from '../fixtures'
import { payButton, sheet } from '../shop'

// The ticket lottery: one box of a run with its stock, bought through the purchase sheet
// and opened by the reveal; the last tickets of a box bring its final prize.

const FINAL_PRIZE = '机甲少女 终极形态 限定大场景'

/** a lottery of the test's own, off the home tab: tickets of its goods (A, B, C, C, D) in each box */
async function lottery(pieces: number[], boxes = 2): Promise<number[]> {
  const r = await api<{ box_ids: number[] }>('/sandbox/test/yfs_box', { pieces, boxes })
  expect(r.code, r.msg).toBe(1)
  return r.data.box_ids
}

/** The stock captions of the goods tiles, summed: "库存：{left}/{pieces}". */
async function stockLeft(page: Page): Promise<number> {
  const captions = await page.locator('.k-tile__caption').filter({ hasText: '库存：' }).allTextContents()
  return captions.reduce((s, c) => s + Number(/库存：(\d+)\//.exec(c)?.[1] ?? NaN), 0)
}

/** Buys `draws` tickets with magic stones and watches the reveal to its result cards. */
async function buyAndReveal(page: Page, draws: number, results: number) {
  await page.getByRole('button', { name: `${draws}抽`, exact: true }).click()
  await expect(sheet(page).locator('.k-buy__total')).toContainText(`数量X${draws}`)
  await sheet(page).getByText('魔石支付').click()
  const agree = sheet(page).getByRole('checkbox')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  const opened = page.waitForResponse((res) => res.url().endsWith('/api/blind_box/open'))
  await payButton(page).click()
  await expect(page).toHaveURL(/#\/pages\/home\/openedBox\/openedBox\?ooid=BX\d+&boxId=\d+&isGetBoxGoods=2$/)
  const won = ((await (await opened).json()) as { data: { goods_title_text: string }[] }).data
  const cards = page.getByTestId('result-card')
  const film = page.getByRole('button', { name: '立即开启', exact: true })
  const skip = page.getByRole('button', { name: '跳过', exact: true })
  await expect(cards.or(film).or(skip).first()).toBeVisible()
  if (await film.isVisible()) await film.click()
  else if (await skip.isVisible()) {
    await page.waitForTimeout(1500)
    await skip.click()
  }
  await expect(cards).toHaveCount(results)
  return won.map((g) => g.goods_title_text)
}

test.describe('ticket lottery', () => {
  test('three tickets bought take three off the box; the last three bring the final prize with them', async ({ page, signIn, toasts }) => {
    test.setTimeout(90_000)
    const user = await signIn()
    // two purchases of three draws at 29.9 yuan, ten stones a yuan
    await api('/sandbox/test/user', { mobile: user.mobile, integral: 2000 })
    const [box] = await lottery([0, 0, 1, 2, 3])
    await page.goto(`/#/pages/home/yfsDetails/yfsDetails?id=${box}`)
    await expectTitle(page, '机甲少女 觉醒篇 一番赏')
    await expect(page.getByText('本箱剩余：6/6')).toBeVisible()
    await expect(page.getByText('第1/2箱')).toBeVisible()
    expect(await stockLeft(page)).toBe(6)

    await buyAndReveal(page, 3, 3)
    await page.getByRole('button', { name: '再来一次', exact: true }).click()
    await page.getByRole('button', { name: '刷新', exact: true }).click()
    await expect(page.getByText('本箱剩余：3/6')).toBeVisible()
    await expect.poll(() => stockLeft(page)).toBe(3)

    await page.getByRole('button', { name: '5抽', exact: true }).click()
    await toasts.shown('剩余库存不够，请重新选择')
    await expect(sheet(page)).toHaveCount(0)

    const won = await buyAndReveal(page, 3, 4)
    expect(won.at(-1)).toBe(FINAL_PRIZE)
    await expect(page.getByTestId('result-card').last()).toContainText(FINAL_PRIZE)
    await page.getByRole('button', { name: '再来一次', exact: true }).click()
    await page.getByRole('button', { name: '刷新', exact: true }).click()
    await expect(page.getByText('本箱剩余：0/6')).toBeVisible()
    await expect(page.getByRole('button', { name: `${FINAL_PRIZE} 售罄` })).toBeVisible()
    // the next box of the run is still full
    await page.getByRole('button', { name: '下一箱', exact: true }).click()
    await expect(page.getByText('第2/2箱')).toBeVisible()
    await expect(page.getByText('本箱剩余：6/6')).toBeVisible()
  })

  test('the records of the lottery: chips by tier, rows highlighted, the end of the list', async ({ page }) => {
    await page.goto('/#/pages/home/yfsDetails/yfsDetails?id=1')
    await page.getByRole('tab', { name: '中赏记录' }).click()
    await expect(page.getByRole('button', { name: '全部', exact: true })).toHaveAttribute('aria-pressed', 'true')
    const rows = page.locator('.k-game__record')
    await expect(rows.first()).toContainText('抽出了“')
    // a tier with "B" is drawn yellow, one with only "A" red, any other plain
    const tones = await rows.evaluateAll((els) => els.map((el) => [/抽出了“(.*)”/.exec(el.textContent ?? '')?.[1] ?? '', el.className]))
    expect(tones.length).toBeGreaterThan(0)
    for (const [tier, className] of tones) {
      const tone = tier.includes('B') ? 'is-yellow' : tier.includes('A') ? 'is-red' : null
      if (tone) expect(className, tier).toContain(tone)
      else expect(className, tier).not.toMatch(/is-(red|yellow)/)
    }
    await page.getByRole('button', { name: 'D赏', exact: true }).click()
    await expect(rows.first()).toContainText('抽出了“D赏”')
    await expect(page.getByText('没有更多了')).toBeVisible()
  })
})

// Every ticket lottery and arena box of the home tab opens its working screen.
test('every tile of the ticket lottery and arena tabs opens its screen', async ({ page, signIn }) => {
  test.setTimeout(60_000)
  // the first seeded account has bought before, so the home tab shows it every box
  await signIn('13800000001')
  await page.goto('/')
  await dismissHomePopups(page)
  for (const [mode, route] of [['一番赏', 'yfsDetails'], ['擂台赏', 'pkDetails']] as const) {
    await page.getByRole('button', { name: mode, exact: true }).click()
    const tiles = page.locator('.home__grid').getByText(new RegExp(`${mode}$`))
    await expect(tiles.first()).toBeVisible()
    const titles = await tiles.allTextContents()
    expect(titles.length).toBeGreaterThan(1)
    for (const title of titles) {
      await page.locator('.home__grid').getByText(title, { exact: true }).click()
      await expect(page).toHaveURL(new RegExp(`#/pages/home/${route}/${route}\\?id=\\d+$`))
      await expectTitle(page, title)
      await expect(page.getByRole('region', { name: '本箱信息' })).toContainText(/本箱剩余：\d+\/\d+ ￥[\d.]+\/抽/)
      await expect(page.getByText('即将上线')).toHaveCount(0)
      await page.goBack()
    }
  }
})
