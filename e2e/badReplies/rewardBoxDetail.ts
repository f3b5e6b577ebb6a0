/*
 * Covers a lord box and the panel that opens from it. Both cases look up the box's id when they
 * open, by asking for boxes of type 5 and taking the first, so they depend on there being at least
 * one.
 */
import { api, expect, expectTitle } from '../fixtures'
import { back, setUser } from '../shop'
import type { BadReplies } from '../badReplies'

// A lord box and its lord panel: it stands over bad replies.

const lordBoxId = async () => (await api<{ id: number }[]>('/api/common/get_blind_box_by_type', { type: 5 })).data[0].id

export default {
  screens: [
    {
      name: 'lord box',
      paths: ['/api/common/get_blind_box_goods', '/api/common/get_blind_box_odds'],
      open: async () => `#/pages/home/rewardBoxDetail/rewardBoxDetail?id=${await lordBoxId()}`,
      frame: async (page) => {
        await expect(back(page)).toBeVisible()
        await expect(page.getByRole('tab', { name: '中赏记录' })).toBeVisible()
      },
      // The box's name is the page title, so it counts as loaded and not as part of the frame.
      loaded: async (page) => await expectTitle(page, '龙骑士 王座之争 领主赏'),
    },
    {
      name: 'lord panel',
      paths: ['/api/lord_record/list', '/api/blind_box/get_challengers_count'],
      open: async (_page, ctx) => {
        await setUser(ctx.mobile, {})
        return `#/pages/home/rewardBoxDetail/rewardBoxDetail?id=${await lordBoxId()}`
      },
      act: async (page) => await page.getByRole('button', { name: '领主排力' }).click(),
      frame: async (page) => {
        // The tab and the close button are looked up inside the dialog, so the same names on the
        // box screen behind it cannot satisfy the check.
        const panel = page.getByRole('dialog', { name: '领主排力' })
        await expect(panel.getByRole('tab', { name: '领主记录' })).toBeVisible()
        await expect(panel.getByRole('button', { name: '关闭' })).toBeVisible()
      },
    },
  ],
} satisfies BadReplies
