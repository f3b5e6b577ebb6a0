/*
 * Checks zoom in two ways: the viewport meta tag must not forbid it, and a 206 px wide window must
 * hold every tab. The second check opens each tab in turn, measures the page inside the browser
 * and compares the plain result with the list of tabs.
 */
import { test, expect, expectTitle } from '../fixtures'
import { TABS } from '../routes'

// The page may be zoomed, and a 412 px phone zoomed to 200% (206 CSS px across) still shows
// every tab without sideways scrolling, with the tab bar's labels whole.

test('the viewport allows zoom', async ({ page }) => {
  await page.goto('/')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  // The word boundary lets maximum-scale=10 pass, while 1 and 1.0 fail.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/i)
})

test.describe('at 200%', () => {
  test.use({ viewport: { width: 206, height: 458 } })

  test('every tab fits the width, and the tab bar labels stand whole on the screen', async ({ page, signIn }) => {
    await signIn()
    for (const tab of TABS) {
      await page.goto(`/#/${tab.path}`)
      await expectTitle(page, tab.title)
      const fit = await page.evaluate(() => {
        const width = innerWidth
        const labels = [...document.querySelectorAll<HTMLElement>('nav[aria-label="主导航"] [role="tab"]')].map((el) => {
          const r = el.getBoundingClientRect()
          // One pixel of slack absorbs rounding, since scrollWidth and clientWidth are whole
          // numbers and the rectangle may be fractional.
          return { text: el.textContent?.trim(), whole: el.scrollWidth <= el.clientWidth + 1 && r.left >= 0 && r.right <= width + 1 }
        })
        return { sideways: document.scrollingElement!.scrollWidth - width, labels }
      })
      expect(fit.sideways, tab.path).toBeLessThanOrEqual(0)
      // The comparison is ordered and complete, so a missing, extra, renamed or clipped label
      // fails too.
      expect(fit.labels, tab.path).toEqual(TABS.map((t) => ({ text: t.title, whole: true })))
    }
  })
})
