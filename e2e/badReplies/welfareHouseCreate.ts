/*
 * Describes the form case for creating a room. `fill` wins a gift for the user, places it in the
 * page's storage, opens the form and types three fields, then returns the confirming tap for
 * later. `kept` checks that the text and the gift are still on the form.
 */
import { expect } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { goHash, screen } from '../shop'
import { CREATE, field, INTRO, NAME, PASSWORD, warehouseIds, wonGifts } from '../tests/welfareRooms'

export default {
  forms: [
    {
      name: 'room creation',
      path: '/api/welfare_room/create',
      fill: async (page, ctx) => {
        // Exactly one gift is won, which is what both counts of 1 in `kept` rely on.
        const gifts = await wonGifts(ctx.mobile, 1)
        // localStorage belongs to an origin, so a page of the app has to be open before
        // `selectGifts` can be written.
        await page.goto('/#/pages/tabbar/mall')
        // handed over as the gift picker hands its choice to the form
        await page.evaluate((g) => window.localStorage.setItem('selectGifts', JSON.stringify(g)), gifts.map((g) => ({ id: g.id, goods_id: g.goods_id, goods_data: g.goods_data })))
        await goHash(page, `#/${CREATE}`)
        await field(page, NAME).fill('周末福利')
        await field(page, PASSWORD).fill('2468')
        await field(page, INTRO).fill('送给大家')
        return () => screen(page, CREATE).getByRole('button', { name: '确认创建' }).click()
      },
      kept: async (page, ctx) => {
        await expect(field(page, NAME)).toHaveValue('周末福利')
        await expect(field(page, PASSWORD)).toHaveValue('2468')
        await expect(field(page, INTRO)).toHaveValue('送给大家')
        await expect(screen(page, CREATE).locator('.k-create__gift')).toHaveCount(1)
        // the gift is still in the warehouse: no room was opened with it
        expect(await warehouseIds(ctx.token)).toHaveLength(1)
      },
    },
  ],
} satisfies BadReplies
