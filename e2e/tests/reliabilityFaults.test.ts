import type { Page } from '@playwright/test'
import { api, expect, test, type SignedIn } from '../fixtures'
import { FAULTS, faultsFor, leftovers, type SweepFault } from '../reliability/faults'
import { hashFor, sweepRoutes, type SweepRoute } from '../reliability/routes'

// Every route of the table under the faults of the sandbox's injection (scoped to the test):
// the screen opens over the home tab while every /api request meets the fault, the fault then
// clears. Nothing may throw (the fixtures' tripwire), storm an endpoint, leave a loading
// indicator, move money, or leave the user without a way back. `npm test` runs a fixed sample
// (every route with a few faults, every fault on many routes, signed in and out);
// RELIABILITY_FULL=1 (npm run test:reliability) runs every route with every fault.

const routes = await sweepRoutes()
const full = process.env.RELIABILITY_FULL === '1'

interface Case {
  route: SweepRoute
  fault: SweepFault
  signedIn: boolean
}

function cases(): Case[] {
  const out: Case[] = []
  routes.forEach((route, i) => {
    const faults = full ? FAULTS : faultsFor(i, 3)
    for (const fault of faults) out.push({ route, fault, signedIn: true })
    const signedOut = full ? FAULTS : faultsFor(i + 1, 1)
    for (const fault of signedOut) if (!fault.signsOut) out.push({ route, fault, signedIn: false })
  })
  return out
}

async function balances(user: SignedIn) {
  const reply = await api<Record<string, unknown>>('/api/member/get_user_info', {}, user.token)
  const { balance, integral, integral_points: points, commission_income: earnings } = reply.data ?? {}
  return { balance, integral, points, earnings }
}

/** The top screen shows something: text, or a button (a way back at the least). */
async function showsSomething(page: Page) {
  await expect(page.locator('[data-page-scroll]:not([aria-hidden])')).toHaveCount(1)
  await expect
    .poll(async () => (await page.getByRole('button').filter({ visible: true }).count()) > 0 || (await page.locator('body').innerText()).trim() !== '')
    .toBe(true)
}

test.describe('every route under every fault', () => {
  for (const { route, fault, signedIn } of cases()) {
    test(`${route.path} · ${fault.name} · ${signedIn ? 'signed in' : 'signed out'}`, async ({ page, signIn, armFault, clearFaults }) => {
      const user = signedIn ? await signIn() : null
      const before = user ? await balances(user) : null
      await page.goto('/#/pages/tabbar/home')
      await expect(page.getByRole('tablist')).toBeVisible()

      await armFault({ path: '/api/*', ...fault.spec })
      await page.evaluate((hash) => (location.hash = hash), hashFor(route))
      await page.waitForTimeout(1500 + (fault.spec.delayMs ?? 0))
      await clearFaults()
      await page.waitForTimeout(1500)

      // a reply held back by the fault may still be on its way on a busy machine: an indicator
      // fails the case when it stays, not when it is about to go
      await expect.poll(() => leftovers(page), { message: 'left on the screen after the fault cleared', timeout: 5000 }).toEqual([])
      await showsSomething(page)
      // back leads somewhere that works: the home tab, or the screen the route handed over to
      await page.goBack()
      await page.waitForTimeout(300)
      // back from a tab may leave the app, as on the phone
      if (!(route.tab !== undefined && page.url() === 'about:blank')) await showsSomething(page)
      if (user && !fault.signsOut) expect(await balances(user), 'balances after opening a screen').toEqual(before)
    })
  }
})

test('the sweep sees a loading indicator left on a screen', async ({ page }) => {
  // a planted fault: an indicator nobody hides
  await page.goto('/#/pages/tabbar/home')
  await expect(page.getByRole('tablist')).toBeVisible()
  // the home tab's own indicator goes once its loads are in
  await expect.poll(() => leftovers(page)).toEqual([])
  await page.evaluate(() => {
    const el = document.createElement('div')
    el.className = 'van-toast van-toast--loading k-loading'
    el.style.cssText = 'position:fixed;top:40%;left:40%;width:80px;height:80px'
    el.textContent = '加载中'
    document.body.appendChild(el)
  })
  expect(await leftovers(page)).toContain('loading indicator "加载中"')
})
