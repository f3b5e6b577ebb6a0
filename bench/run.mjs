#!/usr/bin/env node
// `npm run bench`: the whole benchmark in one table, written to .bench/bench.json too.
// Exit 1 when one of our budgets is missed. Options:
//   --peer NAME=DIR    another built app (a `vite build` directory), measured in the same run,
//                      interleaved with ours and served the same way but without our sandbox
//   --runs N           Lighthouse runs per app to take the median of (5)
//   --reveal-runs N    reveals to take the median of (3)
//   --only LIST        some of: bytes,lighthouse,reveal,lists,memory (all)
//   --items N          goods in the warehouse (5000)
//   --cycles N         push/back cycles of the memory check (30)
//   --out FILE         the JSON report (.bench/bench.json)
//   --readme           also write the table into README.md's performance section
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { AHEAD_ON, BUDGETS, aheadOf, exitCode } from './lib/budgets.mjs'
import { launch } from './lib/browser.mjs'
import { firstScreen } from './lib/firstScreen.mjs'
import { idleBaseline } from './lib/frames.mjs'
import { startHost } from './lib/host.mjs'
import { lighthouseOnce, medianFigures } from './lib/lighthouse.mjs'
import { listRows, measureLists } from './lib/lists.mjs'
import { measureMemory, memoryRows } from './lib/memory.mjs'
import { measureReveal, revealRows } from './lib/reveal.mjs'
import { startBackend } from './lib/sandbox.mjs'
import { APP_DIST, ROOT, assertBuilt } from './lib/setup.mjs'
import { median } from './lib/stats.mjs'
import { budgetRow, fmt, judgedRow, renderMarkdown, renderTable } from './lib/table.mjs'
import { writeReadme } from './lib/readme.mjs'

const OURS = 'Kestova'
const SECTIONS = ['bytes', 'lighthouse', 'reveal', 'lists', 'memory']
/**
 * Used twice in the reveal self-check: passed to measureReveal as the stall to inject, and printed
 * in the row's label, so the two can't disagree.
 */
const STALL_MS = 400

/**
 * The numeric options stay strings here and go through Number() in the section that uses them.
 * parseArgs is strict by default, so a misspelt option throws before anything has been started.
 */
const { values: opts } = parseArgs({
  options: {
    peer: { type: 'string', multiple: true, default: [] },
    runs: { type: 'string', default: '5' },
    'reveal-runs': { type: 'string', default: '3' },
    only: { type: 'string', default: SECTIONS.join(',') },
    items: { type: 'string', default: '5000' },
    cycles: { type: 'string', default: '30' },
    out: { type: 'string', default: path.join(ROOT, '.bench', 'bench.json') },
    readme: { type: 'boolean', default: false },
  },
})

const peers = opts.peer.map((arg) => {
  const eq = arg.indexOf('=')
  // indexOf gives -1 without an "=" and 0 when the name is empty, and both are refused. Only the
  // first "=" splits, so "old=../a=b" gives the name "old" and the directory "../a=b".
  if (eq < 1) throw new Error(`--peer wants NAME=DIR, got "${arg}"`)
  const name = arg.slice(0, eq)
  const dir = path.resolve(arg.slice(eq + 1))
  // Names are the keys of `hosts` and of the per-app figures, so a peer with our name would
  // replace our own entry.
  if (name === OURS) throw new Error(`a peer cannot be called ${OURS}`)
  assertBuilt(dir)
  return { name, dir }
})
const only = new Set(opts.only.split(',').map((s) => s.trim()))
// Sections and builds are checked before the backend, hosts and browser start, so a bad argument
// leaves no process to clean up.
for (const s of only) if (!SECTIONS.includes(s)) throw new Error(`--only: unknown section "${s}"`)
assertBuilt(APP_DIST)

/**
 * Progress goes to stderr, which leaves stdout to the table and the closing lines, so the output
 * can be piped.
 */
const log = (s) => console.error(`[bench] ${s}`)
const apps = [OURS, ...peers.map((p) => p.name)]
const peerNames = peers.map((p) => p.name)
/** each round starts with another app, so no app always goes first on a cold machine */
const rotated = (round) => apps.map((_, i) => apps[(i + round) % apps.length])

const backend = await startBackend()
/**
 * Ours is the one host given the backend's address; the later sections also hand that address to
 * their measuring functions.
 */
const hosts = { [OURS]: await startHost(APP_DIST, { backend: backend.url }) }
for (const p of peers) hosts[p.name] = await startHost(p.dir)
const browser = await launch()
const started = new Date()
// the commit measured: read before the run, which takes minutes
const commit = (() => {
  // Outside a git checkout, or without git installed, execFileSync throws. The run goes on with
  // "unknown", since the commit is just a label in the report.
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim()
  } catch {
    return 'unknown'
  }
})()
/**
 * The sections fill these two as they go: `rows` are the judged lines that make the table and the
 * exit code, `raw` holds the figures behind them for the JSON report.
 */
