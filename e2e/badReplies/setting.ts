/*
 * Covers deleting the account, where a failure must leave the user signed in.
 */
import { api, expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { goHash, screen } from '../shop'

const ROUTE = 'pages/my/setting/setting'

export default {
  forms: [
    {
      name: 'account deletion',
      path: '/api/member/logoff',
      fill: async (page) => {
        await goHash(page, `#/${ROUTE}`)
        // The confirmation is part of the action, since the dialog appears after the first click.
        return async () => {
          await screen(page, ROUTE).getByRole('button', { name: '注销账号' }).click()
          await page.getByRole('dialog').getByRole('button', { name: '确认注销' }).click()
        }
      },
      kept: async (page, { token }) => {
        await expectTitle(page, '设置')
        expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
        // The token must still be in the browser and also still be accepted by the server.
        expect((await api('/api/member/get_user_info', {}, token)).code).toBe(1)
      },
    },
  ],
} satisfies BadReplies
