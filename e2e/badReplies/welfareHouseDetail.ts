/*
 * Describes two screen cases and one form case for a room's detail page. Each opens a new room
 * through `hostedRoom`, which a separate user hosts. The password form's `fill` records the room
 * id in `joining` under the user's token, and `kept` reads it back to ask the server whether the
 * user joined, so `fill` has to run first.
 */
import type { Page } from '@playwright/test'
import { api, expect, loginUser } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { back, goHash } from '../shop'
import { DETAIL, openRoom, wonGifts } from '../tests/welfareRooms'

/** Someone else's password room, answered as the hash of its detail. */
async function hostedRoom(): Promise<{ id: number; hash: string }> {
  // Called without a number, `loginUser` picks a random one, so the host is not the user of the
  // case.
  const host = await loginUser()
  const id = await openRoom(host.token, await wonGifts(host.mobile, 1), { room_name: '坏回复测试房', room_password: '2468' })
  return { id, hash: `#/${DETAIL}?room_id=${id}` }
}

const winnersTab = (page: Page) => page.getByRole('button', { name: '中奖记录' })
/** the room each form case joins, by the case's user */
const joining = new Map<string, number>()

export default {
  screens: [
    {
      name: 'room detail',
      paths: ['/api/welfare_room/detail'],
      open: async () => (await hostedRoom()).hash,
      frame: async (page) => {
        await expect(back(page)).toBeVisible()
        await expect(winnersTab(page)).toBeVisible()
        await expect(page.getByText('赠品列表')).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByRole('heading', { name: '坏回复测试房' })).toBeVisible({ timeout: 10_000 }),
    },
    {
      name: 'winners sheet',
      paths: ['/api/prize_record/get_welfare_room_winners'],
      open: async () => (await hostedRoom()).hash,
      act: async (page) => {
        // The room's name comes from the detail reply, so the tap waits until the room has loaded.
        await expect(page.getByRole('heading', { name: '坏回复测试房' })).toBeVisible()
        await winnersTab(page).click()
      },
      // The button and the open sheet may both match, and `first()` keeps that from failing as an
      // ambiguous locator.
      frame: async (page) => await expect(winnersTab(page).or(page.getByRole('dialog', { name: '中奖记录' })).first()).toBeVisible(),
      // Nobody has drawn in the new room, so a good reply shows the empty text rather than
      // winners.
      loaded: async (page) => await expect(page.getByRole('dialog', { name: '中奖记录' }).getByText('空空如也')).toBeVisible({ timeout: 10_000 }),
    },
  ],
  forms: [
    {
      name: 'room password',
      path: '/api/welfare_room/join',
      fill: async (page, ctx) => {
        const room = await hostedRoom()
        joining.set(ctx.token, room.id)
        await goHash(page, room.hash)
        await expect(page.getByRole('heading', { name: '坏回复测试房' })).toBeVisible()
        await page.getByRole('button', { name: '加入房间' }).click()
        // This is the password the room was opened with, so a wrong password cannot be why the
        // join fails.
        await page.getByRole('dialog', { name: '房间密码' }).getByPlaceholder('请输入房间密码').fill('2468')
        return () => page.getByRole('dialog', { name: '房间密码' }).getByRole('button', { name: '确定' }).click()
      },
      kept: async (page, ctx) => {
        await expect(page.getByRole('dialog', { name: '房间密码' }).getByPlaceholder('请输入房间密码')).toHaveValue('2468')
        // Asked with the joining user's token, not the host's, because `has_joined` is about the
        // caller.
        const r = await api<{ has_joined: boolean }>('/api/welfare_room/detail', { room_id: joining.get(ctx.token) }, ctx.token)
        expect(r.data.has_joined).toBe(false)
      },
    },
  ],
} satisfies BadReplies
