// What every measurement of our app starts from: a build, the sandbox on a throw-away
// database, our app on a compressing host in front of it, and the browser.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { launch } from './browser.mjs'
import { startHost } from './host.mjs'
import { startBackend } from './sandbox.mjs'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
export const APP_DIST = path.join(ROOT, 'app', 'dist')

export function assertBuilt(dist) {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error(`No build at ${path.relative(ROOT, dist) || dist}: build it first (npm run build).`)
    process.exit(2)
  }
}

/** Whether the app's source knows the build-time stall switch. */
export function hasBuildStall() {
  const walk = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).some((e) =>
      e.isDirectory() ? walk(path.join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) && fs.readFileSync(path.join(dir, e.name), 'utf8').includes('VITE_BENCH_STALL_MS'),
    )
  return walk(path.join(ROOT, 'app', 'src'))
}

/** A build of the app with the stall switch on, in a temporary directory. */
export function buildWithStall(ms) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kestova-stall-'))
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', out, '--emptyOutDir'], {
    cwd: path.join(ROOT, 'app'),
    env: { ...process.env, VITE_BENCH_STALL_MS: String(ms) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return out
}

/** Starts the sandbox, a host for `dist` in front of it and the browser; `close()` stops all three. */
export async function ourApp(dist = APP_DIST) {
  assertBuilt(dist)
  const backend = await startBackend()
  const host = await startHost(dist, { backend: backend.url })
  const browser = await launch()
  return {
    backend: backend.url,
    appUrl: host.url,
    browser,
    async close() {
      await browser.close().catch(() => {})
      await host.closeNow()
      await backend.close()
    },
  }
}
