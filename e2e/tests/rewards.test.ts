/*
 * Follows each kind of reward from receiving it to the moment it is used up, mixing page actions
 * with API calls that prepare the data or read the final balance. Coupons and sign-in move the
 * clock forward with setClock to reach later days without waiting. The red packet test runs two
 * browser contexts side by side, the sharer's and a friend's, and the shared text is what passes
 * between them. Where a reward is tried twice, the second try must bring a message and no further
 * credit.
 */
import { devices, type Page } from '@playwright/test'
import { test, expect, api, baseUrl, dismissHomePopups, expectTitle, loginUser } from '../fixtures'
import { goHash, me } from '../shop'

// Coupons, daily sign-in, red packets and gift codes as a user meets them.

const DAY_MS = 24 * 3600 * 1000
/**
 * Matches on contained text, so the name must be one that no other card includes.
 */
const card = (page: Page, name: string) => page.locator('.k-coupon').filter({ hasText: name })

test.describe('rewards', () => {
  test('the coupon wallet shows usable, used and expired coupons on their tabs', async ({ page, signIn, setClock }) => {
    const u = await signIn()
    expect((await api('/api/member/receive_coupon', { a_type: 1 }, u.token)).code).toBe(1)
    // The order below is paid from this balance.
    await api('/sandbox/test/user', { mobile: u.mobile, balance: 100 })
    // one coupon spent on a box order: 9.9 yuan less the 5 off of the coupon without threshold
    const wallet = (await api<{ type_1: { id: number; name: string }[] }>('/api/member/get_my_coupon', {}, u.token)).data
    const free5 = wallet.type_1.find((c) => c.name === '新人无门槛券')!
    // The price sent is already the reduced one: 9.9 less 5 gives 4.9. The coupon's id goes along
    // with it, which is what moves the coupon to the used tab.
    const paid = await api('/api/pay/go_pay', { boxid: 5, num: 1, paymode: 'balance', price: 4.9, currentCoupon_id: free5.id, client: 2 }, u.token)
    // An order paid from the balance is answered with 8 here, unlike the 1 of the coupon call
    // above. The message is passed along so that a failure shows the server's reason.
    expect(paid.code, paid.msg).toBe(8)
    // ten days on, the three-day coupon has lapsed
    await setClock(10 * DAY_MS)

    await goHash(page, '#/pages/my/coupons/coupons')
    await expectTitle(page, '优惠券')
    await expect(card(page, '满30享9折')).toContainText('9折')
    // The card as a whole only has to contain the discount, but its rule line must be exactly that
    // text, with nothing added.
    await expect(card(page, '满30享9折').locator('.k-coupon__rule')).toHaveText('9折')
    await expect(card(page, '满50减8')).toContainText('满50可用')
    // The spent coupon must have left the usable tab; the next step finds it under the used ones.
    await expect(card(page, '新人无门槛券')).toHaveCount(0)

    await page.getByRole('tab', { name: '已使用' }).click()
    await expect(card(page, '新人无门槛券')).toContainText(/使用时间：\d{4}-\d\d-\d\d/)
    await page.getByRole('tab', { name: '已失效' }).click()
    await expect(card(page, '周末狂欢券')).toContainText('已过期')
    // Exactly one card has lapsed, so the other coupons outlast the ten days.
    await expect(page.locator('.k-coupon')).toHaveCount(1)
  })

  test('daily sign-in: once a day, and the streak grows the next day', async ({ page, signIn, setClock, toasts }) => {
    const u = await signIn()
    await goHash(page, '#/pages/my/dailySignIn/dailySignIn')
    await expect(page.getByText('已连签0天')).toBeVisible()
    await page.getByRole('button', { name: '立即签到' }).click()
    await toasts.shown('签到成功，获得10积分')
    await expect(page.getByText('已连签1天')).toBeVisible()
    await expect(page.getByRole('img', { name: '已签' })).toHaveCount(1)
    await page.waitForTimeout(1000)
    // Still the same day, so this tap is refused and the streak stays at one.
    await page.getByRole('button', { name: '立即签到' }).click()
    await toasts.shown('今日已签到')

    await setClock(DAY_MS)
    // The reload makes the page fetch its state under the new day. The streak still reads 1 until
    // the user signs in again.
    await page.reload()
    await expect(page.getByText('已连签1天')).toBeVisible()
    await page.getByRole('button', { name: '立即签到' }).click()
    await toasts.shown('签到成功，获得20积分')
    await expect(page.getByText('已连签2天')).toBeVisible()
    await expect(page.getByRole('img', { name: '已签' })).toHaveCount(2)
    // 10 points on the first day and 20 on the second make 30, so the refused tap added nothing.
    // The cast goes through unknown because the field is read under a type other than the one me()
    // declares.
    expect((await me(u.token)) as unknown as { integral_points: number }).toMatchObject({ integral_points: 30 })
  })

  test('a red packet shared on one phone is found on another’s clipboard and claimed there once', async ({ page, browser, signIn, toasts, faultScope }) => {
    const origin = baseUrl()
    // Clipboard access has to be granted for this origin, since the page writes the shared text
    // and the test reads it back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
    await signIn()
    await goHash(page, '#/pages/my/codeBonus/codeBonus')
    await page.getByRole('button', { name: '分享我的口令' }).click()
    await toasts.shown('已复制口令红包，快去分享吧~')
    const shared = await page.evaluate(() => navigator.clipboard.readText())
    expect(shared).toMatch(/^【Kestova】\|http.+\/sandbox\/links\/s\/\w+\| 「您的好友正在派发红包中~」点击链接即可参与 或者 Kestova搜索直接打开$/)

    // a friend's phone: its own browser, signed in as someone else
    const friendContext = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: origin, extraHTTPHeaders: { 'x-fault-scope': faultScope } })
    // This context is opened by the test itself, so the finally block closes it even when an
    // expectation fails halfway.
    try {
      await friendContext.grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
      const friend = await friendContext.newPage()
      const friendUser = await loginUser()
      // An init script runs on every load, including the reload below. The mark in sessionStorage
      // outlives a reload, so the login is written only once and later loads keep whatever the app
      // has stored since.
      await friend.addInitScript(({ token, user }) => {
        if (sessionStorage.getItem('signed')) return
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('user', JSON.stringify(user))
        sessionStorage.setItem('signed', '1')
      }, friendUser)
      await friend.goto('/')
      await dismissHomePopups(friend)
      await friend.evaluate((t) => navigator.clipboard.writeText(t), shared)
      // The text is put on the clipboard while the app is already open; the reload starts the app
      // again with the text in place, and the dialog is expected then.
      await friend.reload()
      const packet = friend.getByRole('dialog', { name: '红包' })
      await packet.getByRole('button', { name: '前往领取' }).click()
      await expectTitle(friend, '口令红包')
      // The friend types nothing: the eight-character code is already in the field on arrival.
      await expect(friend.getByPlaceholder('请输入红包口令')).toHaveValue(/^[A-Z0-9]{8}$/)
      await friend.getByRole('button', { name: '领取', exact: true }).click()
      await expect(friend.getByText('领取成功，获得1.88星石')).toBeVisible()
      await friend.waitForTimeout(1000)
      await friend.getByRole('button', { name: '领取', exact: true }).click()
      await expect(friend.getByText('您已领取过该红包')).toBeVisible()
      // Claimed once: a second credit would make it 3.76.
      expect((await me(friendUser.token)).balance).toBe(1.88)
    } finally {
      await friendContext.close()
    }
  })

  test('a gift code is redeemed once', async ({ page, signIn, toasts }) => {
    const u = await signIn()
    const code = (await api<{ code: string }>('/sandbox/test/reward_code', { kind: 'gift', reward: 'stones', amount: 3 })).data.code
    await goHash(page, '#/pages/my/giftPackage/giftPackage')
    // Tapped with the field empty first, which must ask for a code.
    await page.getByRole('button', { name: '立即领取' }).click()
    await toasts.shown('请输入礼包码~')
    await page.getByPlaceholder('请输入礼包码').fill(code)
    await page.getByRole('button', { name: '立即领取' }).click()
    await toasts.shown('兑换成功，获得3星石')
    await page.waitForTimeout(1000)
    // Tapped again without retyping the code. The final balance of 3, not 6, shows that it paid
    // out once.
    await page.getByRole('button', { name: '立即领取' }).click()
    await toasts.shown('您已兑换过该礼包码')
    expect((await me(u.token)).balance).toBe(3)
  })
})
