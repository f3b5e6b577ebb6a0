/*
 * Shows the real-name form before and after the account is verified through the API.
 */
import { api, expect } from '../../fixtures'
import { screen } from '../../shop'
import { idCard } from '../../wallet'
import type { TourScreen } from '../tour'

const ROUTE = 'pages/my/certification/certification'

export default {
  route: ROUTE,
  title: '实名认证 real-name check',
  states: [
    {
      name: 'form',
      ready: async (page) => await expect(screen(page, ROUTE).getByPlaceholder('请输入您的身份证')).toBeVisible(),
      primary: (page) => screen(page, ROUTE).getByRole('button', { name: '提交' }),
    },
    {
      name: 'verified, masked',
      setup: async ({ user }) => {
        // Verification must succeed here, or the screen would still show the blank form.
        if (user) expect((await api('/api/Identity/verify', { cert_name: '欧阳娜娜', cert_no: idCard() }, user.token)).code).toBe(1)
      },
      // Just the last character of the name stays readable: the four of 欧阳娜娜 become three stars
      // and 娜.
      ready: async (page) => await expect(screen(page, ROUTE).getByRole('textbox').first()).toHaveValue('***娜'),
      primary: null,
    },
  ],
} satisfies TourScreen
