#!/usr/bin/env node
// The whole test run: type check, lint, unit tests, app build, end-to-end tests.
// Every step streams its output; at the end a table gives each stage's time and counts, and
// the last line is always "N passed, N failed".
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const resultsDir = path.join(root, '.test-results')
fs.mkdirSync(resultsDir, { recursive: true })
const vitestJson = path.join(resultsDir, 'vitest.json')
const playwrightJson = path.join(resultsDir, 'playwright.json')

const loadAtStart = os.loadavg()[0]
let passed = 0
let failed = 0
const lines = []

function run(title, command, args, env = {}) {
  console.log(`\n==> ${title}: ${[command, ...args].join(' ')}\n`)
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    const forward = (signal) => child.kill(signal)
    process.on('SIGINT', forward)
    process.on('SIGTERM', forward)
    const done = (code) => {
      process.off('SIGINT', forward)
      process.off('SIGTERM', forward)
      const seconds = (Date.now() - started) / 1000
      console.log(`\n<== ${title}: ${code === 0 ? 'ok' : `exit ${code}`} (${seconds.toFixed(1)} s)`)
      resolve({ code, seconds })
    }
    child.on('error', (err) => {
      console.error(`${title}: cannot start ${command}: ${err.message}`)
      done(127)
    })
    child.on('exit', (code, signal) => done(code ?? (signal ? 128 : 1)))
  })
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

function record(step, seconds, p, f, note = '') {
  passed += p
  failed += f
  const time = seconds === null ? '-' : `${seconds.toFixed(1)} s`
  lines.push(`  ${step.padEnd(12)} ${time.padStart(9)} ${String(p).padStart(7)} ${String(f).padStart(7)}${note ? `  (${note})` : ''}`)
}

/** A step that is not a test run counts as one test: passed when it exits 0. */
async function gate(step, command, args) {
  const { code, seconds } = await run(step, command, args)
  record(step, seconds, code === 0 ? 1 : 0, code === 0 ? 0 : 1)
  return code === 0
}

function countVitest(report, code) {
  if (!report) return { p: 0, f: 1, note: 'no report; vitest did not finish' }
  const p = report.numPassedTests ?? 0
  let f = report.numFailedTests ?? 0
  // a test file that fails to load has no failed test of its own but is a failure
  const brokenFiles = (report.testResults ?? []).filter(
    (r) => r.status === 'failed' && !(r.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length
  f += brokenFiles
  const notes = []
  if (brokenFiles) notes.push(`${brokenFiles} file(s) failed to run`)
  if (code !== 0 && f === 0) {
    f = 1
    notes.push(`vitest exited ${code}`)
  }
  return { p, f, note: notes.join('; ') }
}

function countPlaywright(report, code) {
  if (!report) return { p: 0, f: 1, note: 'no report; playwright did not finish' }
  const s = report.stats ?? {}
  const p = (s.expected ?? 0) + (s.flaky ?? 0)
  let f = s.unexpected ?? 0
  const notes = []
  if (s.flaky) notes.push(`${s.flaky} flaky`)
  // skipped without a reason given by the test itself: not run (interrupted, or a setup failed)
  let notRun = 0
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const meant = (t.annotations ?? []).some((a) => a.type === 'skip' || a.type === 'fixme')
        if (t.status === 'skipped' && !meant) notRun += 1
      }
    }
    for (const child of suite.suites ?? []) walk(child)
  }
  for (const suite of report.suites ?? []) walk(suite)
  if (notRun) {
    f += 1
    notes.push(`${notRun} test(s) did not run, counted as one failure`)
  }
  const errors = (report.errors ?? []).length
  if (errors) {
    f += errors
    notes.push(`${errors} error(s) outside tests, e.g. in global setup`)
  }
  if (code !== 0 && f === 0) {
    f = 1
    notes.push(`playwright exited ${code}`)
  }
  return { p, f, note: notes.join('; ') }
}

const started = Date.now()

await gate('typecheck', 'npm', ['run', 'typecheck'])
await gate('lint', 'npm', ['run', 'lint'])

fs.rmSync(vitestJson, { force: true })
{
  const { code, seconds } = await run('unit tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ])
  const { p, f, note } = countVitest(readJson(vitestJson), code)
  record('unit', seconds, p, f, note)
}

const built = await gate('build', 'npm', ['run', 'build', '-w', 'app'])

if (built) {
  fs.rmSync(playwrightJson, { force: true })
  const { code, seconds } = await run('end-to-end', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    E2E_JSON_REPORT: playwrightJson,
    // the machine's load before this run began: the e2e stage sizes its workers by what
    // others leave over, not by the load of our own type check and unit tests
    E2E_MACHINE_LOAD: String(loadAtStart),
  })
  const { p, f, note } = countPlaywright(readJson(playwrightJson), code)
  record('e2e', seconds, p, f, note)
} else {
  console.log('\n==> end-to-end: skipped, the app did not build')
  record('e2e', null, 0, 1, 'skipped: the app did not build')
}

console.log(`\nTest summary (${((Date.now() - started) / 1000).toFixed(0)} s in all):`)
console.log(`  ${'stage'.padEnd(12)} ${'time'.padStart(9)} ${'passed'.padStart(7)} ${'failed'.padStart(7)}`)
for (const line of lines) console.log(line)
console.log(`${passed} passed, ${failed} failed`)
process.exitCode = failed > 0 ? 1 : 0
