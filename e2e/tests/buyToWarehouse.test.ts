import { test, expect, type Envelope } from '../fixtures'

// The main flow end to end: buy draws of a box, watch the reels, skip, and find exactly the
// won goods in the warehouse.

const BOX = 5 // 星河漫游 宇航熊 无限赏, 9.9 yuan a draw

interface Tier {
  id: number
  rate: number
}
interface Won {
  goods_title_text: string
}
interface Row {
  id: number
  goods_data: { title: string }
}

test('buy three draws with magic stones, skip the reels, and find the three wins in the warehouse', async ({ page, api, signIn }) => {
  const { mobile, token } = await signIn()
  expect((await api('/sandbox/test/user', { mobile, integral: 300 })).code).toBe(1)
  // draws from the commonest tier, so the reels (not the film of a top opening) reveal them
  const tiers = (await api<Tier[]>('/api/common/get_blind_box_odds', { blind_box_id: BOX })).data
  const commonest = tiers.reduce((a, b) => (b.rate > a.rate ? b : a))
  expect((await api('/sandbox/test/draw_plan', { mobile, odds_ids: [commonest.id, commonest.id, commonest.id] })).code).toBe(1)

  await page.goto(`/#/pages/home/boxDetails/boxDetails?id=${BOX}`)
  await page.getByRole('button', { name: '三连抽', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '确认订单' })
  await sheet.getByText('魔石支付').click()
  await sheet.getByRole('checkbox').click()
  const opened = page.waitForResponse((res) => res.url().endsWith('/api/blind_box/open'))
  await sheet.getByRole('button', { name: /立即支付\s*297/ }).click()

  await expect(page).toHaveURL(/#\/pages\/home\/openedBox\/openedBox\?ooid=BX\d+&boxId=5&isGetBoxGoods=2$/)
  const won = ((await (await opened).json()) as Envelope<Won[]>).data
  expect(won).toHaveLength(3)
  const cards = page.getByTestId('result-card')
  // the reels are filled from the box's goods the details screen handed over; a draw that
  // came out of the rarest tier anyway makes a top opening, revealed by the film instead
  const strips = page.getByTestId('reels').locator('.k-gun__strip')
  const film = page.getByRole('button', { name: '立即开启', exact: true })
  await expect(strips.or(cards).or(film).first()).toBeVisible()
  if (await film.isVisible()) await film.click()
  else if ((await strips.count()) > 0) {
    await expect(strips).toHaveCount(3)
    await page.waitForTimeout(2000)
    await page.getByRole('button', { name: '跳过', exact: true }).click()
  }
  await expect(cards).toHaveCount(3)
  for (const [i, g] of won.entries()) await expect(cards.nth(i)).toContainText(g.goods_title_text)

  await page.getByRole('button', { name: '全部收下', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/storeHouse$/)
  const listed = (await api<{ list: Row[] }>('/api/order/get_prize_record', { page: 1, in_safe_box: 0 }, token)).data.list
  expect(listed.map((r) => r.goods_data.title).sort()).toEqual(won.map((g) => g.goods_title_text).sort())
  // and the screen shows those rows, no more
  const tiles = page.locator('[data-route="pages/tabbar/storeHouse"]').getByRole('button', { name: /价值：/ })
  await expect(tiles).toHaveCount(3)
  for (const r of listed) await expect(page.getByText(r.goods_data.title, { exact: true }).first()).toBeVisible()
  expect((await api<{ integral: number }>('/api/member/get_user_info', {}, token)).data.integral).toBe(3)
})
