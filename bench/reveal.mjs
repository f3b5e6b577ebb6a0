#!/usr/bin/env node
// Frame times of the reel reveal in Chromium with the CPU slowed four times. Starts a
// sandbox on a throw-away database serving app/dist, opens a ten-draw order and measures
// the nine seconds of the spin. Run through `npm run bench:reveal`, which builds first.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = process.env.BENCH_APP_DIST ? path.resolve(process.env.BENCH_APP_DIST) : path.join(root, 'app', 'dist')

const CPU_SLOWDOWN = 4
const SPIN_MS = 9000
const DRAWS = 10
const BOX_TITLE = '萌宠乐园 喵星人 无限赏'
// after the spin: the result view standing still, as a yardstick of the machine itself
const BASELINE_FROM_MS = 1000
const BASELINE_MS = 2000
// budgets
const P95_BUDGET_MS = 20
const LONG_FRAME_MS = 50

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`No build at ${path.relative(root, dist)}: build the app first (npm run build).`)
  process.exit(2)
}

function findChromium() {
  for (const file of [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium']) {
    if (file && fs.existsSync(file)) return file
  }
  return undefined // playwright-core's own download, if installed
}

/** The sandbox as a child process; resolves with its address once it listens. */
function startSandbox() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox/src/cli.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DB: ':memory:', SANDBOX_TEST_HOOKS: '1', SANDBOX_STATIC_DIR: dist },
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
    child.stdout.on('data', (chunk) => {
      out += String(chunk)
      const m = /listening on (\S+)/.exec(out)
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') })
    })
  })
}

async function post(base, urlPath, body, token) {
  const headers = { 'content-type': 'application/json' }
  if (token) headers.authorization = token
  const res = await fetch(base + urlPath, { method: 'POST', headers, body: JSON.stringify(body) })
  const reply = await res.json()
  if (reply.code !== 1) throw new Error(`${urlPath}: ${reply.msg}`)
  return reply.data
}

/** A signed-in user with a paid ten-draw order whose draws are ordinary (so the reels run, not the film). */
async function prepareOrder(base) {
  const mobile = '13700009999'
  const { token, user } = await post(base, '/sandbox/test/login', { mobile })
  const boxes = await post(base, '/api/common/get_blind_box_by_type', { type: 7 })
  const box = boxes.find((b) => b.title === BOX_TITLE)
  const tiers = await post(base, '/api/common/get_blind_box_odds', { blind_box_id: box.id })
  const commonest = tiers.reduce((a, b) => (b.rate > a.rate ? b : a))
  await post(base, '/sandbox/test/draw_plan', { mobile, odds_ids: Array(DRAWS).fill(commonest.id) })
  const { order_no } = await post(base, '/sandbox/test/box_order', { mobile, box_id: box.id, num: DRAWS })
  return { token, user, boxId: box.id, orderNo: order_no }
}

