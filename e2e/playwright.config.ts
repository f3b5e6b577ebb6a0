import os from 'node:os'
import path from 'node:path'
import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { RESULTS_DIR } from './paths'

const browser = findChromium()
const ci = !!process.env.CI

// One browser per worker; the sandbox and the runner share the remaining core.
const cores = os.availableParallelism()
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, cores - 1)

export default defineConfig({
  testDir: 'tests',
  outputDir: 'test-results',
  globalSetup: './global-setup.ts',
  workers,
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
  // Faults are armed per test (the context's scope header), so fault cases run beside the rest.
  projects: [{ name: 'chromium' }],
})
