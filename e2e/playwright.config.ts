import path from 'node:path'
import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { RESULTS_DIR } from './paths'

const browser = findChromium()
const ci = !!process.env.CI

export default defineConfig({
  testDir: 'tests',
  outputDir: 'test-results',
  globalSetup: './global-setup.ts',
  workers: 4,
  retries: 0,
  fullyParallel: true,
  forbidOnly: ci,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // a stuck run must not eat the CI budget
  globalTimeout: 20 * 60_000,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_JSON_REPORT ?? path.join(RESULTS_DIR, 'playwright.json') }],
  ],
  use: {
    ...devices['Pixel 7'],
    baseURL: process.env.E2E_BASE_URL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: browser.executablePath,
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    // Faults are armed sandbox-wide by path, so their tests run one at a time and only once
    // every other test has finished: a dependency, not a teardown, since a teardown project was
    // seen starting while the last tests of the project before it were still running.
    { name: 'chromium', testIgnore: /\.faults\.test\.ts$/ },
    { name: 'faults', testMatch: /\.faults\.test\.ts$/, workers: 1, dependencies: ['chromium'] },
  ],
})
