#!/usr/bin/env node
// The reel reveal alone: `npm run bench:reveal` (builds first). Options:
//   --runs N          reveals to take the median of (3)
//   --stall MS        make the app freeze for MS at the moment the spin starts
//   --stall-via W     "inject" (default: a script the page runs, no change to the app) or
//                     "build" (the app built with VITE_BENCH_STALL_MS, where it has that switch)
//   --expect-caught   the run must fail its budgets: exit 0 only when it does (a test of the benchmark)
import { parseArgs } from 'node:util'
import { exitCode } from './lib/budgets.mjs'
import { idleBaseline } from './lib/frames.mjs'
import { measureReveal, revealRows } from './lib/reveal.mjs'
import { APP_DIST, buildWithStall, hasBuildStall, ourApp } from './lib/setup.mjs'
import { renderTable } from './lib/table.mjs'

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    stall: { type: 'string', default: '0' },
    'stall-via': { type: 'string', default: 'inject' },
    'expect-caught': { type: 'boolean', default: false },
  },
})
const stallMs = Number(opts.stall)
const via = opts['stall-via']
if (via !== 'inject' && via !== 'build') throw new Error('--stall-via is "inject" or "build"')
if (via === 'build' && stallMs > 0 && !hasBuildStall()) {
  console.error('The app has no build-time stall switch (VITE_BENCH_STALL_MS); use --stall-via inject.')
  process.exit(2)
}

const dist = via === 'build' && stallMs > 0 ? buildWithStall(stallMs) : APP_DIST
const app = await ourApp(dist)
try {
  const idle = await idleBaseline(app.browser)
  const result = await measureReveal(app.browser, {
    appUrl: app.appUrl,
    backend: app.backend,
    runs: Number(opts.runs),
    stallMs: via === 'inject' ? stallMs : 0,
    log: (s) => console.error(s),
  })
  const rows = revealRows(result, idle)
  const title = stallMs > 0 ? `, a ${stallMs} ms stall at the spin's start (${via === 'build' ? 'build-time switch' : 'injected'})` : ''
  console.log(`Reel reveal, ${result.reels} reels, ${result.spinMs / 1000} s spin, CPU slowed 4×, median of ${result.runs}${title}\n`)
  console.log(renderTable(rows, ['Kestova']))
  const failed = exitCode(rows) === 1
  if (opts['expect-caught']) {
    console.log(failed ? '\nThe stall was caught: the reveal fails its budgets, as it must.' : '\nThe stall was NOT caught: the benchmark passed a frozen spin.')
    process.exitCode = failed ? 0 : 1
  } else {
    console.log(failed ? '\nFAIL' : '\nPASS')
    process.exitCode = failed ? 1 : 0
  }
} finally {
  await app.close()
}
