import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startSandbox } from '@kestova/sandbox'
import { APP_DIST, RESULTS_DIR } from './paths'

/** The SMS code every login of the run receives. */
export const FIXED_SMS_CODE = '246810'

/**
 * Starts one sandbox for the whole run, on a free port with a fresh database, serving the
 * built app. Workers inherit E2E_BASE_URL, which the config turns into use.baseURL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!fs.existsSync(path.join(APP_DIST, 'index.html'))) {
    throw new Error(`The app is not built (${APP_DIST}/index.html is missing): run npm run build -w app first`)
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestova-e2e-'))
  fs.mkdirSync(RESULTS_DIR, { recursive: true })
  const logFile = process.env.E2E_SANDBOX_LOG ?? path.join(RESULTS_DIR, 'e2e-sandbox.log')
  fs.writeFileSync(logFile, '')
  const log = (msg: string) => fs.appendFileSync(logFile, `${new Date().toISOString()} ${msg}\n`)

  const sandbox = await startSandbox({
    port: 0,
    dbPath: path.join(tmp, 'sandbox.sqlite'),
    staticDir: APP_DIST,
    fixedSmsCode: FIXED_SMS_CODE,
    testHooks: true,
    faults: true,
    verbose: true,
    log,
  })
  process.env.E2E_BASE_URL = sandbox.url
  console.log(`[e2e] sandbox at ${sandbox.url}, log in ${path.relative(process.cwd(), logFile) || logFile}`)

  return async () => {
    await sandbox.close()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}
