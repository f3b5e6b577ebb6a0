/*
 * Shows the room creation form new, with every text field and five gifts filled in, with a
 * rejected password, and with the draw-time picker open. Gifts reach the form through local
 * storage, not through the query.
 */
import type { Page } from '@playwright/test'
import { expect } from '../../fixtures'
import type { TourCtx, TourScreen } from '../tour'
import { CREATE, field, INTRO, NAME, PASSWORD, wonGifts } from '../../tests/welfareRooms'

const form = (page: Page) => page.locator(`[data-route="${CREATE}"]`)

/** Gifts handed to the form as the picker hands them. */
const withGifts = (count: number) => async ({ page, user }: TourCtx) => {
  if (!user) return
  const gifts = await wonGifts(user.mobile, count)
  // Local storage belongs to an origin, so a page of the app must be open before anything is
  // written. The tour moves on to the form only after the setup, when the gifts are already
  // stored.
  await page.goto('/#/pages/tabbar/mall')
  await page.evaluate((g) => window.localStorage.setItem('selectGifts', JSON.stringify(g)), gifts.map((g) => ({ id: g.id, goods_id: g.goods_id, goods_data: g.goods_data })))
}

export default {
  route: 'pages/welfareHouse/welfareHouseCreate/welfareHouseCreate',
  title: '创建房间 room creation',
  ready: async (page) => await expect(form(page).getByText('福利房信息')).toBeVisible(),
  primary: (page) => form(page).getByRole('button', { name: '确认创建' }),
  states: [
    { name: 'new form' },
    {
      name: 'filled in, five gifts',
      setup: withGifts(5),
      act: async (page) => {
        await field(page, NAME).fill('周末福利房')
        await field(page, PASSWORD).fill('2468')
        await field(page, INTRO).fill('感谢大家一直以来的支持，周末送出五件手办！')
      },
      ready: async (page) => await expect(form(page).locator('.k-create__gift')).toHaveCount(5),
    },
    {
      name: 'a field checked',
      act: async (page) => {
        // `123` is one character short of the four to six the message asks for. The click on the
        // name field then takes the focus away from the password, and the message is awaited after
        // that.
        await field(page, PASSWORD).fill('123')
        await field(page, NAME).click()
      },
      ready: async (page) => await expect(form(page).getByText('长度在4-6个字符之间')).toBeVisible(),
    },
    {
      name: 'draw-time picker',
      act: async (page) => await form(page).locator('.van-field').filter({ hasText: '开奖时间' }).click(),
      ready: async (page) => await expect(page.getByRole('button', { name: '下一步' })).toBeVisible(),
      // With the picker open, its own button is checked instead of 确认创建.
      primary: (page) => page.getByRole('button', { name: '下一步' }),
    },
  ],
} satisfies TourScreen
