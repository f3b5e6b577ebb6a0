// Recording frames in the page (main thread) and reading them from the trace (compositor),
// shared by the reveal, the lists and the idle yardstick.
import { FRAME_CATEGORIES, PHONE, parseTrace, slowDown } from './browser.mjs'
import { animationFrames, compositorFrames, intervalsFrom, median, percentile, timeStamps } from './stats.mjs'

/** a long animation frame, as the browser's own API reports them */
export const LONG_FRAME_MS = 50

/**
 * Runs in the page before its scripts: stamps every animation frame with performance.now()
 * (the callback's own timestamp means nothing in headless Chromium) and keeps the long
 * animation frames.
 */
export function frameRecorder() {
  const rec = { frames: [], long: [] }
  window.__frames = rec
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
}

/** Long animation frames that overlap [from, to] (page clock); null when the browser reports none at all. */
export function longFramesIn(long, from, to) {
  if (long === null) return null
  return long.filter((e) => e.duration >= LONG_FRAME_MS && e.start < to && e.start + e.duration > from)
}

/**
 * The main thread's frames over [from, to] (page clock), the frame into the stretch
 * included. `changeAt` is the moment the screen turned to something else (the results
 * replacing the reels): the frame that draws that change is not the stretch's.
 */
export function mainThreadFigures(rec, from, to, { changeAt = null } = {}) {
  const m = intervalsFrom(rec.frames, from, to)
  const long = longFramesIn(rec.long, from, to)?.filter((e) => changeAt === null || !(e.start <= changeAt && e.start + e.duration >= changeAt)) ?? null
  return {
    from,
    frames: m.frames,
    firstFrameMs: m.first,
    medianMs: median(m.intervals),
    p99Ms: percentile(m.intervals, 99),
    longFrames: long === null ? NaN : long.length,
    longFrameList: long ?? [],
  }
}

/** The compositor's frames over [fromMs, toMs] of the trace clock (`shownFrom`: see animationFrames). */
export function compositorFigures(events, pid, fromMs, toMs, { graceMs, shownFrom } = {}) {
  const vsyncs = compositorFrames(events, { pid })
  const a = animationFrames(vsyncs, fromMs, toMs, { graceMs, shownFrom })
  return {
    firstFrameMs: a.firstFrameMs,
    medianMs: median(a.intervals),
    p99Ms: percentile(a.intervals, 99),
    presented: a.presented,
    expected: a.expected,
    seenRatio: a.expected > 0 ? a.presented / a.expected : NaN,
    dropped: a.dropped,
    partial: a.partial,
    droppedAfterGrace: a.droppedAfterGrace,
    checkerboarded: a.checkerboarded,
    periodMs: a.periodMs,
  }
}

/**
 * What this machine manages with next to nothing to do: a page with one element moved
 * by a compositor animation, at the same slowdown, for `ms`. The frame figures of a
 * measurement are only as good as this yardstick.
 */
export async function idleBaseline(browser, { ms = 3000 } = {}) {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript(frameRecorder)
    const page = await context.newPage()
    await slowDown(page)
    await page.goto('about:blank')
    await browser.startTracing(page, { categories: FRAME_CATEGORIES })
    await page.setContent(
      `<style>@keyframes m{from{transform:translateX(0)}to{transform:translateX(300px)}}
       div{width:60px;height:60px;background:#4534fe;animation:m ${ms / 1000}s linear}</style><div></div>`,
    )
    await page.evaluate(() => console.timeStamp('bench-idle-start'))
    const from = await page.evaluate(() => performance.now())
    await page.waitForTimeout(ms)
    const to = await page.evaluate(() => {
      console.timeStamp('bench-idle-stop')
      return performance.now()
    })
    const events = parseTrace(await browser.stopTracing())
    const rec = await page.evaluate(() => window.__frames)
    const [start] = timeStamps(events, 'bench-idle-start')
    const [stop] = timeStamps(events, 'bench-idle-stop')
    // the first few frames set the animation up; the yardstick is the steady state
    const settle = 200
    return {
      main: mainThreadFigures(rec, from + settle, to),
      compositor: start && stop ? compositorFigures(events, start.pid, start.ts + settle, stop.ts, { graceMs: 0 }) : null,
    }
  } finally {
    await context.close()
  }
}
