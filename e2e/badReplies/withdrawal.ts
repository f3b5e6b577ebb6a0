/*
 * Describes a screen case and a form case for withdrawing commission. Both credit the user with 50
 * through `earn` before the page opens, so the balance is there on its first load. The form case
 * fills in every field and returns the submitting tap, and `kept` checks the inputs and then the
 * balance on the server.
 */
import type { Page } from '@playwright/test'
import { api, expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { goHash, screen } from '../shop'
import { earn } from '../wallet'

const ROUTE = 'pages/my/withdrawal/withdrawal'
const form = (page: Page) => screen(page, ROUTE)

export default {
  screens: [
    {
      name: 'withdrawal',
      paths: ['/api/member/get_user_info', '/api/common/get_sys_bank'],
      open: async (_page, { mobile }) => {
        await earn(mobile, 50)
        return `#/${ROUTE}`
      },
      frame: async (page) => {
        await expectTitle(page, '提现')
        await expect(form(page).getByRole('button', { name: '确认申请' })).toBeVisible()
      },
      // The exact match keeps longer texts that merely contain 50, such as 150, from passing.
      loaded: async (page) => await expect(form(page).getByText('50', { exact: true })).toBeVisible({ timeout: 10_000 }),
    },
  ],
  forms: [
    {
      name: 'withdrawal',
      path: '/api/member/withdrawal',
      fill: async (page, { mobile }) => {
        await earn(mobile, 50)
        await goHash(page, `#/${ROUTE}`)
        await form(page).getByPlaceholder('请填写收款姓名').fill('王小明')
        await form(page).getByPlaceholder('请填写收款账户').fill('wxm@example.com')
        await form(page).getByRole('button', { name: '收款类型' }).click()
        // The picker is looked up on the whole page, not within the form. Confirming without
        // scrolling takes the option already selected, which `kept` expects to read 支付宝.
        await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
        // 20 is within the 50 earned, so the balance covers the request.
        await form(page).getByPlaceholder('请填写提现金额').fill('20')
        return () => form(page).getByRole('button', { name: '确认申请' }).click()
      },
      kept: async (page, { token }) => {
        await expectTitle(page, '提现')
        await expect(form(page).getByPlaceholder('请填写收款姓名')).toHaveValue('王小明')
        await expect(form(page).getByPlaceholder('请填写收款账户')).toHaveValue('wxm@example.com')
        await expect(form(page).getByText('支付宝')).toBeVisible()
        await expect(form(page).getByPlaceholder('请填写提现金额')).toHaveValue('20')
        // The full 50 must remain, which shows that none of the 20 was taken.
        expect((await api<{ commission_income: number }>('/api/member/get_user_info', {}, token)).data.commission_income).toBe(50)
      },
    },
  ],
} satisfies BadReplies