const rows = []
const raw = {}

/** Runs one part of the benchmark; one that breaks down leaves a failed row, and the rest still run. */
async function section(name, measure) {
  try {
    await measure()
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e)
    log(`${name}: ${msg}`)
    raw[`${name}Error`] = msg
    // The first line of the message, cut to 100 characters, fits a table cell; the full text stays
    // in `raw`. The FAIL verdict makes the process exit 1, so a section that broke can't look like
    // one that passed.
    rows.push(judgedRow(name, `not measured: ${msg.split('\n')[0].slice(0, 100)}`, {}, '', 'FAIL'))
  }
}

try {
  const ourUrl = hosts[OURS].url

  if (only.has('bytes')) await section('bytes', async () => {
    const each = Object.fromEntries(apps.map((a) => [a, []]))
    // Three rounds, each starting with another app. JS and CSS sizes take their medians
    // separately, so the two figures of an app may come from different rounds.
    for (let round = 0; round < 3; round++) {
      for (const app of rotated(round)) each[app].push(await firstScreen(browser, `${hosts[app].url}/`))
    }
    const js = Object.fromEntries(apps.map((a) => [a, median(each[a].map((r) => r.js))]))
    const css = Object.fromEntries(apps.map((a) => [a, median(each[a].map((r) => r.css))]))
    // The file list can't be averaged, so it is the first round's, beside the medians.
    raw.firstScreen = Object.fromEntries(apps.map((a) => [a, { js: js[a], css: css[a], files: each[a][0].files }]))
    rows.push(budgetRow('first screen', 'JS fetched, gzip', 'firstScreenJs', js, fmt.kb))
    rows.push(budgetRow('first screen', 'CSS fetched, gzip', 'firstScreenCss', css, fmt.kb))
    log(`first screen: ${apps.map((a) => `${a} ${fmt.kb(js[a])} JS / ${fmt.kb(css[a])} CSS`).join('; ')}`)
  })

  if (only.has('lighthouse')) await section('lighthouse', async () => {
    const runs = Number(opts.runs)
    const each = Object.fromEntries(apps.map((a) => [a, []]))
    for (let round = 0; round < runs; round++) {
      for (const app of rotated(round)) {
        const r = await lighthouseOnce(`${hosts[app].url}/`)
        if (r.error) log(`Lighthouse ${app} run ${round + 1}: ${r.error}`)
        // A run with an error is kept in the list too, so medianFigures sees it and the JSON
        // report shows it.
        each[app].push(r)
        log(`Lighthouse ${app} ${round + 1}/${runs}: performance ${r.performance}, LCP ${fmt.s(r.lcp)}, TBT ${fmt.ms(r.tbt)}, CLS ${fmt.cls(r.cls)}, accessibility ${r.accessibility}`)
      }
    }
    const med = Object.fromEntries(apps.map((a) => [a, medianFigures(each[a])]))
    raw.lighthouse = Object.fromEntries(apps.map((a) => [a, { median: med[a], runs: each[a] }]))
    // Turns the medians per app into one figure across the apps, the shape a table row takes:
    // col('lcp') gives each app's LCP keyed by its name.
    const col = (k) => Object.fromEntries(apps.map((a) => [a, med[a][k]]))
    const g = `Lighthouse, median of ${runs}`
    rows.push(budgetRow(g, 'performance', 'performance', col('performance'), fmt.int))
    // FCP has no budget here. It is shown as "info", which neither fails the run nor counts in the
    // closing total.
    rows.push(judgedRow(g, 'FCP', Object.fromEntries(apps.map((a) => [a, fmt.s(med[a].fcp)])), '', 'info', { values: col('fcp') }))
    rows.push(budgetRow(g, 'LCP', 'lcp', col('lcp'), fmt.s))
    rows.push(budgetRow(g, 'TBT', 'tbt', col('tbt'), fmt.ms))
    rows.push(budgetRow(g, 'CLS', 'cls', col('cls'), fmt.cls))
    rows.push(budgetRow(g, 'accessibility', 'accessibility', col('accessibility'), fmt.int))
    // Compares with one peer at a time to name the metrics we trail on in that peer's cell. A
    // figure that was not measured on the peer's side also counts as trailing, because aheadOf
    // answers FAIL for it.
    const behind = Object.fromEntries(
      peerNames.map((p) => [
        p,
        Object.keys(AHEAD_ON).filter((k) => aheadOf(med[OURS][k], [med[p][k]], AHEAD_ON[k], BUDGETS[k].decimals) !== 'PASS'),
      ]),
    )
    const cells = Object.fromEntries(peerNames.map((p) => [p, behind[p].length ? `we trail on ${behind[p].join(', ')}` : 'we lead']))
    // Here each metric is held against all peers at once, and the row passes only if every metric
    // does. Leading one peer everywhere is not enough when another is ahead on a single metric.
    const verdicts = Object.keys(AHEAD_ON).map((k) => aheadOf(med[OURS][k], peerNames.map((p) => med[p][k]), AHEAD_ON[k], BUDGETS[k].decimals))
    const ahead = peerNames.length === 0 ? 'n/a' : verdicts.every((v) => v === 'PASS') ? 'PASS' : 'FAIL'
    rows.push(judgedRow(g, 'ahead of every peer on all five', cells, 'not behind', ahead, { note: peerNames.length ? undefined : 'no peers given' }))
  })

  // Stays null unless reveal or lists runs. Both judge their frames beside this one idle
  // measurement, so it is taken once, ahead of them.
  let idle = null
  if (only.has('reveal') || only.has('lists')) {
    idle = await idleBaseline(browser)
    raw.idle = idle
    log(`idle yardstick: compositor p99 ${fmt.ms(idle.compositor?.p99Ms)}, main thread p99 ${fmt.ms(idle.main.p99Ms)}, ${idle.main.longFrames} long frames`)
  }

  if (only.has('reveal')) await section('reveal', async () => {
    const reveal = await measureReveal(browser, { appUrl: ourUrl, backend: backend.url, runs: Number(opts['reveal-runs']), log })
    raw.reveal = reveal
    rows.push(...revealRows(reveal, idle, `reveal, median of ${reveal.runs}`))
    // the benchmark's own test: a spin frozen at its start must not pass
    const stalled = await measureReveal(browser, { appUrl: ourUrl, backend: backend.url, runs: 1, stallMs: STALL_MS, log })
    raw.revealStalled = stalled
    // The verdict is turned round: the stalled run must produce at least one FAIL for the
    // self-check to pass. Its rows are only inspected, not added to `rows`, or the deliberate
    // stall would fail the whole benchmark.
    const caught = revealRows(stalled, idle).some((r) => r.verdict === 'FAIL')
    rows.push(
      judgedRow('reveal self-check', `a ${STALL_MS} ms stall injected at the spin's start`, { [OURS]: `frame into the spin ${fmt.ms(stalled.compositor.firstFrameMs)}` }, 'caught', caught ? 'PASS' : 'FAIL'),
    )
  })

  if (only.has('lists')) await section('lists', async () => {
    const lists = await measureLists(browser, { appUrl: ourUrl, backend: backend.url, items: Number(opts.items), log })
    raw.lists = lists
    rows.push(...listRows(lists, idle))
  })

  if (only.has('memory')) await section('memory', async () => {
    const memory = await measureMemory(browser, { appUrl: ourUrl, backend: backend.url, cycles: Number(opts.cycles), log })
    raw.memory = memory
    rows.push(...memoryRows(memory))
  })
} finally {
  // A browser that fails to close is ignored, so that the hosts and the backend are still shut
  // down; left open, they could keep the process alive.
  await browser.close().catch(() => {})
  for (const h of Object.values(hosts)) await h.closeNow()
  await backend.close()
}

