/*
 * Covers the giveaway rooms tab: the list, two filters, the password dialog, a failed request and
 * the signed-out view. Only the 'created by me' state opens rooms of its own; the others rely on
 * what the server already holds.
 */
import type { Page } from '@playwright/test'
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'
import { openRoom, wonGifts } from '../../tests/welfareRooms'

const filter = (page: Page, name: string) => page.getByRole('navigation', { name: '房间筛选' }).getByRole('button', { name, exact: true })
const cards = (page: Page) => page.locator('.k-room')

export default {
  route: 'pages/tabbar/welfareHouse',
  title: '福利房 giveaway rooms tab',
  ready: async (page) => await expect(cards(page).first()).toBeVisible(),
  primary: (page) => page.getByRole('button', { name: '创建房间' }),
  states: [
    { name: 'all rooms' },
    {
      name: 'created by me',
      setup: async ({ user }) => {
        if (!user) return
        const gifts = await wonGifts(user.mobile, 3)
        // The three gifts are split two and one, so no gift is put into both rooms.
        await openRoom(user.token, gifts.slice(0, 2), { room_name: '我的周末福利房' })
        await openRoom(user.token, gifts.slice(2), { room_name: '开放房间' })
      },
      act: async (page) => await filter(page, '我创建的').click(),
      // Matches the two rooms opened in the setup; one visible card would not show that the filter
      // had been applied.
      ready: async (page) => await expect(cards(page)).toHaveCount(2),
    },
    {
      name: 'joined by me, none',
      act: async (page) => await filter(page, '我参与的').click(),
      ready: async (page) => await expect(page.getByText('空空如也')).toBeVisible(),
    },
    {
      name: 'room password',
      act: async (page) => {
        // the seeded rooms include a password room; page on until it is drawn
        const room = cards(page).filter({ hasText: '欧皇的福利' })
        // At most 30 rounds of 400px and 150ms, so 12,000px and 4.5 seconds of pauses. If the room
        // never appears the loop just ends, and the click below is what fails.
        for (let i = 0; i < 30 && !(await room.count()); i++) {
          await page.locator('[data-route="pages/tabbar/welfareHouse"]').evaluate((el) => el.scrollBy(0, 400))
          await page.waitForTimeout(150)
        }
        await room.getByRole('button', { name: '加入房间' }).click()
      },
      ready: async (page) => await expect(page.getByRole('dialog', { name: '房间密码' })).toBeVisible(),
      primary: (page) => page.getByRole('dialog', { name: '房间密码' }).getByRole('button', { name: '确定' }),
    },
    {
      name: 'server error',
      faults: [{ path: '/api/welfare_room/list', kind: 'code', code: 500 }],
      ready: async (page) => await expect(page.getByText('加载失败，点击重试')).toBeVisible(),
    },
    { name: 'signed out', signedOut: true },
  ],
} satisfies TourScreen
