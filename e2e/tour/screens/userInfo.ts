/*
 * Shows the profile page in one state, using the 昵称 field to tell when it is ready and 保存 as its
 * primary action.
 */
import { expect } from '../../fixtures'
import { screen } from '../../shop'
import type { TourScreen } from '../tour'

const ROUTE = 'pages/my/userInfo/userInfo'

export default {
  route: ROUTE,
  title: '个人资料 profile',
  ready: async (page) => await expect(screen(page, ROUTE).getByLabel('昵称')).not.toHaveValue(''),
  primary: (page) => screen(page, ROUTE).getByRole('button', { name: '保存' }),
  states: [{ name: 'profile' }],
} satisfies TourScreen
