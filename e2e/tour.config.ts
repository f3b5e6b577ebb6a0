/*
 * Builds the tour's Playwright settings on top of the base config, running the one tour test at
 * two phone sizes.
 */
import { defineConfig, devices } from '@playwright/test'
import base from './playwright.config'

// `npm run tour`: the tour of every built screen (e2e/tour/screens/), pictures in .tour/.
const phone = (width: number, height: number) => ({
  ...devices['Pixel 7'],
  viewport: { width, height },
  screen: { width, height },
  deviceScaleFactor: 2,
})

/**
 * Keys set after the spread replace the base's whole value, so `use` spreads base.use again to
 * keep its other options.
 */
export default defineConfig({
  ...base,
  testDir: 'tour',
  testMatch: 'tour.test.ts',
  outputDir: 'test-results/tour',
  globalSetup: ['./tour/setup.ts', './global-setup.ts'],
  globalTeardown: './tour/teardown.ts',
  reporter: [['list']],
  use: { ...base.use, trace: 'off', screenshot: 'off' },
  projects: [
    { name: '360x640', use: phone(360, 640) },
    { name: '390x844', use: phone(390, 844) },
  ],
})
