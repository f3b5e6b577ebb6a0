import { execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'

/** Debian's real browser binary; /usr/bin/chromium is only a wrapper script around it. */
const DEBIAN_CHROMIUM = '/usr/lib/chromium/chromium'

/** Flags for a quiet, reproducible browser on CI (Playwright adds --no-sandbox itself). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const file = path.join(dir, name)
    if (isExecutable(file)) return file
  }
  return null
}

function playwrightOwn(): string | null {
  try {
    const file = chromium.executablePath()
    return isExecutable(file) ? file : null
  } catch {
    return null
  }
}

export interface ChromiumChoice {
  /** undefined means Playwright's own download */
  executablePath: string | undefined
  source: 'CHROMIUM_PATH' | 'debian' | 'PATH' | 'playwright'
}

/**
 * Picks the browser: CHROMIUM_PATH, then Debian's chromium, then a chromium on PATH, then
 * Playwright's own build. With none of them, Playwright's build is installed rather than
 * letting the end-to-end tests be skipped.
 */
export function findChromium(): ChromiumChoice {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`)
    return { executablePath: fromEnv, source: 'CHROMIUM_PATH' }
  }
  if (isExecutable(DEBIAN_CHROMIUM)) return { executablePath: DEBIAN_CHROMIUM, source: 'debian' }
  const found = onPath('chromium')
  if (found) return { executablePath: found, source: 'PATH' }
  if (playwrightOwn()) return { executablePath: undefined, source: 'playwright' }

  // Workers load the config too; only the main process may install.
  if (process.env.TEST_WORKER_INDEX === undefined) {
    console.error(
      `[e2e] No Chromium found (CHROMIUM_PATH unset, no ${DEBIAN_CHROMIUM}, no chromium on PATH, ` +
        `no Playwright browser). Installing Playwright's Chromium: npx playwright install chromium`,
    )
    execSync('npx playwright install chromium', { stdio: 'inherit' })
  }
  if (!playwrightOwn()) {
    throw new Error('[e2e] Chromium is still missing; install chromium (apt-get install chromium) or set CHROMIUM_PATH')
  }
  return { executablePath: undefined, source: 'playwright' }
}
