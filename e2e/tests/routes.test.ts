import { test, expect, screenText } from '../fixtures'
import { ROUTES } from '../routes'

// Every screen must survive being opened cold by its address, without its usual query and
// with or without a session: no uncaught error (checked by the pageErrors fixture) and
// something on the screen.
for (const session of ['signed out', 'signed in'] as const) {
  test.describe(`every route opens by URL, ${session}`, () => {
    for (const route of ROUTES) {
      test(route.path, async ({ page, signIn }) => {
        if (session === 'signed in') await signIn()
        await page.goto(`/#/${route.path}`)
        // let the screen's first requests settle; a screen that polls may never go idle
        await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
        await expect.poll(() => screenText(page), { message: 'visible text on the screen' }).not.toBe('')
      })
    }
  })
}
