/*
 * Drives the login page from the phone field through the captcha and the SMS code to the sign-in,
 * and checks what is refused on the way. requestCode is the shared path: it fills the number,
 * opens the captcha, has solveCaptcha tap the characters that challenge reads from the tip, and
 * returns once the countdown runs. The tests then type the fixed code, tick the agreement box and
 * press login. What the app keeps of a sign-in is read back from localStorage through stored. The
 * server holds back a number that was just sent a code, so the numbers come from randomMobile.
 */
import { type Locator, type Page } from '@playwright/test'
import { test, expect, randomMobile } from '../fixtures'
import { FIXED_SMS_CODE } from '../global-setup'

const LOGIN = '/#/pages/tabbar/login'

const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号', { exact: true })
const codeField = (page: Page) => page.getByPlaceholder('获取验证码', { exact: true })
const codeButton = (page: Page) => page.locator('.k-login__code-btn')
const agreeBox = (page: Page) => page.getByRole('checkbox', { name: '已经阅读同意' })
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })
const captcha = (page: Page) => page.getByRole('dialog', { name: '请完成安全验证' })
// a toast closing as the next opens is still on the screen for a moment: the newest counts
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).last()

/** The three characters the captcha names below its picture, in order. */
async function challenge(dialog: Locator): Promise<string[]> {
  // Goes up from the prompt to its parent element, whose text holds the prompt together with the
  // quoted characters.
  const tip = dialog.getByText('请依次点击').locator('..')
  // innerText below reads once and does not retry, so all three quoted characters have to be there
  // first; otherwise the list could come out short.
  await expect(tip).toHaveText(/请依次点击\s+"."\s+"."\s+"."/)
  const text = await tip.innerText()
  // A tip ending in "天" "地" "人" gives ['天', '地', '人']; the capture group drops the quotes.
  return [...text.matchAll(/"(.)"/g)].map((m) => m[1])
}

/** Taps the named characters in order, as a user reading the dialog does. */
async function solveCaptcha(page: Page): Promise<void> {
  const dialog = captcha(page)
  await expect(dialog).toBeVisible()
  for (const word of await challenge(dialog)) {
    // Should a character stand on more than one button, first() picks one, where a bare click
    // would fail on the double match.
    await dialog.getByRole('button', { name: word, exact: true }).first().click()
  }
}

async function requestCode(page: Page, mobile: string): Promise<void> {
  await phoneField(page).fill(mobile)
  await codeButton(page).click()
  await solveCaptcha(page)
  await expect(captcha(page)).toBeHidden()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // Waiting for the countdown label, such as 59秒后重发, lets callers rely on a running countdown when
  // this returns.
  await expect(codeButton(page)).toHaveText(/^\d+秒后重发$/)
}

async function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the browser and cannot see variables of the test, so the key is
  // handed over as an argument.
  return page.evaluate((k) => {
    const v = localStorage.getItem(k)
    // A key that was never set gives null; a value that is not JSON makes the parse throw and
    // fails the test.
    return v === null ? null : JSON.parse(v)
  }, key)
}