// Runs in the page before the app: records every animation frame with performance.now()
// (the callback's own timestamp means nothing in headless Chromium), long animation frames,
// and the moment the reels get their spin transition.
function recorder() {
  const rec = { frames: [], long: [], spinAt: null, stopAt: null, reels: 0 }
  window.__reveal = rec
  const tick = () => {
    rec.frames.push(performance.now())
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.long.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'long-animation-frame', buffered: true })
  } catch {
    rec.long = null
  }
  new MutationObserver(() => {
    if (rec.spinAt !== null) {
      if (rec.stopAt === null && document.querySelector('.k-results')) rec.stopAt = performance.now()
      return
    }
    const strip = document.querySelector('.k-gun__strip')
    if (strip && strip.style.transition.includes('9s')) {
      rec.spinAt = performance.now()
      rec.reels = document.querySelectorAll('.k-gun__strip').length
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN
  const i = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)
  return sorted[Math.max(0, i)]
}

/**
 * The reels' transform transitions in the trace, and how many ran on the compositor.
 * Chrome opens an "Animation" event per animation and adds a step with compositeFailed
 * (a bit set of reasons) only when it cannot hand the animation to the compositor.
 */
function compositedAnimations(traceJson) {
  const events = (JSON.parse(traceJson).traceEvents ?? [])
    .filter((e) => e.name === 'Animation')
    .sort((a, b) => a.ts - b.ts)
  // ids are reused once an animation ends, so follow each one from its begin to its end
  const open = new Map()
  const reels = []
  for (const e of events) {
    const id = e.id2?.local ?? e.id
    if (e.ph === 'b') {
      const data = e.args?.data ?? {}
      const entry = { reel: String(data.nodeName ?? '').includes('k-gun__strip'), failed: 0 }
      open.set(id, entry)
      if (entry.reel) reels.push(entry)
    } else if (e.ph === 'n') {
      const entry = open.get(id)
      if (entry && typeof e.args?.data?.compositeFailed === 'number') entry.failed = e.args.data.compositeFailed
    } else if (e.ph === 'e') {
      open.delete(id)
    }
  }
  return { total: reels.length, composited: reels.filter((r) => r.failed === 0).length }
}

const sandbox = await startSandbox()
let browser
try {
  const { token, user, boxId, orderNo } = await prepareOrder(sandbox.url)
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  })
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('user', JSON.stringify(user))
    },
    { token, user },
  )
  await context.addInitScript(recorder)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.animations', 'disabled-by-default-devtools.timeline'] })
  await page.goto(`${sandbox.url}/#/pages/home/openedBox/openedBox?ooid=${encodeURIComponent(orderNo)}&boxId=${boxId}`)
  await page.waitForFunction(() => window.__reveal.spinAt !== null, null, { timeout: 30_000 })
  // the spin, then a quiet stretch on the result view for comparison
  await page.waitForTimeout(SPIN_MS + BASELINE_FROM_MS + BASELINE_MS)
  const trace = (await browser.stopTracing()).toString('utf8')
  const rec = await page.evaluate(() => window.__reveal)
  const reels = rec.reels
  if (process.env.BENCH_TRACE) fs.writeFileSync(process.env.BENCH_TRACE, trace)

  // the spin: from the transition being set to the result view replacing the reels
  const from = rec.spinAt
  const to = Math.min(rec.stopAt ?? Infinity, rec.spinAt + SPIN_MS)
  const frames = rec.frames.filter((t) => t >= from && t <= to)
  const intervals = frames.slice(1).map((t, i) => t - frames[i]).sort((a, b) => a - b)
  const median = percentile(intervals, 50)
  const p95 = percentile(intervals, 95)
  const longFrames = rec.long === null ? null : rec.long.filter((e) => e.duration >= LONG_FRAME_MS && e.start + e.duration >= from && e.start + e.duration < to)
  const anim = compositedAnimations(trace)
  const quiet = rec.frames.filter((t) => t >= to + BASELINE_FROM_MS && t <= to + BASELINE_FROM_MS + BASELINE_MS)
  const quietIntervals = quiet.slice(1).map((t, i) => t - quiet[i]).sort((a, b) => a - b)

  const longAfterFirst = longFrames === null ? null : Math.max(0, longFrames.length - 1)
  const compositorOk = anim.composited > 0 && anim.composited >= Math.min(reels, anim.total)
  const pass = p95 <= P95_BUDGET_MS && longAfterFirst === 0 && compositorOk

  console.log(`Reel reveal, ${DRAWS} draws (${reels} reels), CPU slowed ${CPU_SLOWDOWN}×, ${SPIN_MS / 1000} s of spin`)
  console.log(`  frames seen by the page   ${frames.length}`)
  console.log(`  frame interval median     ${median.toFixed(1)} ms`)
  console.log(`  frame interval p95        ${p95.toFixed(1)} ms   (budget ≤ ${P95_BUDGET_MS} ms)`)
  console.log(
    `  long animation frames     ${longFrames === null ? 'not reported by this browser' : `${longFrames.length} of ≥ ${LONG_FRAME_MS} ms` +
      (longFrames.length ? ` (${longFrames.map((e) => `${Math.round(e.duration)} ms at +${Math.round(e.start - from)} ms`).join(', ')})` : '')}   (budget: none after the first)`,
  )
  console.log(
    `  idle page, for comparison median ${percentile(quietIntervals, 50).toFixed(1)} ms, p95 ${percentile(quietIntervals, 95).toFixed(1)} ms (result view, no animation)`,
  )
  console.log(`  compositor animations     ${anim.composited} of ${anim.total} animations in the trace   (budget: every reel)`)
  console.log(pass ? 'PASS' : 'FAIL')
  process.exitCode = pass ? 0 : 1
} finally {
  await browser?.close()
  sandbox.stop()
}
