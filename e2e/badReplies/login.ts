/*
 * Covers three signed-out forms: asking for a login code, logging in with it, and a login whose
 * user record is what goes wrong. The last two go through fillLogin, which hands back the final
 * click unpressed. The checks look at the fields and at localStorage, so a failed login must leave
 * both the typing and the signed-out state alone.
 */
import type { Page } from '@playwright/test'
import { api, expect, randomMobile } from '../fixtures'
import { FIXED_SMS_CODE } from '../global-setup'
import type { BadReplies } from '../badReplies'
import { goHash } from '../shop'

const loginPhone = (page: Page) => page.getByPlaceholder('请输入手机号', { exact: true })
const loginCode = (page: Page) => page.getByPlaceholder('获取验证码', { exact: true })

/**
 * Solves the captcha by reading the characters from its tip and clicking the buttons of the same
 * name in that order. A tip naming "天" "地" "人" leads to clicks on 天, 地 and 人.
 */
async function solveCaptcha(page: Page) {
  const dialog = page.getByRole('dialog', { name: '请完成安全验证' })
  const tip = dialog.getByText('请依次点击').locator('..')
  // The tip must hold three quoted characters before it is read, or the loop below would run on a
  // partial list.
  await expect(tip).toHaveText(/请依次点击\s+"."\s+"."\s+"."/)
  for (const m of (await tip.innerText()).matchAll(/"(.)"/g)) await dialog.getByRole('button', { name: m[1], exact: true }).first().click()
  await expect(dialog).toBeHidden()
}

/** The login screen filled in with a number and the code, the agreement ticked. */
async function fillLogin(page: Page, mobile: string) {
  await goHash(page, '#/pages/tabbar/login')
  await loginPhone(page).fill(mobile)
  await loginCode(page).fill(FIXED_SMS_CODE)
  await page.getByRole('checkbox', { name: '已经阅读同意' }).click()
  return () => page.getByRole('button', { name: '登录', exact: true }).click()
}

export default {
  forms: [
    {
      name: 'login code request',
      path: '/api/login/send_sms',
      signedOut: true,
      fill: async (page) => {
        await goHash(page, '#/pages/tabbar/login')
        await loginPhone(page).fill('13912345678')
        // The captcha belongs to the returned action, because its dialog is dealt with after the
        // code button is clicked.
        return async () => {
          await page.locator('.k-login__code-btn').click()
          await solveCaptcha(page)
        }
      },
      kept: async (page) => {
        await expect(loginPhone(page)).toHaveValue('13912345678')
        // no countdown for a code that was never sent
        await expect(page.locator('.k-login__code-btn')).not.toHaveText(/秒后重发/)
      },
    },
    {
      name: 'login',
      path: '/api/login/mobile_login',
      signedOut: true,
      fill: (page) => fillLogin(page, '13912345679'),
      kept: async (page) => {
        await expect(loginPhone(page)).toHaveValue('13912345679')
        await expect(loginCode(page)).toHaveValue(FIXED_SMS_CODE)
        // getItem gives null for a key that is not there, so even an empty token would fail this
        // check.
        expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
      },
    },
    {
      name: 'login without its user record',
      path: '/api/member/get_user_info',
      signedOut: true,
      fill: async (page, ctx) => {
        // The number is random, so it is put on ctx for kept to compare with the field.
        ctx.mobile = randomMobile()
        // The code is requested through the API beforehand, so the form can go straight to the
        // login without the captcha.
        const sent = await api('/api/login/send_sms', { event: 'login', mobile: ctx.mobile })
        expect(sent.code, sent.msg).toBe(1)
        return fillLogin(page, ctx.mobile)
      },
      kept: async (page, { mobile }) => {
        await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
        await expect(loginPhone(page)).toHaveValue(mobile)
        // no half login: neither a user nor a token without one
        expect(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('token')])).toEqual([null, null])
      },
    },
  ],
} satisfies BadReplies
