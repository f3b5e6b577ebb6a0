/*
 * Describes one form case, saving a profile with a changed nickname. `fill` types the name and
 * hands back the tap on the save button without performing it. `kept` then compares both sides:
 * the field still holds the typed name, the stored account does not.
 */
import { api, expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { goHash, screen } from '../shop'

const ROUTE = 'pages/my/userInfo/userInfo'

export default {
  forms: [
    {
      name: 'profile save',
      path: '/api/member/change_info',
      fill: async (page) => {
        await goHash(page, `#/${ROUTE}`)
        await screen(page, ROUTE).getByLabel('昵称').fill('没保存的名字')
        return () => screen(page, ROUTE).getByRole('button', { name: '保存' }).click()
      },
      kept: async (page, { token }) => {
        await expectTitle(page, '个人资料')
        await expect(screen(page, ROUTE).getByLabel('昵称')).toHaveValue('没保存的名字')
        // `api` runs outside the browser and sends no scope header, so this read does not meet a
        // fault armed for the test's scope.
        const info = await api<{ nickname: string }>('/api/member/get_user_info', {}, token)
        expect(info.data.nickname).not.toBe('没保存的名字')
      },
    },
  ],
} satisfies BadReplies
