import { devices, type Page } from '@playwright/test'
import { test, expect, api, baseUrl, expectTitle, loginUser } from '../fixtures'
import { addAddress, back, goHash, setUser } from '../shop'

// The points mall as a user meets it: the membership screen, the mall's tabs and grid, an
// item exchanged for points, and the grade that spending on boxes brings.

const card = (page: Page, title: string) => page.locator('.k-points-card').filter({ hasText: title })
const pointsShown = (page: Page) => page.locator('.k-pmall__points')

async function pointsOf(token: string): Promise<number> {
  return (await api<{ integral_points: number }>('/api/member/get_user_info', {}, token)).data.integral_points
}

/** An item on sale for this test alone: one put after the seeded offer through the test hook. */
async function newItem(kind: 'goods' | 'coupon', title: string, points: number, stock: number): Promise<number> {
  const r = await api<{ id: number }>('/sandbox/test/points_item', { kind, title, points, stock })
  expect(r.code, r.msg).toBe(1)
  return r.data.id
}

test.describe('points mall', () => {
  test('from the membership screen to the mall, a coupon exchanged once with its points taken once', async ({ page, signIn, toasts }) => {
    const u = await signIn()
    await setUser(u.mobile, { integral_points: 1000 })
    await goHash(page, '#/pages/my/membership/membership')
    await expectTitle(page, '个人会员')
    await expect(page.getByText('青铜会员')).toBeVisible()
    await expect(page.getByText('还需消费500升至白银会员')).toBeVisible()
    await expect(page.locator('.k-points-card')).toHaveCount(3)

    await page.getByRole('button', { name: '查看全部' }).click()
    await expectTitle(page, '积分商城')
    await expect(pointsShown(page)).toContainText('1000')
    await page.getByRole('tab', { name: '优惠劵' }).click()
    await card(page, '积分无门槛3元券').click()
    await expectTitle(page, '商品详情')
    await expect(page.getByText('100 积分')).toBeVisible()
    await expect(page.getByText(/^库存 \d+ 件$/)).toBeVisible()
    const exchange = page.getByRole('button', { name: '立即兑换' })
    // a double tap is one exchange
    await exchange.dblclick()
    await toasts.shown('兑换成功')
    // back on the mall, with the points the server now holds
    await expectTitle(page, '积分商城')
    await expect(pointsShown(page)).toContainText('900')

    // the wallet holds one coupon of a kind: a second exchange is refused and the screen stays
    await card(page, '积分无门槛3元券').click()
    await expect(page.getByText('100 积分')).toBeVisible()
    await page.getByRole('button', { name: '立即兑换' }).click()
    await toasts.shown('您已兑换过该优惠券')
    await page.waitForTimeout(500)
    await expectTitle(page, '商品详情')
    expect(await pointsOf(u.token)).toBe(900)
    const wallet = await api<{ type_1: { name: string }[] }>('/api/member/get_my_coupon', {}, u.token)
    expect(wallet.data.type_1.map((c) => c.name)).toEqual(['积分无门槛3元券'])
  })

  test('the last unit of a goods goes to one user; the other keeps their points', async ({ page, browser, signIn, toasts, faultScope }) => {
    const title = `限量徽章 ${faultScope.slice(0, 8)}`
    const id = await newItem('goods', title, 150, 1)
    const first = await signIn()
    await setUser(first.mobile, { integral_points: 200 })
    await addAddress(first.token)

    // a second phone, on the item at the same time
    const other = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: baseUrl(), extraHTTPHeaders: { 'x-fault-scope': faultScope } })
    try {
      const second = await loginUser()
      await setUser(second.mobile, { integral_points: 200 })
      await addAddress(second.token)
      const page2 = await other.newPage()
      await page2.addInitScript(({ token, user }) => {
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('user', JSON.stringify(user))
      }, second)

      const item = `#/pages/my/pointsGoodsInfo/pointsGoodsInfo?id=${id}&type=1`
      await goHash(page, item)
      await page2.goto('/' + item)
      for (const p of [page, page2]) await expect(p.getByText('库存 1 件')).toBeVisible()

      await page.getByRole('button', { name: '立即兑换' }).click()
      await toasts.shown('兑换成功')
      await page2.getByRole('button', { name: '立即兑换' }).click()
      await expect(page2.getByText('库存不足')).toBeVisible()
      await page2.waitForTimeout(500)
      await expectTitle(page2, '商品详情')

      expect(await pointsOf(first.token)).toBe(50)
      expect(await pointsOf(second.token)).toBe(200)
      expect((await api<{ stock: number }>('/api/integral_points_goods/goods_detail', { id })).data.stock).toBe(0)
      // the goods wait for shipping in the winner's orders, priced in points; the other phone has none
      await goHash(page, '#/pages/my/orders/orders')
      const card = page.locator('.k-order')
      await expect(card).toHaveCount(1)
      await expect(card).toContainText(title)
      await expect(card).toContainText('积分：150')
      await expect(card).toContainText('待发货')
      const orders = await api<{ list: unknown[] }>('/sandbox/test/goods_orders', { mobile: second.mobile })
      expect(orders.data.list).toEqual([])
    } finally {
      await other.close()
    }
  })

  test('the grid pages on as it is scrolled, and the switch starts it again with what the user can exchange', async ({ page, signIn }) => {
    const u = await signIn()
    await setUser(u.mobile, { integral_points: 320 })
    const pages: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/integral_points_goods/goods_list')) pages.push(r.postDataJSON() as Record<string, unknown>)
    })
    await goHash(page, '#/pages/my/pointsMall/pointsMall')
    await expect(card(page, '宇航熊 亚克力钥匙扣')).toBeVisible()
    await expect(page.getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true')
    // the thirteenth goods is on page 2
    await card(page, '潮玩陶瓷马克杯').scrollIntoViewIfNeeded()
    await expect(card(page, '蓝牙无线耳机')).toBeVisible()
    expect(pages.map((q) => q.page)).toEqual([1, 2])

    // items other tests put on sale have no category: this one's grid is the shop's alone
    await page.getByRole('tab', { name: '数码配件' }).click()
    await expect(page.locator('.k-points-card')).toHaveCount(5)
    await page.getByRole('switch', { name: '仅看我可兑换的' }).click()
    await expect(page.getByRole('switch', { name: '仅看我可兑换的' })).toHaveAttribute('aria-checked', 'true')
    // 320 points: the digital goods up to 300 points that everyone may exchange
    await expect(page.locator('.k-points-card')).toHaveCount(2)
    await expect(card(page, '编织快充数据线')).toBeVisible()
    await expect(card(page, '折叠手机支架')).toBeVisible()
    expect(pages.at(-1)).toMatchObject({ page: 1, can_exchange: 1, category_id: expect.stringMatching(/^\d+$/) })

    await page.getByRole('button', { name: /兑换记录/ }).click()
    await expect(page).toHaveURL(/pages\/my\/currency\/currency\?type=6/)
    await back(page).click()
    await expectTitle(page, '积分商城')
  })

  test('spending on boxes raises the grade on the membership screen, and its items open as goods', async ({ page, signIn }) => {
    const u = await signIn()
    // 52 draws of the 9.9 yuan box paid in star stones: 514.8 yuan spent
    await setUser(u.mobile, { balance: 9.9 * 52 * 10 })
    const paid = await api('/api/pay/go_pay', { boxid: 5, num: 52, paymode: 'balance', price: 514.8, client: 2 }, u.token)
    expect(paid.code, paid.msg).toBe(8)

    const details: string[] = []
    page.on('request', (r) => {
      if (/integral_points_(goods|coupon)\/(goods_)?detail$/.test(r.url())) details.push(new URL(r.url()).pathname)
    })
    await goHash(page, '#/pages/my/membership/membership')
    await expect(page.locator('.k-member__card')).toContainText('514.8')
    await expect(page.locator('.k-member__card')).toContainText('白银会员')
    await expect(page.getByText('还需消费1485.2升至黄金会员')).toBeVisible()
    await page.locator('.k-points-card').nth(1).click()
    await expectTitle(page, '商品详情')
    await expect(page.getByText('500 积分')).toBeVisible()
    expect(details).toEqual(['/api/integral_points_goods/goods_detail'])
  })
})
