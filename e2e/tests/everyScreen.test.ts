import type { Page } from '@playwright/test'
import { test, expect, screenText } from '../fixtures'
import { hashOf, loadTour } from '../tour/tour'

// Every built screen (every screen of the tour) opened signed out, and opened while no request
// reaches the server and then back online. The tripwire of the fixtures fails a screen that
// storms its endpoints or leaves an uncaught error; the screen itself must not go blank.

/** Text to read or a button to tap (a way back at the least) on the top screen. */
async function notBlank(page: Page) {
  await expect
    .poll(async () => (await screenText(page)) !== '' || (await page.getByRole('button').filter({ visible: true }).count()) > 0, {
      message: 'text or a button on the screen',
    })
    .toBe(true)
}

const screens = [...new Map((await loadTour()).map(({ screen }) => [screen.route, screen])).values()]

/** Screens that fail today for a mend that is still to land. */
const FAILS_TODAY: Record<string, ('signed out' | 'offline')[]> = {}

test.describe('every screen signed out', () => {
  for (const screen of screens) {
    test(screen.route, async ({ page }) => {
      if (FAILS_TODAY[screen.route]?.includes('signed out')) test.fail()
      await page.goto('/' + hashOf(screen.route, screen.query))
      await page.waitForTimeout(3000)
      await notBlank(page)
    })
  }
})

test.describe('every screen offline, then back online', () => {
  for (const screen of screens) {
    test(screen.route, async ({ page, context, signIn, armFault, clearFaults }) => {
      if (FAILS_TODAY[screen.route]?.includes('offline')) test.fail()
      await signIn()
      // the app itself loads; none of its requests gets an answer
      await armFault({ path: '/api/*', kind: 'drop' })
      await page.goto('/' + hashOf(screen.route, screen.query))
      await page.waitForTimeout(3000)
      await context.setOffline(true)
      await page.waitForTimeout(300)
      await clearFaults()
      await context.setOffline(false)
      await page.waitForTimeout(2000)
      await notBlank(page)
    })
  }
})
