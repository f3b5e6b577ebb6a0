import type { Page } from '@playwright/test'
import { baseUrl, expect, test } from '../fixtures'
import { ALL_IN_ONE, VECTORS, liveMarkup, nothingHappened, watch, type Findings } from '../reliability/hostile'
import { hashFor, sweepRoutes } from '../reliability/routes'

// Hostile content from the server: every text of every reply replaced by attack vectors, on
// every screen of the route table, signed in. Nothing may run, leave the app or reach another
// host. A route added to the table joins by itself.

const origin = () => new URL(baseUrl()).origin
const routes = await sweepRoutes()

/** The vectors rotated by `by`, so that each screen's first texts meet different ones. */
const rotated = (by: number) => VECTORS.map((_, i) => VECTORS[(i + by) % VECTORS.length])

async function settle(page: Page, findings: Findings) {
  // long enough for the screen's loads, the home tab's pop-ups and its update check
  await page.waitForTimeout(1800)
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-page-scroll]')) el.scrollTop = el.scrollHeight
    window.scrollTo(0, document.body.scrollHeight)
  })
  await page.waitForTimeout(400)
  findings.markup.push(...(await liveMarkup(page)))
}

function report(f: Findings): string {
  return JSON.stringify(f, null, 1)
}

test.describe('hostile content on every screen', () => {
  routes.forEach((route, i) => {
    test(route.path, async ({ page, context, signIn, armFault, clearFaults }) => {
      const findings = await watch(context, page, origin())
      await signIn()
      const url = `/${hashFor(route)}`

      // one vector per text, a different one for each text of the screen
      await armFault({ path: '/api/*', kind: 'hostile', strings: rotated(i * 7) })
      await page.goto(url)
      await settle(page, findings)
      expect(nothingHappened(findings), report(findings)).toBe(true)

      // every vector in every text
      await clearFaults()
      await armFault({ path: '/api/*', kind: 'hostile', strings: [ALL_IN_ONE] })
      await page.reload()
      await settle(page, findings)
      expect(nothingHappened(findings), report(findings)).toBe(true)
      expect(new URL(page.url()).origin).toBe(origin())
    })
  })
})

test('the watch sees each kind of vector that reaches the page alive', async ({ page, context }) => {
  // a planted fault: the vectors written into the page as markup, as a screen without the
  // sanitiser would: the live markup, the policy's reports, the other host and, last, the page
  // taken elsewhere must all be seen
  const findings = await watch(context, page, origin())
  await page.goto('/#/pages/home/agreement/agreement?type=user_agreement')
  await expect(page.locator('[data-page-scroll]:not([aria-hidden])')).toHaveCount(1)
  const plant = (vectors: readonly string[]) =>
    page.evaluate((list) => {
      for (const v of list) {
        const div = document.createElement('div')
        div.innerHTML = v
        document.body.appendChild(div)
      }
    }, vectors)
  const leaves = (v: string) => v.includes('http-equiv')
  await plant(VECTORS.filter((v) => !leaves(v)))
  await page.waitForTimeout(1000)
  findings.markup.push(...(await liveMarkup(page)))
  expect(findings.markup.length, report(findings)).toBeGreaterThan(20)
  expect(findings.violations.length, report(findings)).toBeGreaterThan(0)
  expect(findings.foreign.length, report(findings)).toBeGreaterThan(0)
  expect(findings.navigations, report(findings)).toEqual([])
  await plant(VECTORS.filter(leaves))
  await expect.poll(() => findings.navigations.length).toBeGreaterThan(0)
})

test('texts a user stored come back as text: addresses in the list, the form and the delivery request', async ({ page, context, signIn, api }) => {
  const findings = await watch(context, page, origin())
  const me = await signIn()
  // short vectors, within what the address form accepts
  const short = VECTORS.filter((v) => v.length <= 40).slice(0, 6)
  for (const [i, v] of short.entries()) {
    const reply = await api('/api/member/add_address', {
      fullname: v.slice(0, 20),
      mobile: '13800138000',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      detailed: `${v} ${i}`,
      is_default: i === 0 ? '1' : '0',
    }, me.token)
    expect(reply.code, reply.msg).toBe(1)
  }
  for (const url of ['/#/pages/my/addressList/addressList', '/#/pages/welfareHouse/takeGoods/takeGoods?ids=1']) {
    await page.goto(url)
    await settle(page, findings)
  }
  await expect(page.getByText(short[0].slice(0, 10), { exact: false }).first()).toBeAttached()
  expect(nothingHappened(findings), report(findings)).toBe(true)
})
