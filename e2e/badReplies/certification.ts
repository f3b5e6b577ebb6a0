/*
 * Covers the real-name form, first as it loads the user's details and then as its send fails. Both
 * cases reach the fields through one locator bound to the route's screen.
 */
import type { Page } from '@playwright/test'
import { api, expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { goHash, screen } from '../shop'
import { idCard } from '../wallet'

const ROUTE = 'pages/my/certification/certification'
const form = (page: Page) => screen(page, ROUTE)

export default {
  screens: [
    {
      name: 'real-name check',
      paths: ['/api/member/get_user_info'],
      open: async () => `#/${ROUTE}`,
      frame: async (page) => await expectTitle(page, '实名认证'),
      // The submit button is awaited here and not in the frame, so a bad user reply may leave it
      // out.
      loaded: async (page) => await expect(form(page).getByRole('button', { name: '提交' })).toBeVisible({ timeout: 10_000 }),
    },
  ],
  forms: [
    {
      name: 'real-name check',
      path: '/api/Identity/verify',
      fill: async (page) => {
        await goHash(page, `#/${ROUTE}`)
        await form(page).getByPlaceholder('请输入您的姓名').fill('王小明')
        await form(page).getByPlaceholder('请输入您的身份证').fill(idCard())
        return () => form(page).getByRole('button', { name: '提交' }).click()
      },
      kept: async (page, { token }) => {
        await expectTitle(page, '实名认证')
        await expect(form(page).getByPlaceholder('请输入您的姓名')).toHaveValue('王小明')
        // `idCard()` is called afresh here, so the comparison holds only while it returns the same
        // number on each call.
        await expect(form(page).getByPlaceholder('请输入您的身份证')).toHaveValue(idCard())
        // The flag is read from the server: still 0 means the failed send verified nobody.
        expect((await api<{ is_real_name: number }>('/api/member/get_user_info', {}, token)).data.is_real_name).toBe(0)
      },
    },
  ],
} satisfies BadReplies
