import { api, expect } from '../fixtures'
import type { BadReplies, Ctx } from '../badReplies'
import { back } from '../shop'

const ROUTE = '#/pages/home/dailyBenefits/dailyBenefits'

/** the user has spent 20 yuan today: the task of 10 can be claimed */
async function spent(ctx: Ctx) {
  const r = await api('/sandbox/test/spend', { mobile: ctx.mobile, amount: 20 })
  expect(r.code, r.msg).toBe(1)
  return ROUTE
}

export default {
  screens: [
    {
      name: 'benefit centre',
      paths: ['/api/common/get_user_tasks', '/api/member/get_day_money'],
      open: async (_page, ctx) => await spent(ctx),
      // without tasks or a spend the frame stands: the way back, the countdown, a spend that is a number
      frame: async (page) => {
        await expect(back(page)).toBeVisible()
        await expect(page.locator('.k-benefits__reset')).toHaveText(/后重置$/)
        await expect(page.locator('.k-benefits__spent')).toHaveText(/^已消费\d+(\.\d+)?元$/)
      },
      loaded: async (page) => {
        await expect(page.getByText('达到10元领取')).toBeVisible({ timeout: 10_000 })
        await expect(page.getByText('已消费20元')).toBeVisible()
      },
    },
    {
      name: 'benefit centre claim',
      paths: ['/api/member/get_task_info'],
      open: async (_page, ctx) => await spent(ctx),
      act: async (page) => {
        const claim = page.locator('.k-benefits__task').first().getByRole('button', { name: '领取' }).first()
        await expect(claim).toBeEnabled()
        await claim.click()
      },
      // whatever the claim's reply, the tasks stand, reloaded
      frame: async (page) => {
        await expect(page.getByText('达到10元领取')).toBeVisible()
        await expect(page.locator('.k-benefits__task').first().getByRole('button')).toHaveCount(2)
      },
      loaded: async (page) => await expect(page.locator('.k-benefits__task').first().getByRole('button', { name: '已领取' })).toBeVisible({ timeout: 10_000 }),
    },
  ],
} satisfies BadReplies
