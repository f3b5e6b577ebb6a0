/*
 * Checks the my tab against the server's data, then leaves it through each listed entry and comes
 * back. The first test sets balances and a nickname over the API before opening the page, so that
 * what is shown can be compared with known values. The entry tests are generated from a table, one
 * test per group, and the remaining two cover the chat link and the signed-out state.
 */
import type { Page } from '@playwright/test'
import { test, expect, api, expectTitle } from '../fixtures'
import { back, screen, setUser } from '../shop'

// The my tab: the signed-in user and their balances from the server, and every way out of it.

const MY = '#/pages/tabbar/my'
const my = (page: Page) => screen(page, 'pages/tabbar/my')

test.describe('my tab', () => {
  test('shows the signed-in user’s real balances and ID, and copies the ID', async ({ page, context, signIn, toasts }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const user = await signIn()
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; the page has to show it as 0.3, and the
    // pattern below fails if more digits stand before 魔石.
    await setUser(user.mobile, { balance: 1234.5, integral: 0.1 + 0.2 })
    await api('/api/member/change_info', { image: String(user.user.image), nickname: '测试玩家' }, user.token)
    await page.goto('/' + MY)
    // the stored record first, then the one getInfo brings
    await expect(my(page).getByText('测试玩家')).toBeVisible()
    await expect(my(page).getByRole('button', { name: /星石$/ })).toHaveText(/1234\.5\s*星石/)
    await expect(my(page).getByRole('button', { name: /魔石$/ })).toHaveText(/0\.3\s*魔石/)
    await expect(my(page).getByText(`ID：${user.user.id}`)).toBeVisible()
    await my(page).getByRole('button', { name: '复制ID' }).click()
    await toasts.shown('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(user.user.id))
  })

  // Each entry holds the button's name, the end of the address it opens and the title found there.
  // The title can differ from the button: 兑换码 opens 礼包码.
  const ENTRIES: [string, RegExp, string][][] = [
    [
      ['个人主页', /userInfo\/userInfo$/, '个人资料'],
      ['星石', /currency\/currency\?type=1$/, '我的星石'],
      ['魔石', /currency\/currency\?type=2$/, '我的魔石'],
      ['优惠券', /coupons\/coupons$/, '优惠券'],
      ['邀请有奖', /inviteEarn\/inviteEarn$/, '邀请有奖'],
    ],
    [
      ['发货订单', /orders\/orders\?tab=0$/, '我的订单'],
      ['待发货', /orders\/orders\?tab=1$/, '我的订单'],
      ['已完成', /orders\/orders\?tab=3$/, '我的订单'],
      ['口令红包', /codeBonus\/codeBonus$/, '口令红包'],
    ],
    [
      ['兑换码', /giftPackage\/giftPackage$/, '礼包码'],
      ['我的团队', /manageTeam\/manageTeam$/, '团队管理'],
      ['地址管理', /addressList\/addressList$/, '地址管理'],
      ['企业微信', /companyWeChat\/companyWeChat$/, '企业微信'],
      ['设置', /setting\/setting$/, '设置'],
    ],
  ]
  // One sign-in serves a whole group, whose entries are opened one after another on the same page.
  for (const entries of ENTRIES) {
    test(`opens ${entries.map(([name]) => name).join('、')}`, async ({ page, signIn }) => {
      await signIn()
      await page.goto('/' + MY)
      for (const [name, url, title] of entries) {
        // A button may carry other text before its label, such as a balance: both 星石 and 1234.5 星石
        // match, but a label that merely ends in the name without a space does not.
        await my(page).getByRole('button', { name: new RegExp(`^(${name}|.*\\s${name})$`) }).first().click()
        await expect(page).toHaveURL(url)
        await expectTitle(page, title)
        await back(page).click()
        // The next entry is looked up on the my tab, so the return has to be complete before the
        // loop goes on.
        await expect(page).toHaveURL(new RegExp(`${MY}$`))
      }
    })
  }

  test('customer service opens the chat link outside the app', async ({ page, context, signIn }) => {
    await signIn()
    // The route is set on the context because the chat opens in a new page, which a route on this
    // page would not cover. The request is answered here and does not reach the real service.
    await context.route(/work\.weixin\.qq\.com/, (route) => route.fulfill({ contentType: 'text/html', body: '<title>客服</title>' }))
    await page.goto('/' + MY)
    // Starts listening before the click; a popup that opened before the wait began would be
    // missed.
    const popup = page.waitForEvent('popup')
    await my(page).getByRole('button', { name: '联系客服' }).click()
    expect((await popup).url()).toContain('work.weixin.qq.com/kfid/')
  })

  test('signed out: default avatar, "请去授权", no ID line, balances 0; the name leads to login', async ({ page }) => {
    await page.goto('/' + MY)
    // the refused getInfo brings the request wrapper's login prompt
    await page.getByRole('dialog').getByRole('button', { name: '暂不登录' }).click()
    await expect(my(page).getByText('请去授权')).toBeVisible()
    await expect(my(page).getByText(/^ID：/)).toHaveCount(0)
    // The pattern is anchored at both ends, so that 10 星石 does not pass for 0.
    await expect(my(page).getByRole('button', { name: /星石$/ })).toHaveText(/^\s*0\s*星石\s*$/)
    await expect(my(page).getByRole('button', { name: /魔石$/ })).toHaveText(/^\s*0\s*魔石\s*$/)
    await expect(my(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/sandbox\/img\/avatar\/default\.svg/)
    await my(page).getByRole('button', { name: '请去授权' }).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/login/)
  })
})
