/*
 * Shows the customer-service picture, with its save button as the main control, once the image is
 * visible.
 */
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/my/companyWeChat/companyWeChat',
  title: '企业微信 enterprise chat',
  primary: (page) => page.getByRole('button', { name: '保存照片' }),
  states: [{ name: 'customer-service picture', ready: async (page) => await expect(page.getByRole('img', { name: '客服二维码' })).toBeVisible() }],
} satisfies TourScreen
