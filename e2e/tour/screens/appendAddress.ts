/*
 * Shows the address form blank, with the region picker open, and filled for editing. The editing
 * state stores an address first and opens the form with that address's id in the query.
 */
import { api, expect } from '../../fixtures'
import { addAddress, screen } from '../../shop'
import type { TourScreen } from '../tour'

const ROUTE = 'pages/my/appendAddress/appendAddress'
const form = (page: Parameters<NonNullable<TourScreen['ready']>>[0]) => screen(page, ROUTE)

export default {
  route: ROUTE,
  title: '新增地址 address form',
  ready: async (page) => await expect(form(page).getByPlaceholder('请输入收货人')).toBeVisible(),
  primary: (page) => form(page).getByRole('button', { name: '确认新增' }),
  states: [
    { name: 'new address' },
    {
      name: 'region picker',
      act: async (page) => await form(page).getByRole('button', { name: '地区信息' }).click(),
      ready: async (page) => await expect(page.locator('.van-picker')).toBeVisible(),
      // Looked up on the page by the picker's class, not through the form's locator.
      primary: (page) => page.locator('.van-picker').getByRole('button', { name: '确认' }),
    },
    {
      name: 'editing an address',
      setup: async ({ user }) => {
        if (!user) return
        await addAddress(user.token, '欧阳娜娜')
        // The id for the query is read back from the list, whose first entry is taken.
        const list = await api<{ id: number }[]>('/api/member/my_address', {}, user.token)
        return `type=2&id=${list.data[0].id}`
      },
      // The placeholder locator matches an unfilled field as well, so the value is what proves the
      // address has loaded.
      ready: async (page) => await expect(form(page).getByPlaceholder('请输入收货人')).toHaveValue('欧阳娜娜'),
      primary: (page) => form(page).getByRole('button', { name: '修改地址' }),
    },
  ],
} satisfies TourScreen
