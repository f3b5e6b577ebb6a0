import os from 'node:os'
import path from 'node:path'
import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { RESULTS_DIR } from './paths'

const browser = findChromium()
const ci = !!process.env.CI

// Half again as many workers as cores: much of a test's time is the app's own timers and
// animations, so a core per browser leaves the machine idle (8 cores: 1.8 min with 7 workers,
// 1.3 min with 12 for 333 tests; 16 were no faster). On a machine already busy with other work
// (the last minute's load average above zero), the browsers get only the cores left over, so
// that the app's timers still run on time and the tests do not time out.
const cores = os.availableParallelism()
const load = Number(process.env.E2E_MACHINE_LOAD ?? os.loadavg()[0]) || 0
const spare = Math.max(0, cores - load)
const full = Math.max(2, Math.round(cores * 1.5))
const workers = Number(process.env.E2E_WORKERS) || Math.max(Math.min(4, full), Math.round(Math.min(cores, spare + 1) * 1.5))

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
  // A stuck run must not eat the CI budget. 14 screens take 1.3 min on 8 cores; with the ~45
  // screens still to come about 5.5 min, so this leaves room for twice that; a run that had to
  // share a busy machine with fewer workers gets proportionally longer.
  globalTimeout: Math.round(12 * 60_000 * Math.max(1, full / workers / 2)),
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
