/*
 * Covers paying for boxes, first as sheets that must show a total and then as forms that must not
 * take money. The ordinary box and the newcomers' offer each have a sheet and a form; tapBogo
 * opens the offer's sheet in both of its cases. The forms give the user a balance, pay from it,
 * and compare it afterwards.
 */
import { expect } from '../fixtures'
import type { BadReplies } from '../badReplies'
import { BOX, goHash, me, openSheet, payButton, setUser, sheet } from '../shop'

const eventSheetTotal = (page: Parameters<typeof sheet>[0]) => expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X2，合计￥59', { timeout: 10_000 })

/** The newcomers' box with its buy-one-get-one offer, tapped once it has loaded. */
async function tapBogo(page: Parameters<typeof sheet>[0], timeout?: number) {
  const bogo = page.getByRole('button', { name: /买1送1￥59/ })
  // Without a timeout argument the default of expect applies; the sheet case passes ten seconds to
  // allow for a slow screen.
  await expect(bogo).toBeEnabled({ timeout })
  await page.waitForTimeout(300)
  await bogo.click()
}

export default {
  screens: [
    {
      name: 'purchase sheet',
      paths: ['/api/member/find_coupon', '/api/pay/get_box_price'],
      open: async () => `#/pages/home/boxDetails/boxDetails?id=${BOX}`,
      // The exact name keeps other buttons that merely contain these words from matching.
      act: (page) => page.getByRole('button', { name: '三连抽', exact: true }).click(),
      // unpriced by the server, the sheet shows the list price, never 0
      frame: async (page) => {
        await expect(payButton(page)).toBeVisible()
        // Three draws at 9.9 make 29.7.
        await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X3，合计￥29.7', { timeout: 10_000 })
      },
    },
    {
      name: 'event purchase sheet',
      paths: ['/api/member/find_coupon'],
      open: async () => '#/pages/home/boxDetails/boxDetails?id=7&boxSource=6',
      act: (page) => tapBogo(page, 10_000),
      frame: async (page) => {
        await expect(sheet(page).getByRole('button', { name: /立即支付/ })).toBeVisible()
        await eventSheetTotal(page)
      },
    },
  ],
  forms: [
    {
      name: 'event purchase',
      path: '/api/pay/newer_pay',
      fill: async (page, { mobile }) => {
        // A balance of 1000 covers the price of 59, so a payment that went through would leave 941
        // and fail the check in kept.
        await setUser(mobile, { balance: 1000 })
        await goHash(page, '#/pages/home/boxDetails/boxDetails?id=7&boxSource=6')
        await tapBogo(page)
        // The total is awaited before anything is chosen, so the choices are made on a sheet that
        // is already priced.
        await expect(sheet(page).locator('.k-buy__total')).toHaveText('数量X2，合计￥59')
        await sheet(page).getByText('星石支付').click()
        await sheet(page).getByRole('checkbox').click()
        return () => payButton(page).click()
      },
      kept: async (page, { token }) => {
        await expect(sheet(page)).toBeVisible()
        await expect(page).toHaveURL(/boxDetails/)
        // The balance comes from the server, so money taken behind an unchanged screen is noticed.
        expect((await me(token)).balance).toBe(1000)
      },
    },
    {
      name: 'purchase',
      path: '/api/pay/go_pay',
      fill: async (page, { mobile }) => {
        await setUser(mobile, { balance: 1000 })
        await openSheet(page)
        await sheet(page).getByText('星石支付').click()
        await sheet(page).getByRole('checkbox').click()
        return () => payButton(page).click()
      },
      kept: async (page, { token }) => {
        await expect(sheet(page)).toBeVisible()
        // The tick must survive the failed payment, so that the user can press pay again straight
        // away.
        await expect(sheet(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
        await expect(page).toHaveURL(/boxDetails/)
        expect((await me(token)).balance).toBe(1000)
      },
    },
  ],
} satisfies BadReplies