test.describe('login', () => {
  test('a new user solves the captcha, gets the code, signs in on the home tab and stays signed in', async ({ page, api }) => {
    await page.goto(LOGIN)
    await expect(page.getByText('Kestova', { exact: true })).toBeVisible()
    await expect(page.getByText('首次登录将自动注册账号')).toBeVisible()
    await expect(page.getByRole('button', { name: '《用户协议》' })).toBeVisible()
    await expect(page.getByRole('button', { name: '《隐私协议》' })).toBeVisible()

    const mobile = randomMobile()
    await requestCode(page, mobile)

    // a second request during the countdown is refused on the phone
    await codeButton(page).click()
    await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
    // Checked after the toast, when the click has been dealt with; before that a hidden captcha
    // would prove nothing.
    await expect(captcha(page)).toBeHidden()

    await codeField(page).fill(FIXED_SMS_CODE)
    await agreeBox(page).click()
    await expect(agreeBox(page)).toHaveAttribute('aria-checked', 'true')
    await loginButton(page).click()

    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
    await expect(page.getByRole('tab', { name: '首页', exact: true })).toHaveAttribute('aria-selected', 'true')

    // The reload drops what the page held in memory, so the home address and the values read next
    // rest on what was stored.
    await page.reload()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
    const token = await stored(page, 'token')
    expect(token).toEqual(expect.any(String))
    expect(await stored(page, 'user')).toMatchObject({ mobile })
    // Asks the server who the stored token belongs to; the cast holds because the token was just
    // checked to be a string.
    const info = await api<{ mobile: string }>('/api/member/get_user_info', {}, token as string)
    expect(info).toMatchObject({ code: 1, data: { mobile } })
  })

  test('after signing in the app opens the redirect page with its query', async ({ page }) => {
    const target = '/pages/home/agreement/agreement?type=privacy_policy'
    // The target has a query of its own. Encoded, its ? and = become %3F and %3D and stay inside
    // the redirect value instead of mixing with the login page's query.
    await page.goto(`${LOGIN}?redirect=${encodeURIComponent(target)}`)
    await requestCode(page, randomMobile())
    await codeField(page).fill(FIXED_SMS_CODE)
    await agreeBox(page).click()
    await loginButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/home\/agreement\/agreement\?type=privacy_policy$/)
    expect(await stored(page, 'user')).not.toBeNull()
  })

  test('refuses incomplete forms on the phone, in form order', async ({ page }) => {
    await page.goto(LOGIN)
    // Each step fills only what the last message asked for, so the messages come in the order of
    // the checks: number, code, agreement.
    await loginButton(page).click()
    await expect(toast(page, '请输入手机号！')).toBeVisible()

    // With the field still empty, the code button gives the invalid-number message, not the one
    // the login button gave.
    await codeButton(page).click()
    await expect(toast(page, '请输入有效的手机号！')).toBeVisible()
    // eleven digits, but no mobile number has 2 in second place
    await phoneField(page).fill('12800000000')
    await codeButton(page).click()
    await expect(toast(page, '请输入有效的手机号！')).toBeVisible()
    await expect(captcha(page)).toBeHidden()

    await phoneField(page).fill(randomMobile())
    await loginButton(page).click()
    await expect(toast(page, '请输入验证码！')).toBeVisible()

    await codeField(page).fill('123456')
    await loginButton(page).click()
    await expect(toast(page, '请阅读并同意相关协议！')).toBeVisible()
  })

  test('a wrong code shows the server’s message and keeps what was typed', async ({ page }) => {
    const mobile = randomMobile()
    await page.goto(LOGIN)
    await requestCode(page, mobile)
    // Has to differ from FIXED_SMS_CODE, or this sign-in would go through.
    const wrong = '000000'
    await codeField(page).fill(wrong)
    await agreeBox(page).click()
    await loginButton(page).click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/login$/)
    await expect(phoneField(page)).toHaveValue(mobile)
    await expect(codeField(page)).toHaveValue(wrong)
    expect(await stored(page, 'user')).toBeNull()

    // the right code from the same form still signs in
    await codeField(page).fill(FIXED_SMS_CODE)
    // The agreement box is still ticked from the first try; another click would untick it and the
    // form would be refused.
    await loginButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/home$/)
  })

  test('the server’s send limit reaches the user, and no countdown starts', async ({ page }) => {
    const mobile = randomMobile()
    await page.goto(LOGIN)
    await requestCode(page, mobile)
    // a reload forgets the countdown, but the server still holds the number back
    await page.reload()
    await phoneField(page).fill(mobile)
    await codeButton(page).click()
    await solveCaptcha(page)
    // The seconds left vary, and toast takes only a fixed text, so the pattern is matched here
    // directly.
    await expect(page.locator('.van-toast').getByText(/^发送过于频繁，请\d+秒后再试$/).last()).toBeVisible()
    await expect(codeButton(page)).toHaveText('发送验证码')
  })

  test('closing the captcha sends no code; the agreement links leave the box as it was', async ({ page }) => {
    await page.goto(LOGIN)
    await phoneField(page).fill(randomMobile())
    await codeButton(page).click()
    await expect(captcha(page)).toBeVisible()
    await captcha(page).getByRole('button', { name: '关闭' }).click()
    await expect(captcha(page)).toBeHidden()
    await expect(codeButton(page)).toHaveText('发送验证码')

    await page.getByRole('button', { name: '《用户协议》' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/agreement\/agreement\?type=user_agreement$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/login$/)
    await expect(agreeBox(page)).toHaveAttribute('aria-checked', 'false')
  })
})
