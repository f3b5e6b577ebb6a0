import { test, expect } from '../fixtures'
import { TABS } from '../routes'

// The page draws the tab bar's frame itself, before any of the app's code has run; the app's
// own bar takes its place once the first screen is up.

test('the tab bar frame is there before the app runs, and the app takes it away where its own bar stands', async ({ page }) => {
  await page.route('**/assets/*.js', (route) => route.abort())
  await page.goto('/')
  const shell = page.locator('#k-shell')
  await expect(shell).toBeVisible()
  await expect(shell.locator('span')).toHaveText(TABS.map((t) => t.title))
  const frame = await shell.boundingBox()

  await page.unroute('**/assets/*.js')
  await page.reload()
  const bar = page.getByRole('tablist')
  await expect(bar.getByRole('tab')).toHaveCount(5)
  await expect(shell).toHaveCount(0)
  expect(await bar.boundingBox()).toEqual(frame)
})
