/*
 * Covers the invitation screen as it opens, after its poster button is pressed, and as a form for
 * binding to an inviter. The form's two steps share the inviters map: fill logs in a second user
 * and stores that user's token, and kept uses it to ask for the inviter's team.
 */
import { api, expect, expectTitle, loginUser } from '../fixtures'
import type { BadReplies } from '../badReplies'

/** the inviter each case's user tried to bind to, by the user's token */
const inviters = new Map<string, string>()

export default {
  screens: [
    {
      name: 'invitation',
      paths: ['/api/common/get_general', '/api/common/get_my_share', '/api/member/get_user_info'],
      open: async () => '#/pages/my/inviteEarn/inviteEarn',
      frame: async (page) => {
        await expectTitle(page, '邀请有奖')
        await expect(page.getByRole('button', { name: '立即邀请' })).toBeVisible()
      },
    },
    {
      name: 'invitation poster',
      paths: ['/api/common/get_general', '/api/common/get_my_share'],
      open: async () => '#/pages/my/inviteEarn/inviteEarn',
      // a poster without its cover or link is not drawn: the screen stays as it was
      act: async (page) => await page.getByRole('button', { name: '立即邀请' }).click(),
      frame: async (page) => {
        await expectTitle(page, '邀请有奖')
        await expect(page.getByRole('button', { name: '确认绑定' })).toBeVisible()
      },
    },
  ],
  forms: [
    {
      name: 'invitation binding',
      path: '/api/member/bind_invite_code',
      fill: async (page, ctx) => {
        const inviter = await loginUser()
        // The key is the token of the user who binds, so kept finds its own inviter even when
        // several cases share this module.
        inviters.set(ctx.token, inviter.token)
        await page.goto('/#/pages/my/inviteEarn/inviteEarn')
        await page.getByPlaceholder('请输入邀请码').fill(String((inviter.user as { share_ma: string }).share_ma))
        return () => page.getByRole('button', { name: '确认绑定' }).click()
      },
      kept: async (page, ctx) => {
        await expectTitle(page, '邀请有奖')
        // Just the inviter's token is stored, not the code, so the field is checked for still
        // holding something.
        await expect(page.getByPlaceholder('请输入邀请码')).not.toHaveValue('')
        const team = await api<{ count: number }>('/api/member/get_my_team', { type: 1, page: 1 }, inviters.get(ctx.token))
        // The question is asked as the inviter: a binding that went through would make the count
        // 1.
        expect(team.data.count).toBe(0)
      },
    },
  ],
} satisfies BadReplies