/**
 * The time is the start of the run, while the load averages are read now, after the measuring, and
 * so include the benchmark's own work.
 */
const header = `Kestova benchmark, ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, commit ${commit}, ${os.cpus().length} CPUs, load ${os
  .loadavg()
  .map((l) => l.toFixed(1))
  .join(' ')}${peers.length ? `; peers: ${peers.map((p) => p.name).join(', ')}` : '; no peers given'}`
const table = renderTable(rows, apps)
console.log(`\n${header}\n\n${table}\n`)

fs.mkdirSync(path.dirname(opts.out), { recursive: true })
fs.writeFileSync(
  opts.out,
  JSON.stringify({ date: started.toISOString(), commit, machine: { cpus: os.cpus().length, loadavg: os.loadavg() }, apps, peers, rows, raw }, null, 2),
)
console.log(`written to ${path.relative(process.cwd(), opts.out) || opts.out}`)
if (opts.readme) {
  writeReadme(path.join(ROOT, 'README.md'), `${header}\n\n${renderMarkdown(rows, apps)}`)
  console.log('README.md performance section updated')
}

/**
 * The total leaves out "info" rows but keeps "n/a" ones: with 1 FAIL, 8 PASS, 1 n/a and 2 info it
 * prints "1 of 10 rows missed".
 */
const failed = rows.filter((r) => r.verdict === 'FAIL')
console.log(failed.length ? `FAIL: ${failed.length} of ${rows.filter((r) => r.verdict !== 'info').length} rows missed` : 'PASS: every budget met')
// Setting exitCode instead of calling process.exit() lets pending output be written before Node
// ends.
process.exitCode = exitCode(rows)
