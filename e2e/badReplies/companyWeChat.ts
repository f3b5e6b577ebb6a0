/*
 * Checks the enterprise chat page. The save button belongs to the frame and must stand without a
 * good reply, while the QR code picture is expected once one arrives.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'

export default {
  screens: [
    {
      name: 'enterprise chat',
      paths: ['/api/common/get_general'],
      open: async () => '#/pages/my/companyWeChat/companyWeChat',
      frame: async (page) => {
        await expectTitle(page, '企业微信')
        await expect(page.getByRole('button', { name: '保存照片' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByRole('img', { name: '客服二维码' })).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
