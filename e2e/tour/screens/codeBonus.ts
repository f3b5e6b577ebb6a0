/*
 * Shows the pass-phrase form blank and opened from a shared link.
 */
import { expect, expectTitle } from '../../fixtures'
import type { TourScreen } from '../tour'

export default {
  route: 'pages/my/codeBonus/codeBonus',
  title: '口令红包 pass-phrase red packet',
  ready: async (page) => await expectTitle(page, '口令红包'),
  primary: (page) => page.getByRole('button', { name: '领取', exact: true }),
  states: [
    { name: 'empty field' },
    {
      name: 'opened from a friend’s link',
      setup: async () => 'share_ma=10000001&st=1&code=KESTOVA888',
      // The phrase must be copied from the link's `code` into the field, not merely be present in
      // the address.
      ready: async (page) => await expect(page.getByPlaceholder('请输入红包口令')).toHaveValue('KESTOVA888'),
    },
  ],
} satisfies TourScreen
