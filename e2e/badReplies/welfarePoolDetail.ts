/*
 * Describes two cases for a reward pool's page, one for its detail request and one for its
 * records. Both build their route from the first pool the list endpoint returns, so at least one
 * pool must exist. The records case has no `loaded` check, only the selected tab.
 */
import { api, expect, expectTitle } from '../fixtures'
import { back } from '../shop'
import type { BadReplies } from '../badReplies'

// A reward pool and its records: it stands over bad replies.

const firstPool = async () => (await api<{ list: { id: number; box_id: number }[] }>('/api/welfare_pool/list', { page: 1, limit: 200 })).data.list[0]

export default {
  screens: [
    {
      name: 'reward pool',
      paths: ['/api/welfare_pool/detail'],
      open: async () => {
        const p = await firstPool()
        // Both ids come from the same list entry: a pool with id 3 and box_id 12 gives
        // ?id=3&boxId=12.
        return `#/pages/home/welfarePoolDetail/welfarePoolDetail?id=${p.id}&boxId=${p.box_id}`
      },
      frame: async (page) => {
        await expect(back(page)).toBeVisible()
        await expect(page.getByRole('tab', { name: '中赏记录' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByText('库存：6/10')).toBeVisible(),
    },
    {
      name: 'reward pool records',
      paths: ['/api/prize_record/get_prize_records'],
      open: async () => {
        const p = await firstPool()
        return `#/pages/home/welfarePoolDetail/welfarePoolDetail?id=${p.id}&boxId=${p.box_id}`
      },
      act: async (page) => {
        // Waiting for the full title lets the pool's detail arrive before the records tab is
        // tapped.
        await expectTitle(page, '萌宠乐园 福利池')
        await page.getByRole('tab', { name: '中赏记录' }).click()
      },
      frame: async (page) => await expect(page.getByRole('tab', { name: '中赏记录' })).toHaveAttribute('aria-selected', 'true'),
    },
  ],
} satisfies BadReplies
