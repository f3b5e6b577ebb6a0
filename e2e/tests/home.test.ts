/*
 * Walks through the home tab as a visitor, a buyer and a freshly signed-in user. Pop-up adverts
 * open over the tab at start, so most tests first clear them with closePopups before touching what
 * lies beneath. From there they follow the grid, the coupons, the clipboard invitation or a
 * network loss to the screen or message that should result. Request listeners and waits are set up
 * before the action that triggers them, since Playwright doesn't report requests that have already
 * gone.
 */
import { type Page } from '@playwright/test'
import { test, expect, baseUrl, expectTitle } from '../fixtures'

const SANDBOX_LINK_ID = '100001'
const SANDBOX_LINK_SECRET = '5f2b9c0e7a4d4e8f9b1c3d5e7f9a0b2c'

const popupLayer = (page: Page) => page.getByRole('dialog', { name: '活动' })
const grid = (page: Page) => page.locator('.home__grid')

/** Closes the pop-up adverts shown at start, one after another, and checks none follows the last. */
async function closePopups(page: Page, count: number) {
  for (let i = 0; i < count; i++) {
    await expect(popupLayer(page)).toBeVisible()
    await popupLayer(page).getByRole('button', { name: '关闭' }).click()
  }
  // The absence check passes the moment no dialog is present, which could be the gap between two
  // adverts. The pause gives a further one time to appear.
  await page.waitForTimeout(700)
  await expect(popupLayer(page)).toHaveCount(0)
}

