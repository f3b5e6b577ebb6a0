/*
 * Shows the room detail page, chiefly on rooms opened for each state. `hosted` returns the
 * `room_id` query of a new room, and the 'joined' and 'a crowded room' states take the id back out
 * of it to add members. The drawn room is looked up in the room list by name instead. Every setup
 * here returns a query, so `room_id=1` is just the fallback.
 */
import type { Page } from '@playwright/test'
import { api, expect, loginUser } from '../../fixtures'
import type { TourCtx, TourScreen } from '../tour'
import { openRoom, wonGifts } from '../../tests/welfareRooms'

const roomName = (page: Page) => page.locator('.k-roomd__name')

/** Someone else's room with three gifts (and a password when asked); answers the screen's query. */
const hosted = (password?: string) => async () => {
  const host = await loginUser()
  const id = await openRoom(host.token, await wonGifts(host.mobile, 3), {
    room_name: '周末福利房',
    activity_intro: '感谢大家一直以来的支持，周末送出三件手办，祝各位好运！',
    ...(password ? { room_password: password } : {}),
  })
  return `room_id=${id}`
}

/** The seeded room that was drawn already. */
async function drawnRoom(): Promise<string> {
  // Reads pages 1 to 9 with a limit of 50, so up to 450 rooms. An empty page ends the search
  // early; in both cases the throw stops the state instead of letting it open some other room.
  for (let page = 1; page < 10; page++) {
    const r = await api<{ data: { id: number; room_name: string }[] }>('/api/welfare_room/list', { page, limit: 50, selectType: 'all' })
    const room = r.data.data.find((x) => x.room_name === '新春官方大放送')
    if (room) return `room_id=${room.id}`
    if (r.data.data.length === 0) break
  }
  throw new Error('the seeded drawn room is not listed')
}

export default {
  route: 'pages/welfareHouse/welfareHouseDetail/welfareHouseDetail',
  title: '房间详情 room detail',
  query: 'room_id=1',
  setup: hosted(),
  ready: async (page) => await expect(roomName(page)).toHaveText('周末福利房'),
  primary: (page) => page.getByRole('button', { name: '加入房间' }),
  states: [
    { name: 'open room' },
    {
      name: 'password dialog',
      setup: hosted('2468'),
      act: async (page) => {
        // The heading shows that the room's data has arrived before the dialog is asked for.
        await expect(page.getByRole('heading', { name: '周末福利房' })).toBeVisible()
        await page.getByRole('button', { name: '加入房间' }).click()
      },
      ready: async (page) => await expect(page.getByRole('dialog', { name: '房间密码' })).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: '房间密码' }).getByRole('button', { name: '确定' }),
    },
    {
      name: 'joined',
      setup: async (ctx: TourCtx) => {
        const query = await hosted()()
        // Cuts the id out of the query, so `room_id=42` gives `42`, and joins with the tour user's
        // token, not the host's.
        if (ctx.user) await api('/api/welfare_room/join', { room_id: query.slice('room_id='.length) }, ctx.user.token)
        return query
      },
      ready: async (page) => await expect(page.getByRole('heading', { name: '周末福利房' })).toBeVisible(),
      primary: (page) => page.getByRole('button', { name: '中奖记录' }),
    },
    {
      name: 'a crowded room',
      setup: async () => {
        const query = await hosted()()
        // The logins run side by side, and their mobiles are then added in a single call. Twelve
        // guests are what the `12人` check below counts on.
        const guests = await Promise.all(Array.from({ length: 12 }, () => loginUser()))
        const r = await api('/sandbox/test/welfare_room_members', { room_id: Number(query.slice('room_id='.length)), mobiles: guests.map((g) => g.mobile) })
        expect(r.code, r.msg).toBe(1)
        return query
      },
      ready: async (page) => await expect(page.getByText('12人')).toBeVisible(),
    },
    {
      name: 'winners of a drawn room',
      setup: drawnRoom,
      act: async (page) => {
        await expect(page.getByRole('heading', { name: '新春官方大放送' })).toBeVisible()
        await page.getByRole('button', { name: '中奖记录' }).click()
      },
      // Waits for a winner's line, since the dialog alone could be open before its list has
      // loaded.
      ready: async (page) => await expect(page.getByRole('dialog', { name: '中奖记录' }).getByText(/^抽中 /).first()).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: '中奖记录' }).getByRole('button', { name: '关闭' }),
    },
    {
      name: 'no winners yet',
      // Uses the default setup's new room, which has not been drawn, so the same dialog has no
      // winners to list.
      act: async (page) => {
        await expect(page.getByRole('heading', { name: '周末福利房' })).toBeVisible()
        await page.getByRole('button', { name: '中奖记录' }).click()
      },
      ready: async (page) => await expect(page.getByRole('dialog', { name: '中奖记录' }).getByText('空空如也')).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: '中奖记录' }).getByRole('button', { name: '关闭' }),
    },
    { name: 'signed out', signedOut: true },
  ],
} satisfies TourScreen
