/*
 * Three cases on the same box page: the page itself, a goods popup and the floating buttons. The
 * last two load on a tap, so they use `act`, and the box's own goods endpoint is left out of their
 * paths so that there is a page to tap on.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { BOX, back, tapFloating } from '../shop'

export default {
  screens: [
    {
      name: 'box details',
      paths: ['/api/common/get_blind_box_goods', '/api/common/get_blind_box_odds', '/api/prize_record/get_prize_records'],
      open: async () => `#/pages/home/boxDetails/boxDetails?id=${BOX}`,
      // without the box there is nothing to buy, but the screen, its way back and its tabs stand
      frame: async (page) => {
        await expect(back(page)).toBeVisible()
        await expect(page.getByRole('tab', { name: '中赏记录' })).toBeVisible()
        // The pattern is anchored at both ends, so a price such as ￥10/发 doesn't trip it.
        await expect(page.getByText(/^￥0\/发$/), 'an unknown price is not shown as free').toHaveCount(0)
      },
      loaded: async (page) => await expectTitle(page, '星河漫游 宇航熊 无限赏'),
    },
    {
      name: 'goods popup',
      paths: ['/api/common/get_agreement'],
      open: async () => `#/pages/home/boxDetails/boxDetails?id=${BOX}`,
      act: (page) => page.locator('.k-box__tier').nth(1).getByRole('button', { name: '宇航熊 机能款 可动手办' }).click(),
      frame: async (page) => {
        const detail = page.getByRole('dialog', { name: '宇航熊 机能款 可动手办' })
        // The price has to show even when the agreement reply is bad, so it can't depend on that
        // endpoint.
        await expect(detail.getByText('88元')).toBeVisible()
        await expect(detail.getByRole('button', { name: '关闭' })).toBeVisible()
      },
      loaded: async (page) => await expect(page.getByRole('dialog', { name: '宇航熊 机能款 可动手办' }).getByRole('term').filter({ hasText: '发货说明' })).toBeVisible({ timeout: 10_000 }),
    },
    {
      name: 'redraw card and rule buttons',
      paths: ['/api/member/get_my_card', '/api/common/get_agreement'],
      open: async () => `#/pages/home/boxDetails/boxDetails?id=${BOX}`,
      act: async (page) => {
        await expectTitle(page, '星河漫游 宇航熊 无限赏')
        await tapFloating(page, '重抽卡')
        const cards = page.getByRole('dialog', { name: '重抽卡' })
        await page.waitForTimeout(3000)
        // `isVisible` answers at once without waiting, hence the pause above. The popup may not be
        // there over a bad reply; if it is, it's closed before the next floating button is tapped.
        if (await cards.isVisible()) await cards.getByRole('button', { name: '关闭' }).first().click()
        await tapFloating(page, '规则')
      },
      frame: async (page) => {
        await expectTitle(page, '星河漫游 宇航熊 无限赏')
        await expect(page.getByRole('button', { name: '仓库', exact: true }).first()).toBeVisible()
      },
    },
  ],
} satisfies BadReplies
