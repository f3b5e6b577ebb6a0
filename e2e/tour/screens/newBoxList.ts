/*
 * Describes the newcomer list with its two offers, and with the lists emptied, where no goods card
 * remains to serve as the main control.
 */
import { expect } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/newBoxList/newBoxList',
  title: '新人福利 newcomer list',
  primary: (page) => page.locator('.k-goods').first(),
  states: [
    { name: 'the newcomer offers', ready: async (page) => await expect(page.locator('.k-goods')).toHaveCount(2) },
    {
      name: 'no offers',
      faults: [{ path: '/api/common/get_index_list', kind: 'emptyLists' }],
      ready: async (page) => await expect(page.getByText('空空如也')).toBeVisible(),
      primary: null,
    },
  ],
} satisfies TourScreen
