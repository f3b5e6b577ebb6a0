/*
 * Describes the invite page as opened and with its share poster showing.
 */
import { expect, expectTitle } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/my/inviteEarn/inviteEarn',
  title: '邀请有奖 invite and earn',
  ready: async (page) => {
    await expectTitle(page, '邀请有奖')
    // The title alone does not prove the rest has settled, hence the fixed pause.
    await page.waitForTimeout(800)
  },
  primary: (page) => page.getByRole('button', { name: '立即邀请' }),
  states: [
    { name: 'opened' },
    {
      name: 'poster preview',
      act: async (page) => {
        await page.waitForTimeout(800)
        await page.getByRole('button', { name: '立即邀请' }).click()
      },
      // The poster gets up to ten seconds to appear, longer than Playwright's default wait of
      // five.
      ready: async (page) => await expect(page.getByRole('img', { name: '分享海报' })).toBeVisible({ timeout: 10_000 }),
      primary: (page) => page.getByRole('button', { name: '保存海报' }),
    },
  ],
} satisfies TourScreen
