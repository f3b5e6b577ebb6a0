/*
 * Covers redeeming a gift code. The fill step types the code and hands back the submitting click;
 * the kept step then checks that the code is still in its field and that the account gained no
 * points.
 */
import { api, expect } from '../fixtures'
import type { BadReplies } from '../badReplies'

export default {
  forms: [
    {
      name: 'gift code',
      path: '/api/member/cdkey',
      fill: async (page) => {
        await page.goto('/#/pages/my/giftPackage/giftPackage')
        await page.getByPlaceholder('请输入礼包码').fill('KSVIP2026')
        return () => page.getByRole('button', { name: '立即领取' }).click()
      },
      kept: async (page, { token }) => {
        await expect(page.getByPlaceholder('请输入礼包码')).toHaveValue('KSVIP2026')
        // The points are read from the server, because the screen alone would not show a code that
        // was redeemed after all.
        const user = await api<{ integral_points: number }>('/api/member/get_user_info', {}, token)
        expect(user.data.integral_points).toBe(0)
      },
    },
  ],
} satisfies BadReplies
