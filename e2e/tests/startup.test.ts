import { test, expect } from '../fixtures'

// Start-up order in the browser: the splash screen is closed only after the entry screen has
// mounted and a frame with it has been rendered (the web build has no splash of its own, but
// goes through the same steps and logs when it would close it).

interface Seen {
  mounted: boolean
  /** rendering frames begun since the entry screen mounted */
  frames: number
  hidden: boolean
  framesAtHide: number
  /** the entry screen's own text was in the page when the splash went */
  textAtHide: boolean
}

test('the splash screen closes after the entry screen is mounted and drawn', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: Seen = { mounted: false, frames: 0, hidden: false, framesAtHide: -1, textAtHide: false }
    ;(window as unknown as { startup: Seen }).startup = seen
    const count = () => {
      seen.frames++
      if (!seen.hidden) requestAnimationFrame(count)
    }
    new MutationObserver((_m, observer) => {
      if (document.querySelector('[data-route="pages/tabbar/home"]')) {
        seen.mounted = true
        observer.disconnect()
        requestAnimationFrame(count)
      }
    }).observe(document, { childList: true, subtree: true })
    const info = console.info.bind(console)
    console.info = (...args: unknown[]) => {
      if (!seen.hidden && String(args[0]).includes('splash screen closed')) {
        seen.hidden = true
        seen.framesAtHide = seen.frames
        seen.textAtHide = (document.querySelector('[data-route="pages/tabbar/home"]')?.textContent ?? '').includes('首页')
      }
      info(...args)
    }
  })
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => (window as unknown as { startup: Seen }).startup.hidden)).toBe(true)
  const seen = await page.evaluate(() => (window as unknown as { startup: Seen }).startup)
  expect(seen.mounted).toBe(true)
  expect(seen.textAtHide).toBe(true)
  // the frame the screen first appeared in has been rendered: a later one had begun
  expect(seen.framesAtHide).toBeGreaterThanOrEqual(1)
  // and the browser reports a contentful paint for it
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1)
})
