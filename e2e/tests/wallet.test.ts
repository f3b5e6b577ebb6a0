/*
 * Moves money in and out of the wallet through its screens and checks that the ledger, the shown
 * total and, where it is asked for, the stored user agree. Both recharges share openRecharge(),
 * which stops before the confirming tap, and then pay inside an embedded payment frame. The
 * withdrawal starts from earnings booked through the sandbox and works on commission_income,
 * separate from the star-stone balance. New ledger rows are expected at the top, so the tests look
 * at the first row.
 */
import type { Page } from '@playwright/test'
import { test, expect, api, expectTitle } from '../fixtures'
import { screen } from '../shop'

// The wallet: star stones bought through the wallet page and the aggregated page, the
// ledgers they write, and a withdrawal of earnings.

const CURRENCY = 'pages/my/currency/currency'
const sheet = (page: Page) => page.getByRole('dialog', { name: '星石充值' })
const ledger = (page: Page) => screen(page, CURRENCY).locator('.k-ledger__row')

/**
 * Chooses the amount and the payment method but does not confirm, so that the caller can check the
 * price first.
 */
async function openRecharge(page: Page, option: string, method: string) {
  await page.goto(`/#/${CURRENCY}?type=1`)
  await expectTitle(page, '我的星石')
  await screen(page, CURRENCY).getByRole('button', { name: '充值' }).click()
  // The anchor keeps 5000 from also matching an option such as 15000星石, while text after the
  // amount, such as a price, may follow.
  await sheet(page).getByRole('radio', { name: new RegExp(`^${option}星石`) }).click()
  // Exact, because one method's name can be contained in another's: 支付宝支付 is part of 聚合支付宝支付.
  await sheet(page).getByText(method, { exact: true }).click()
}

test.describe('wallet', () => {
  test('recharges star stones through the wallet page: the ledger row and the balance follow', async ({ page, signIn, toasts }) => {
    const user = await signIn()
    await openRecharge(page, '5000', '微信支付')
    // Ten star stones cost one yuan, so 5000 stones come to ￥500.
    await expect(sheet(page).getByText('需支付：￥500')).toBeVisible()
    await sheet(page).getByRole('button', { name: '确认充值' }).click()
    // The payment page sits in an iframe, whose content page locators do not reach without
    // frameLocator.
    await page.frameLocator('iframe[title="微信支付"]').getByRole('button', { name: '支付', exact: true }).click()
    await toasts.shown('充值成功')
    await expect(ledger(page).first()).toContainText('星石充值')
    await expect(ledger(page).first()).toContainText('+5000')
    await expect(screen(page, CURRENCY).getByText('星石数量')).toBeVisible()
    // The total equals this one recharge, as the user had no stones before; the server's balance
    // below must match it.
    await expect(screen(page, CURRENCY).locator('.k-ledger-panel__total')).toHaveText('5000')
    expect((await api<{ balance: number }>('/api/member/get_user_info', {}, user.token)).data.balance).toBe(5000)

    await page.goto('/#/pages/tabbar/my')
    await expect(screen(page, 'pages/tabbar/my').getByRole('button', { name: /星石$/ })).toHaveText(/5000\s*星石/)
  })

  test('the aggregated mode pays on the payment web page and comes back to the star-stone ledger', async ({ page, signIn }) => {
    await signIn()
    await openRecharge(page, '2000', '聚合支付宝支付')
    await sheet(page).getByRole('button', { name: '确认充值' }).click()
    // This mode leaves the ledger for a web-view screen, and after paying the app has to find its
    // own way back within ten seconds.
    await expect(page).toHaveURL(/#\/pages\/home\/webView\/webView\?/)
    await page.frameLocator('iframe[title="支付页面"]').getByRole('button', { name: '支付', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/my\/currency\/currency\?type=1$/, { timeout: 10_000 })
    await expect(ledger(page).first()).toContainText('+2000')
  })

  test('a withdrawal is checked, recorded against the earnings and shown in the earnings ledger', async ({ page, signIn, toasts }) => {
    const user = await signIn()
    // Books 100 of earnings, the ceiling for the withdrawals tried below.
    expect((await api('/sandbox/test/earnings', { mobile: user.mobile, amount: 100 })).code).toBe(1)
    await page.goto('/#/pages/my/incomeDetails/incomeDetails')
    await expectTitle(page, '我的收益')
    await expect(page.locator('.k-ledger-panel__total')).toHaveText('100')
    await page.getByRole('button', { name: '提现' }).click()
    await expectTitle(page, '提现')
    const form = screen(page, 'pages/my/withdrawal/withdrawal')
    await expect(form.getByText('100', { exact: true })).toBeVisible()
    await form.getByPlaceholder('请填写收款姓名').fill('王小明')
    await form.getByPlaceholder('请填写收款账户').fill('wxm@example.com')
    await form.getByRole('button', { name: '收款类型' }).click()
    // The picker is confirmed without choosing, so the entry it opens on is taken, which the next
    // line expects to be 支付宝.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await expect(form.getByText('支付宝')).toBeVisible()
    // Three amounts are tried against 100: 0 is treated as no amount, 150 exceeds the earnings,
    // and 30 goes through.
    await form.getByPlaceholder('请填写提现金额').fill('0')
    await form.getByRole('button', { name: '确认申请' }).click()
    await toasts.shown('请输入提现金额')
    await form.getByPlaceholder('请填写提现金额').fill('150')
    await form.getByRole('button', { name: '确认申请' }).click()
    await toasts.shown('可提现收益不足')
    // A refusal keeps the rest of the form, so just the amount has to be entered again.
    await expect(form.getByPlaceholder('请填写收款姓名')).toHaveValue('王小明')
    await form.getByPlaceholder('请填写提现金额').fill('30')
    await page.waitForTimeout(1100)
    await form.getByRole('button', { name: '确认申请' }).click()
    await toasts.shown('提现申请已提交，请等待审核')
    await expect(page).toHaveURL(/#\/pages\/tabbar\/my$/, { timeout: 5_000 })
    // The 30 leaves the earnings on application, while the request still awaits approval: 100 - 30
    // = 70.
    expect((await api<{ commission_income: number }>('/api/member/get_user_info', {}, user.token)).data.commission_income).toBe(70)

    await page.goto('/#/pages/my/incomeDetails/incomeDetails')
    await expect(page.locator('.k-ledger__row').first()).toContainText('提现')
    await expect(page.locator('.k-ledger__row').first()).toContainText('-30')
    await expect(page.locator('.k-ledger-panel__total')).toHaveText('70')
  })
})
