// The reel reveal of a ten-draw opening at a fourfold slowdown, read twice: from the
// compositor's frames in the trace and from the main thread's animation frames.
import { FRAME_CATEGORIES, parseTrace, phoneContext, slowDown } from './browser.mjs'
import { LONG_FRAME_MS, compositorFigures, frameRecorder, mainThreadFigures } from './frames.mjs'
import { ordinaryOrder, signIn } from './sandbox.mjs'
import { frameEndAfter, median, timeStamps } from './stats.mjs'
import { budgetRow, fmt, judgedRow } from './table.mjs'

export const DRAWS = 10
/** dropped frames are not counted while the spin starts */
export const GRACE_MS = 100

/**
 * Runs in the page before the app. Finds the spin by what it is, not by class names: the
 * moment an element's inline style gets a transform transition of a second or more, and
 * the moment no element carries one any more (the reels stopped or were replaced by the
 * results). Marks both in the trace. With `stallMs`, blocks the main thread that long
 * right when the transition is set: an app that freezes the spin's first frame.
 */
export function spinWatcher(stallMs) {
  const spin = { at: null, stopAt: null, lengthMs: null, reels: 0 }
  window.__spin = spin
  const spinning = new Set()
  const lengthOf = (el) => {
    const m = /transform\s+(\d*\.?\d+)(m?s)/.exec(el.style?.transition ?? '')
    if (!m) return 0
    const ms = Number(m[1]) * (m[2] === 's' ? 1000 : 1)
    return ms >= 1000 ? ms : 0
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.target instanceof HTMLElement) {
        if (lengthOf(r.target) > 0) spinning.add(r.target)
        else spinning.delete(r.target)
      }
    }
    if (spin.at === null && spinning.size > 0) {
      spin.at = performance.now()
      spin.lengthMs = Math.max(...[...spinning].map(lengthOf))
      spin.reels = spinning.size
      console.timeStamp('bench-spin-start')
      if (stallMs > 0) {
        const until = performance.now() + stallMs
        while (performance.now() < until) {
          // the stall under test
        }
      }
      return
    }
    if (spin.at !== null && spin.stopAt === null) {
      for (const el of spinning) if (!el.isConnected) spinning.delete(el)
      if (spinning.size === 0) {
        spin.stopAt = performance.now()
        console.timeStamp('bench-spin-stop')
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
}

/**
 * The reels' transform animations in the trace and how many ran on the compositor: Chrome
 * opens an "Animation" event per animation and adds a step with compositeFailed (a bit set
 * of reasons) only when it cannot hand the animation to the compositor.
 */
export function compositedAnimations(events, fromUs) {
  const open = new Map()
  const all = []
  for (const e of events.filter((x) => x.name === 'Animation').sort((a, b) => a.ts - b.ts)) {
    // ids are reused once an animation ends, so follow each one from its begin to its end
    const id = e.id2?.local ?? e.id
    if (e.ph === 'b') {
      const entry = { at: e.ts, failed: 0 }
      open.set(id, entry)
      all.push(entry)
    } else if (e.ph === 'n') {
      const entry = open.get(id)
      if (entry && typeof e.args?.data?.compositeFailed === 'number') entry.failed = e.args.data.compositeFailed
    } else if (e.ph === 'e') {
      open.delete(id)
    }
  }
  const spin = all.filter((a) => a.at >= fromUs - 1000)
  return { total: spin.length, composited: spin.filter((a) => a.failed === 0).length }
}

/** An opening that did not come to the reels. */
export class NoSpin extends Error {}

/** One reveal, measured. `appUrl` is our app's host (sandbox behind it), `backend` the sandbox. */
export async function revealOnce(browser, { appUrl, backend, stallMs = 0 }) {
  const session = await signIn(backend)
  const { orderNo, boxId } = await ordinaryOrder(backend, session, DRAWS)
  const context = await phoneContext(browser, session)
  try {
    await context.addInitScript(frameRecorder)
    await context.addInitScript(spinWatcher, stallMs)
    const page = await context.newPage()
    let opening = 'no opening reply seen'
    page.on('response', (res) => {
      if (!res.url().includes('/api/blind_box/open')) return
      res
        .json()
        .then((r) => (opening = `opening answered code ${r.code}, is_top ${r.is_top}, ${Array.isArray(r.data) ? r.data.length : 0} items`))
        .catch(() => (opening = `opening answered ${res.status()} without JSON`))
    })
    await slowDown(page)
    await browser.startTracing(page, { categories: FRAME_CATEGORIES })
    await page.goto(`${appUrl}/#/pages/home/openedBox/openedBox?ooid=${encodeURIComponent(orderNo)}&boxId=${boxId}`)
    await page.waitForFunction(() => window.__spin.at !== null, null, { timeout: 60_000 }).catch(async (e) => {
      const shown = await page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 300)).catch(() => '')
      await browser.stopTracing().catch(() => {})
      throw new NoSpin(`the reels never started spinning (${e.message.split('\n')[0]}); ${opening}; the screen shows: ${shown}`)
    })
    const lengthMs = await page.evaluate(() => window.__spin.lengthMs)
    await page.waitForFunction(() => window.__spin.stopAt !== null, null, { timeout: lengthMs + 30_000, polling: 250 })
    await page.waitForTimeout(300)
    const events = parseTrace(await browser.stopTracing())
    const { spin, rec } = await page.evaluate(() => ({ spin: window.__spin, rec: window.__frames }))

    const [start] = timeStamps(events, 'bench-spin-start')
    const [stop] = timeStamps(events, 'bench-spin-stop')
    if (!start) throw new Error('the spin left no mark in the trace')
    const spanMs = Math.min(spin.lengthMs, (spin.stopAt ?? Infinity) - spin.at)
    const toMs = stop ? Math.min(stop.ts, start.ts + spin.lengthMs) : start.ts + spanMs
    const anim = compositedAnimations(events, start.ts * 1000)
    return {
      reels: spin.reels,
      spinMs: spin.lengthMs,
      measuredMs: spanMs,
      // the spin can show no earlier than the main thread has rendered the frame that set it
      compositor: compositorFigures(events, start.pid, start.ts, toMs, {
        graceMs: GRACE_MS,
        shownFrom: frameEndAfter(events, { pid: start.pid, tid: start.tid, at: start.ts }) || start.ts,
      }),
      main: mainThreadFigures(rec, spin.at, spin.at + spanMs, { changeAt: spin.stopAt }),
      animations: anim,
      composited: anim.total > 0 ? Math.min(anim.composited, spin.reels) / spin.reels : NaN,
    }
  } finally {
    await context.close()
  }
}

