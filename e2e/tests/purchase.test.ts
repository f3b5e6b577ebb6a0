/*
 * Buys draws of one box through the order sheet and judges the result by two things: the URL the
 * page lands on and the balances the server reports. The helpers run in a fixed order: setBalances
 * funds the user, openSheet opens the box and checks the price, chooseAndAgree picks a payment
 * mode and ticks the agreement, and then the test taps the pay button. Modes paid from a balance
 * are checked by its exact remainder, while the wallet modes go on inside an iframe. The last
 * group disturbs the go_pay request and expects the balance to drop by a single price.
 */
import { type Page } from '@playwright/test'
import { test, expect, api } from '../fixtures'
import { onlyFrameStorageErrors, restingPayFrame } from './payFrames'

// Buying draws of a box through the purchase sheet, in every payment mode, with the
// server's balances and orders moving exactly once per order.

const BOX = 5 // 星河漫游 宇航熊 无限赏, 9.9 yuan a draw
/**
 * Built from a string, so backslashes are doubled. The end anchor fixes the whole query: an order
 * number of BX plus digits, then this box, then the last parameter.
 */
const OPENING = new RegExp(`#/pages/home/openedBox/openedBox\\?ooid=BX\\d+&boxId=${BOX}&isGetBoxGoods=2$`)

const sheet = (page: Page) => page.getByRole('dialog', { name: '确认订单' })
/**
 * Matched by pattern because the button's text also carries the amount, which changes with the
 * payment mode.
 */
const payButton = (page: Page) => sheet(page).getByRole('button', { name: /立即支付/ })

/**
 * Sends only the balances it is given. Checking the code here makes a failed setup show up at
 * once, not later as a puzzling payment result.
 */
async function setBalances(mobile: string, balances: Record<string, number>) {
  const r = await api('/sandbox/test/user', { mobile, ...balances })
  expect(r.code).toBe(1)
}

async function me(token: string) {
  return (await api<{ integral: number; balance: number }>('/api/member/get_user_info', {}, token)).data
}

/** Opens the box, taps a purchase option and waits for the sheet's price. */
async function openSheet(page: Page, option = '三连抽', total = '￥29.7', draws = 3) {
  // The option, total and draws arguments must agree with each other: three draws at 9.9 make
  // 29.7, and a single draw passes ￥9.9 and 1.
  await page.goto(`/#/pages/home/boxDetails/boxDetails?id=${BOX}`)
  await page.getByRole('button', { name: option, exact: true }).click()
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).locator('.k-buy__total')).toHaveText(`数量X${draws}，合计${total}`)
}

/**
 * The agreement box is clicked, not set to a state, so call this once per opened sheet; the
 * retries below tap only the pay button.
 */
async function chooseAndAgree(page: Page, mode: string) {
  await sheet(page).getByText(mode).click()
  await sheet(page).getByRole('checkbox').click()
}