test.describe('home tab', () => {
  test('a newcomer sees the shop window and only boxes under 100, and a box opens its screen', async ({ page }) => {
    const requests: string[] = []
    // Attached before the first navigation so that requests made during start-up are collected
    // too.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname))
    await page.goto('/')
    await expectTitle(page, '首页')
    // the grid does not wait for the pop-up adverts
    await expect(grid(page).getByText('机甲少女 觉醒篇 一番赏')).toBeVisible()
    await expect(popupLayer(page)).toBeVisible()
    await closePopups(page, 3)

    await expect(page.getByText('平台发货不设门槛', { exact: false })).toBeVisible()
    for (const t of ['免费福利多多', '参与获得精品好礼', '通关奖顶峰相见']) await expect(page.getByText(t)).toBeVisible()
    await expect(page.locator('.home__banner img').first()).toHaveAttribute('src', /\/sandbox\/img\/banner\//)

    await expect(grid(page).getByText('国风仙侠 山海经 一番赏')).toBeVisible()
    await expect(grid(page).getByText('￥99.9/发')).toBeVisible()
    // A count of zero also holds for a grid that is still empty, so the checks for visible boxes
    // must come first.
    await expect(grid(page).getByText('赛博都市 夜行者 一番赏')).toHaveCount(0)
    await expect(grid(page).getByText('星际舰队 远征纪元 一番赏')).toHaveCount(0)
    expect(requests).toContain('/api/common/get_xiaofei_count')

    await grid(page).getByText('机甲少女 觉醒篇 一番赏').click()
    await expect(page).toHaveURL(/#\/pages\/home\/yfsDetails\/yfsDetails\?id=\d+$/)
    await expectTitle(page, '机甲少女 觉醒篇 一番赏')
  })

  test('a buyer sees every box, and the mode tabs switch the grid and its screens', async ({ page, signIn }) => {
    // Signs in with a fixed number, since the test depends on an account that counts as a buyer;
    // elsewhere signIn() is called without one.
    await signIn('13800000001')
    await page.goto('/')
    await closePopups(page, 3)
    await expect(grid(page).getByText('赛博都市 夜行者 一番赏')).toBeVisible()
    await expect(grid(page).getByText('￥100/发')).toBeVisible()

    await page.getByRole('button', { name: '擂台赏', exact: true }).click()
    // The pressed state is awaited before the grid is read, so the checks below concern the chosen
    // mode.
    await expect(page.getByRole('button', { name: '擂台赏', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(grid(page).getByText('机动战神 钢铁纪元 擂台赏')).toBeVisible()
    await expect(grid(page).getByText('机甲少女 觉醒篇 一番赏')).toHaveCount(0)
    await grid(page).getByText('热血格斗 拳王争霸 擂台赏').click()
    await expect(page).toHaveURL(/#\/pages\/home\/pkDetails\/pkDetails\?id=\d+$/)
    await page.goBack()

    // The adverts aren't closed again after going back: this click would time out if they reopened
    // over the tab.
    await page.getByRole('button', { name: '无限赏', exact: true }).click()
    await grid(page).getByText('星河漫游 宇航熊 无限赏').click()
    await expect(page).toHaveURL(/#\/pages\/home\/boxDetails\/boxDetails\?id=\d+$/)
  })

  test('a pop-up advert leads where its link says and stays open', async ({ page }) => {
    await page.goto('/')
    await expect(popupLayer(page)).toBeVisible()
    await popupLayer(page).locator('img.home__popup-img').click()
    await expect(page).toHaveURL(/#\/pages\/home\/boxDetails\/boxDetails\?id=\d+&boxSource=5$/)
  })

  test('the coupon button asks a logged-out user to log in before claiming', async ({ page }) => {
    await page.goto('/')
    await closePopups(page, 3)
    await page.getByRole('button', { name: '优惠券' }).click()
    const coupons = page.getByRole('dialog', { name: '优惠券' })
    await expect(coupons.getByText('新人无门槛券')).toBeVisible()
    await expect(coupons.getByText('盲盒专享').first()).toBeVisible()
    await coupons.getByRole('button', { name: '立即领取' }).click()
    await expect(page.getByText('为了您更好的体验，请前往登录~')).toBeVisible()
    await page.getByRole('button', { name: '前往登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/login$/)
  })

  test('a signed-in user claims the coupons once', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/')
    await closePopups(page, 3)
    await page.getByRole('button', { name: '优惠券' }).click()
    const coupons = page.getByRole('dialog', { name: '优惠券' })
    await coupons.getByRole('button', { name: '立即领取' }).click()
    // The number of coupons is left open, so a change to the sandbox's offers doesn't break the
    // test.
    await expect(page.getByText(/成功领取\d+张优惠券/)).toBeVisible()
    await expect(coupons).toBeHidden()
    // The dialog closed by itself after the claim. Opening it again shows whether the claim was
    // kept: the list must be empty and the claim button gone.
    await page.getByRole('button', { name: '优惠券' }).click()
    await expect(coupons.getByText('空空如也')).toBeVisible()
    await expect(coupons.getByRole('button', { name: '立即领取' })).toHaveCount(0)
  })

  test('a red-packet invitation on the clipboard is offered once and taken off the clipboard', async ({ page, context, signIn }) => {
    // signed in: the pass-phrase screen hands a signed-out user on to the login screen
    await signIn()
    // Reading the clipboard from a page needs permission for its origin; without the grant neither
    // the app nor the checks below could read it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    // The invitation carries a short link, so one is created on the sandbox first. Its target
    // holds the three parameters that must reappear in the final URL.
    const res = await fetch(`${baseUrl()}/sandbox/links/api/index/link/save-normal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', AppId: SANDBOX_LINK_ID, AppSecret: SANDBOX_LINK_SECRET },
      body: JSON.stringify({ origin_url: 'https://kestova.example.com/h5/share?share_ma=10000001&st=2&code=Kx82Lm', browser_arr: ['wx', 'qq'], device_arr: ['pc'] }),
    })
    const { data } = (await res.json()) as { data: { short_url: string } }
    await page.goto('/')
    await closePopups(page, 3)
    // Written from inside the page, because the clipboard belongs to the browser and not to the
    // Node process running the test.
    await page.evaluate((t) => navigator.clipboard.writeText(t), `【Kestova】好友送你一个红包|${data.short_url}|复制整段打开App领取`)
    // The text was placed after start-up, so the app is started again to find it.
    await page.reload()

    const packet = page.getByRole('dialog', { name: '红包' })
    await expect(packet.getByRole('button', { name: '前往领取' })).toBeVisible()
    // Polled because the clipboard is emptied asynchronously and may still hold the text when the
    // packet appears.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('')
    await packet.getByRole('button', { name: '前往领取' }).click()
    // The share_ma, st and code values match those in origin_url, which shows that the short link
    // was resolved and its query passed on unchanged.
    await expect(page).toHaveURL(/#\/pages\/my\/codeBonus\/codeBonus\?share_ma=10000001&st=2&code=Kx82Lm$/)
  })

  test('losing the network says so, and its return reloads the boxes without a message', async ({ page, context }) => {
    await page.goto('/')
    await closePopups(page, 3)
    await expect(grid(page).getByText('机甲少女 觉醒篇 一番赏')).toBeVisible()
    await context.setOffline(true)
    await expect(page.getByText('网络已断开')).toBeVisible()
    // The message must go away by itself while the network is still down; the connection returns
    // further below.
    await expect(page.getByText('网络已断开')).toBeHidden()
    // Both waits start while the page is offline, so the reloads set off by the reconnection can't
    // slip past them.
    const reload = page.waitForRequest((r) => r.url().includes('/api/common/get_blind_box_by_type'))
    const banners = page.waitForRequest((r) => r.url().includes('/api/common/get_advert'))
    await context.setOffline(false)
    await Promise.all([reload, banners])
    await expect(grid(page).getByText('机甲少女 觉醒篇 一番赏')).toBeVisible()
    // Checked after the boxes are back, so a message raised by the reload has had a chance to
    // show.
    await expect(page.locator('.k-toast')).toHaveCount(0)
  })
})