/** Median of every figure over the runs (each figure on its own). */
export function medianOfRuns(runs) {
  const pick = (f) => median(runs.map(f))
  const fields = (get) => Object.fromEntries(Object.keys(get(runs[0])).filter((k) => typeof get(runs[0])[k] === 'number').map((k) => [k, pick((r) => get(r)[k])]))
  return {
    reels: pick((r) => r.reels),
    spinMs: pick((r) => r.spinMs),
    compositor: fields((r) => r.compositor),
    main: fields((r) => r.main),
    composited: pick((r) => r.composited),
    runs: runs.length,
  }
}

export async function measureReveal(browser, { appUrl, backend, runs = 3, stallMs = 0, log = () => {} }) {
  const results = []
  for (let i = 0; i < runs; i++) {
    // an opening that shows no reels at all (seen on a heavily loaded machine) is tried again
    // with a new order, twice; a third is the app's fault and ends the measurement
    for (let attempt = 1; ; attempt++) {
      try {
        results.push(await revealOnce(browser, { appUrl, backend, stallMs }))
        break
      } catch (e) {
        if (!(e instanceof NoSpin) || attempt === 3) throw e
        log(`reveal ${i + 1}/${runs}: ${e.message}; trying a new order`)
      }
    }
    const r = results.at(-1)
    const long = r.main.longFrameList.map((e) => `${Math.round(e.duration)} ms at +${Math.round(e.start - r.main.from)} ms`).join(', ')
    log(
      `reveal ${i + 1}/${runs}${stallMs ? ` (stall ${stallMs} ms)` : ''}: frame into the spin ${fmt.ms(r.compositor.firstFrameMs)}, ` +
        `p99 ${fmt.ms(r.compositor.p99Ms)}, dropped ${r.compositor.dropped}, long frames ${long || 'none'}`,
    )
  }
  return { ...medianOfRuns(results), each: results }
}

/** The table's reveal rows from a measurement and the idle yardstick. */
export function revealRows(r, idle, group = 'reveal') {
  const c = r.compositor
  const m = r.main
  const ic = idle?.compositor ?? {}
  const im = idle?.main ?? {}
  const v = (x) => ({ Kestova: x })
  return [
    budgetRow(group, 'compositor: frame into the spin', 'revealFirstFrame', v(c.firstFrameMs), fmt.ms, { baseline: `interval ${fmt.ms(ic.medianMs)}` }),
    budgetRow(group, 'compositor: p99 frame interval', 'revealP99', v(c.p99Ms), fmt.ms, { baseline: fmt.ms(ic.p99Ms) }),
    budgetRow(group, `compositor: dropped frames after ${GRACE_MS} ms`, 'revealDroppedAfterGrace', v(c.droppedAfterGrace), fmt.int, { baseline: fmt.int(ic.droppedAfterGrace) }),
    budgetRow(group, 'compositor: checkerboarded frames', 'revealCheckerboarded', v(c.checkerboarded), fmt.int, { baseline: fmt.int(ic.checkerboarded) }),
    budgetRow(group, `compositor: frames presented of ${fmt.int(c.expected)}`, 'revealFramesSeen', v(c.seenRatio), fmt.pct, { baseline: fmt.pct(ic.seenRatio) }),
    budgetRow(group, 'reels animated on the compositor', 'revealComposited', v(r.composited), fmt.pct),
    budgetRow(group, 'main thread: frame into the spin', 'mainFirstFrame', v(m.firstFrameMs), fmt.ms, { baseline: `interval ${fmt.ms(im.medianMs)}` }),
    budgetRow(group, `main thread: long animation frames (≥ ${LONG_FRAME_MS} ms)`, 'revealLongFrames', v(m.longFrames), fmt.int, { baseline: fmt.int(im.longFrames) }),
    judgedRow(group, 'main thread: p99 frame interval', v(fmt.ms(m.p99Ms)), '', 'info', { baseline: fmt.ms(im.p99Ms) }),
  ]
}
