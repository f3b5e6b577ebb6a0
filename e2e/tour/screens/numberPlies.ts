/*
 * Describes one tower floor for the tour: its goods, draw log, purchase sheet and the case of a
 * floor without a box. The query picks level 1, and the default ready check waits for that floor's
 * price per draw.
 */
import { expect } from '../../fixtures'
import { payButton, setUser, sheet } from '../../shop'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/home/numberPlies/numberPlies',
  title: '爬塔关卡 tower floor',
  query: 'level=1',
  ready: async (page) => await expect(page.getByText('￥9.9/抽')).toBeVisible(),
  primary: (page) => page.getByRole('button', { name: '单抽', exact: true }),
  states: [
    { name: 'goods by tier' },
    {
      name: 'draw log',
      act: async (page) => await page.getByRole('tab', { name: '中赏记录' }).click(),
      // The pressed 全部 filter shows that the log tab has opened.
      ready: async (page) => await expect(page.getByRole('button', { name: '全部', exact: true })).toHaveAttribute('aria-pressed', 'true'),
    },
    {
      name: 'purchase sheet',
      // The balance is set to 1000 ahead of the sheet being opened.
      setup: async ({ user }) => void (user && (await setUser(user.mobile, { balance: 1000 }))),
      act: async (page) => await page.getByRole('button', { name: '三连抽', exact: true }).click(),
      ready: async (page) => await expect(sheet(page)).toBeVisible(),
      primary: payButton,
    },
    {
      name: 'no box',
      faults: [{ path: '/api/common/pata_level_detail', kind: 'missing', at: 'blind_box_id' }],
      // With blind_box_id taken out of the reply, the page reports the missing box in a dialog.
      ready: async (page) => await expect(page.getByText('当前层级未配置盒子')).toBeVisible(),
      primary: (page) => page.getByRole('dialog').getByRole('button', { name: '确定' }),
    },
  ],
} satisfies TourScreen
