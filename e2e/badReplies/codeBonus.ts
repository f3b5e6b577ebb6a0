/*
 * Covers the red packet page in both directions: sharing one's own code, which loads on a tap and
 * has no late-reply check, and claiming a code, where a failed send must leave the typed code in
 * place.
 */
import { expect, expectTitle } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { me } from '../shop'

const ROUTE = '#/pages/my/codeBonus/codeBonus'

export default {
  screens: [
    {
      name: 'red packet sharing',
      paths: ['/api/common/get_my_share'],
      open: async () => ROUTE,
      act: async (page) => await page.getByRole('button', { name: '分享我的口令' }).click(),
      frame: async (page) => {
        await expectTitle(page, '口令红包')
        await expect(page.getByRole('button', { name: '领取', exact: true })).toBeVisible()
      },
    },
  ],
  forms: [
    {
      name: 'red packet claim',
      path: '/api/red_packet/use_code',
      fill: async (page) => {
        await page.goto('/' + ROUTE)
        await page.getByPlaceholder('请输入红包口令').fill('KESTOVA888')
        return () => page.getByRole('button', { name: '领取', exact: true }).click()
      },
      kept: async (page, { token }) => {
        await expect(page.getByPlaceholder('请输入红包口令')).toHaveValue('KESTOVA888')
        // The check relies on a user who starts with a balance of 0: any amount paid out by the
        // claim would show here.
        expect((await me(token)).balance).toBe(0)
      },
    },
  ],
} satisfies BadReplies
