/*
 * Covers the newcomer list, whose frame is the title and the back button; a box price on show is
 * what counts as loaded.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'

export default {
  screens: [
    {
      name: 'newcomer list',
      paths: ['/api/common/get_index_list'],
      open: async () => '#/pages/home/newBoxList/newBoxList',
      frame: async (page) => {
        await expectTitle(page, '新人福利')
        await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByText('￥9.90/发')).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