test.describe('purchase sheet', () => {
  test('magic stones: the button shows stones, one order is paid and the opening route follows', async ({ page, signIn }) => {
    const user = await signIn()
    await setBalances(user.mobile, { integral: 100 })
    await openSheet(page)
    await expect(sheet(page).getByText('魔石支付 (余额：100)')).toBeVisible()
    // Before a mode is chosen the button shows yuan. Choosing magic stones turns 29.7 into 297,
    // ten stones to the yuan, which the 100 stones set above cannot cover.
    await expect(payButton(page)).toHaveText(/立即支付\s*29\.7/)
    await chooseAndAgree(page, '魔石支付')
    await expect(payButton(page)).toHaveText(/立即支付\s*297/)
    // not enough: the server's message, the sheet stays open with its choices, nothing moves
    await payButton(page).click()
    await expect(page.getByText('魔石余额不足')).toBeVisible()
    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    expect((await me(user.token)).integral).toBe(100)

    await setBalances(user.mobile, { integral: 300 })
    // Puts more than a second between the refused tap and this one.
    await page.waitForTimeout(1100)
    await payButton(page).click()
    await expect(page).toHaveURL(OPENING)
    // 300 stones less 297 leave 3, so the refused attempt cost nothing and the second was charged
    // once.
    expect((await me(user.token)).integral).toBe(3)
  })

  test('twenty rapid taps on the pay button create exactly one order', async ({ page, signIn }) => {
    const user = await signIn()
    await setBalances(user.mobile, { balance: 1000 })
    await openSheet(page)
    await chooseAndAgree(page, '星石支付')
    const button = payButton(page)
    // All twenty clicks run inside one synchronous loop in the page, so no server reply can be
    // handled between them. Separate Playwright clicks would each wait for the button and leave
    // such gaps.
    await button.evaluate((el: HTMLElement) => {
      for (let i = 0; i < 20; i++) el.click()
    })
    await expect(page).toHaveURL(OPENING)
    // One order leaves 703; a second would leave 406.
    expect((await me(user.token)).balance).toBe(1000 - 297)
  })

  test.describe(() => {
    // the sign-in script of the fixtures also runs in the sandboxed payment frame, where storage throws
    test.use({ allowPageErrors: true })
    test.afterEach(({ pageErrors }) => onlyFrameStorageErrors(pageErrors))

    test('the wallet page: cancel shows 支付失败 and keeps the sheet; pay lands on the opening route', async ({ page, signIn, toasts }) => {
      const user = await signIn()
      await openSheet(page)
      await chooseAndAgree(page, '支付宝1支付')
      await payButton(page).click()
      const wallet = await restingPayFrame(page, '支付宝')
      await expect(wallet.getByText('￥29.70')).toBeVisible()
      await wallet.getByRole('button', { name: '取消', exact: true }).click()
      await toasts.shown('支付失败')
      await expect(sheet(page)).toBeVisible()
      // The frame must be gone before the retry. The wallet locator is then used again for the
      // frame that the second attempt opens.
      await expect(page.locator('iframe')).toHaveCount(0)

      await page.waitForTimeout(1100)
      await payButton(page).click()
      await wallet.getByRole('button', { name: '支付', exact: true }).click()
      await expect(page).toHaveURL(OPENING)
      // Money paid in the wallet page touches neither of the user's own balances, which stay at
      // zero.
      expect(await me(user.token)).toMatchObject({ integral: 0, balance: 0 })
    })

    test('WeChat through its wallet page', async ({ page, signIn }) => {
      await signIn()
      await openSheet(page, '单抽', '￥9.9', 1)
      await chooseAndAgree(page, '微信支付')
      await payButton(page).click()
      const wallet = await restingPayFrame(page, '微信支付')
      // Read once the frame has come to rest, so entries made while it loaded are already counted
      // and only those added by paying remain to be measured.
      const historyBefore = await page.evaluate(() => history.length)
      await wallet.getByRole('button', { name: '支付', exact: true }).click()
      await expect(page).toHaveURL(OPENING)
      // paying inside the wallet page leaves no history entry of its own behind: one back
      // press leaves the opening screen for the box again
      expect(await page.evaluate(() => history.length)).toBe(historyBefore + 1)
      await page.goBack()
      await expect(page).toHaveURL(/#\/pages\/home\/boxDetails\/boxDetails\?id=5$/)
    })

    test('the aggregated mode continues on the payment web page and lands on the opening route', async ({ page, signIn }) => {
      await signIn()
      await openSheet(page)
      await chooseAndAgree(page, '聚合支付宝支付')
      await payButton(page).click()
      // This mode leaves the box screen for a route of its own, and the payment frame is looked
      // for there, not over the sheet.
      await expect(page).toHaveURL(/#\/pages\/home\/webView\/webView\?/)
      const cashier = await restingPayFrame(page, '支付页面')
      await cashier.getByRole('button', { name: '支付', exact: true }).click()
      await expect(page).toHaveURL(OPENING, { timeout: 10_000 })
    })
  })

  test('paying needs the agreement box', async ({ page, signIn }) => {
    await signIn()
    await openSheet(page)
    // Tapped without chooseAndAgree, so the agreement box is still unticked.
    await payButton(page).click()
    await expect(page.getByText('请阅读并同意相关协议~')).toBeVisible()
    await sheet(page).getByRole('button', { name: '《支付服务协议》' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/agreement\/agreement\?type=payment_agreement$/)
  })
})

test.describe('one order per purchase', () => {
  async function ready(page: Page, mobile: string) {
    await setBalances(mobile, { balance: 1000 })
    await openSheet(page)
    await chooseAndAgree(page, '星石支付')
  }

  test('the server made the order but its reply was lost: the retry gets that order, not a second', async ({ page, signIn }) => {
    const { mobile, token } = await signIn()
    await ready(page, mobile)
    let lost = 0
    // The first request is really carried out by the server through route.fetch, then its reply is
    // thrown away and the page sees a reset connection. Later requests pass through untouched. The
    // counter goes up on every request, so it ends at 2.
    await page.route('**/api/pay/go_pay', async (route) => {
      if (lost++ === 0) {
        await route.fetch()
        await route.abort('connectionreset')
      } else {
        await route.continue()
      }
    })
    await payButton(page).click()
    await expect.poll(() => lost).toBe(1)
    // The counter rises before the fetch completes, so the balance is polled as well: 703 proves
    // that the order exists on the server while the page still believes the payment failed.
    await expect.poll(async () => (await me(token)).balance).toBe(1000 - 297)
    await expect(sheet(page)).toBeVisible()
    await page.waitForTimeout(1100)
    await payButton(page).click()
    await expect(page).toHaveURL(/openedBox\/openedBox\?ooid=BX\d+/)
    // Proves the retry did reach the server and was answered with an order, while the balance
    // below stays at 703.
    expect(lost).toBe(2)
    expect((await me(token)).balance).toBe(1000 - 297)
  })

  test('a dropped connection then a retry makes one order', async ({ page, signIn, armFault }) => {
    const { mobile, token } = await signIn()
    await ready(page, mobile)
    await armFault({ path: '/api/pay/go_pay', kind: 'drop', times: 1 })
    await payButton(page).click()
    // Leaves time for a possible resend to finish and close the sheet before its visibility
    // decides whether to tap again.
    await page.waitForTimeout(1100)
    // the browser itself may resend a request whose connection closed before any reply
    if (await sheet(page).isVisible()) await payButton(page).click()
    await expect(page).toHaveURL(/openedBox\/openedBox\?ooid=BX\d+/)
    expect((await me(token)).balance).toBe(1000 - 297)
  })

  test('a second tap while a slow reply is on its way makes no second order', async ({ page, signIn, armFault }) => {
    const { mobile, token } = await signIn()
    await ready(page, mobile)
    // Two uses are armed, so a second request would be held back as well, if one were sent.
    await armFault({ path: '/api/pay/go_pay', kind: 'slow', delayMs: 3000, times: 2 })
    await payButton(page).click()
    await page.waitForTimeout(1300)
    // Lands about 1.3 seconds into the 3 second delay. The forced click skips Playwright's checks
    // that the button is enabled and uncovered, so the tap goes out even if the page is blocking
    // it.
    await payButton(page).click({ force: true })
    await expect(page).toHaveURL(/openedBox\/openedBox\?ooid=BX\d+/, { timeout: 10_000 })
    // Waits longer than the 3 second delay, so a second order held back by the fault would have
    // been charged by the time the balance is read.
    await page.waitForTimeout(3500)
    expect((await me(token)).balance).toBe(1000 - 297)
  })
})
