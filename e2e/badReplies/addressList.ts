/*
 * Covers the address list with one screen case. An address is added before the page opens, so a
 * good reply has a row to show; the frame asks for no more than the title and the add button.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { addAddress, screen } from '../shop'

export default {
  screens: [
    {
      name: 'address list',
      paths: ['/api/member/my_address'],
      open: async (_page, { token }) => {
        await addAddress(token)
        return '#/pages/my/addressList/addressList'
      },
      frame: async (page) => {
        await expectTitle(page, '地址管理')
        await expect(screen(page, 'pages/my/addressList/addressList').getByRole('button', { name: '新增地址' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByText('张三').first()).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
