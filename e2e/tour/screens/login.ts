/*
 * Describes the login page as opened and with its captcha dialog showing, both signed out.
 */
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/tabbar/login',
  title: '登录 login',
  ready: async (page) => await expect(page.getByText('首次登录将自动注册账号')).toBeVisible(),
  // An exact name is needed, since a substring match would also accept longer button names
  // containing 登录.
  primary: (page) => page.getByRole('button', { name: '登录', exact: true }),
  states: [
    { name: 'opened', signedOut: true },
    {
      name: 'captcha',
      signedOut: true,
      act: async (page) => {
        // The number is filled in before the code button is pressed, and the captcha dialog is the
        // expected answer.
        await page.getByPlaceholder('请输入手机号', { exact: true }).fill('13912345678')
        await page.locator('.k-login__code-btn').click()
      },
      ready: async (page) => await expect(page.getByRole('dialog', { name: '请完成安全验证' }).getByText('请依次点击')).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: '请完成安全验证' }).getByRole('button', { name: '关闭' }),
    },
  ],
} satisfies TourScreen
