/*
 * Covers the sign-in page as it loads its days and as the sign-in itself fails. The endpoint that
 * fills the page is also the one the form case asks afterwards whether today was signed.
 */
import { api, expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'

export default {
  screens: [
    {
      name: 'daily sign-in',
      paths: ['/api/member/get_qiandao_set_list'],
      open: async () => '#/pages/my/dailySignIn/dailySignIn',
      frame: async (page) => {
        await expectTitle(page, '签到有奖')
        await expect(page.getByRole('button', { name: '立即签到' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.locator('.k-sign__caption').first()).toHaveText('10积分', { timeout: 10_000 }),
    },
  ],
  forms: [
    {
      name: 'sign-in',
      path: '/api/member/qiandao',
      fill: async (page) => {
        await page.goto('/#/pages/my/dailySignIn/dailySignIn')
        // Waits until all seven days are drawn before the sending tap is handed back, so the
        // failure falls on a page that has loaded.
        await expect(page.locator('.k-sign__day')).toHaveCount(7)
        return () => page.getByRole('button', { name: '立即签到' }).click()
      },
      kept: async (page, { token }) => {
        // A streak still at 0 days shows that the page didn't count the failed sign-in.
        await expect(page.getByText('已连签0天')).toBeVisible()
        // nothing was signed: today's sign-in is still to be had
        const record = await api<{ is_sign: number }>('/api/member/get_qiandao_set_list', {}, token)
        expect(record.data.is_sign).toBe(0)
      },
    },
  ],
} satisfies BadReplies
