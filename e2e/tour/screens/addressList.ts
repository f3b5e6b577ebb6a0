/*
 * Describes the address list for the tour: two addresses are stored through the API, then the
 * list, its delete dialog and the empty list are reached. Locators stay inside the screen or the
 * dialog because both have a delete button.
 */
import { expect, expectTitle } from '../../fixtures'
import { addAddress, screen } from '../../shop'
import type { TourScreen } from '../tour'

const ROUTE = 'pages/my/addressList/addressList'
const deleteDialog = (page: Parameters<NonNullable<TourScreen['ready']>>[0]) => page.getByRole('dialog').filter({ hasText: '是否要删除该地址' })

export default {
  route: ROUTE,
  title: '地址管理 addresses',
  setup: async ({ user }) => {
    if (!user) return
    await addAddress(user.token, '张三')
    await addAddress(user.token, '欧阳娜娜')
  },
  // Waits for the address added last.
  ready: async (page) => await expect(page.getByText('欧阳娜娜').first()).toBeVisible(),
  primary: (page) => screen(page, ROUTE).getByRole('button', { name: '新增地址' }),
  states: [
    { name: 'two addresses' },
    {
      name: 'delete dialog',
      act: async (page) => {
        await expect(page.getByText('张三').first()).toBeVisible()
        // Picks the row by its name, so the order of the list doesn't matter.
        await screen(page, ROUTE).locator('li').filter({ hasText: '张三' }).getByRole('button', { name: '删除' }).click()
      },
      ready: async (page) => await expect(deleteDialog(page)).toBeVisible(),
      primary: (page) => deleteDialog(page).getByRole('button', { name: '删除' }),
    },
    { name: 'empty', setup: async () => undefined, ready: async (page) => await expectTitle(page, '地址管理') },
  ],
} satisfies TourScreen
