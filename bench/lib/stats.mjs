// The benchmark's arithmetic: order statistics, frame intervals, the compositor's frames
// read from a Chrome trace, and main-thread cost per task. Pure functions, unit-tested.

/** Numbers that are finite, ascending. */
function finiteSorted(values) {
  return values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
}

/** Middle value (mean of the two middle ones for an even count); NaN for none. */
export function median(values) {
  const s = finiteSorted(values)
  if (s.length === 0) return NaN
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * Nearest-rank percentile: the smallest value with at least p % of the values at or
 * below it. p99 of 100 values is the 99th, of 50 values the largest. NaN for none.
 */
export function percentile(values, p) {
  const s = finiteSorted(values)
  if (s.length === 0) return NaN
  const rank = Math.ceil((p / 100) * s.length)
  return s[Math.min(s.length, Math.max(1, rank)) - 1]
}

/** Gaps between consecutive times, in their order. */
export function intervals(times) {
  const out = []
  for (let i = 1; i < times.length; i++) out.push(times[i] - times[i - 1])
  return out
}

/**
 * Frame intervals of a stretch that starts at `from`: the first interval runs from the
 * last frame at or before `from` to the first frame after it, so the frame that starts
 * the stretch is counted, not exempted. `frames` ascending; times in one clock.
 */
export function intervalsFrom(frames, from, to) {
  let before = -1
  for (let i = 0; i < frames.length && frames[i] <= from; i++) before = i
  const inside = frames.filter((t) => t > from && t <= to)
  const times = before >= 0 ? [frames[before], ...inside] : inside
  return { frames: inside.length, intervals: intervals(times), first: before >= 0 && inside.length ? inside[0] - frames[before] : NaN }
}

const PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL'])

/**
 * The compositor's frames from the trace's PipelineReporter events (one or more per
 * vsync: the compositor's own and the main thread's share). A vsync is
 * - presented: shown with every update that was due;
 * - partial: the compositor showed a frame but a share was dropped (the main thread's
 *   update missed it: a compositor animation moves on, a change made by script does not show);
 * - dropped: nothing was shown although an update was due;
 * - idle: nothing wanted an update.
 * Times are trace microseconds turned into milliseconds.
 *
 * Only one renderer process counts (`pid`), and of its layer trees the one with the
 * most frames in the window: another tab's or a dead page's reporters never mix in.
 */
export function compositorFrames(traceEvents, { pid, fromUs = -Infinity, toUs = Infinity } = {}) {
  const reporters = traceEvents.filter(
    (e) =>
      e.name === 'PipelineReporter' &&
      e.ph === 'b' &&
      e.args?.frame_reporter &&
      (pid === undefined || e.pid === pid) &&
      e.ts >= fromUs &&
      e.ts <= toUs,
  )
  const perTree = new Map()
  for (const e of reporters) {
    const tree = `${e.pid}:${e.args.frame_reporter.layer_tree_host_id ?? 0}`
    if (!perTree.has(tree)) perTree.set(tree, [])
    perTree.get(tree).push(e)
  }
  const chosen = [...perTree.values()].sort((a, b) => b.length - a.length)[0] ?? []
  const vsyncs = new Map()
  for (const e of chosen) {
    const r = e.args.frame_reporter
    const seq = r.frame_sequence ?? e.ts
    const v = vsyncs.get(seq) ?? { seq, ts: e.ts / 1000, presented: false, dropped: false, checkerboard: false }
    v.ts = Math.min(v.ts, e.ts / 1000)
    if (PRESENTED.has(r.state)) v.presented = true
    if (r.state === 'STATE_DROPPED') v.dropped = true
    if (r.checkerboarded_needs_raster || r.checkerboarded_needs_record || r.has_missing_content) v.checkerboard = true
    vsyncs.set(seq, v)
  }
  return [...vsyncs.values()]
    .sort((a, b) => a.ts - b.ts)
    .map((v) => ({
      seq: v.seq,
      ts: v.ts,
      state: v.presented ? (v.dropped ? 'partial' : 'presented') : v.dropped ? 'dropped' : 'idle',
      checkerboard: v.checkerboard,
    }))
}

/** The display's frame period in ms, from the vsync numbers and times; NaN with fewer than two. */
export function vsyncPeriod(vsyncs) {
  if (vsyncs.length < 2) return NaN
  const steps = []
  for (let i = 1; i < vsyncs.length; i++) {
    const dSeq = vsyncs[i].seq - vsyncs[i - 1].seq
    if (dSeq > 0) steps.push((vsyncs[i].ts - vsyncs[i - 1].ts) / dSeq)
  }
  return median(steps)
}

/**
 * The compositor's view of an animation that a script starts at `from` and that ends at
 * `to` (ms, trace clock):
 * - the frame into it: from the last vsync at or before `from` that was not dropped to the
 *   first vsync shown in full from `shownFrom` on. `shownFrom` is when the main thread had
 *   rendered the script's change (the end of its animation frame); frames the compositor
 *   showed before that cannot carry the change and do not start the animation;
 * - every interval between the frames shown from then on, that first one included;
 * - dropped vsyncs (after a grace period, and in all), partial ones, checkerboarded ones;
 * - how many frames were shown against how many the animation's length holds at the
 *   display's rate.
 */
export function animationFrames(vsyncs, from, to, { graceMs = 100, shownFrom = from } = {}) {
  let anchor = -Infinity
  for (const v of vsyncs) if (v.ts <= from && v.state !== 'dropped') anchor = v.ts
  const within = vsyncs.filter((v) => v.ts > from && v.ts <= to)
  const start = within.find((v) => v.ts >= shownFrom && v.state === 'presented')
  const shown = start ? within.filter((v) => v.ts >= start.ts && (v.state === 'presented' || v.state === 'partial')).map((v) => v.ts) : []
  const times = Number.isFinite(anchor) ? [anchor, ...shown] : shown
  const period = vsyncPeriod(vsyncs)
  return {
    firstFrameMs: Number.isFinite(anchor) && start ? start.ts - anchor : NaN,
    intervals: intervals(times),
    presented: shown.length,
    expected: Number.isFinite(period) && period > 0 ? Math.round((to - from) / period) : NaN,
    droppedAfterGrace: within.filter((v) => v.state === 'dropped' && v.ts >= from + graceMs).length,
    dropped: within.filter((v) => v.state === 'dropped').length,
    partial: within.filter((v) => v.state === 'partial').length,
    checkerboarded: within.filter((v) => v.checkerboard).length,
    periodMs: period,
  }
}

/** Trace events named TimeStamp (console.timeStamp) whose message starts with `prefix`, by time. */
export function timeStamps(traceEvents, prefix) {
  return traceEvents
    .filter((e) => e.name === 'TimeStamp' && String(e.args?.data?.message ?? '').startsWith(prefix))
    .map((e) => ({ message: String(e.args.data.message), ts: e.ts / 1000, pid: e.pid, tid: e.tid }))
    .sort((a, b) => a.ts - b.ts)
}

/** End of the first animation frame of the thread that ends at or after `at` (ms); NaN when none does. */
export function frameEndAfter(traceEvents, { pid, tid, at }) {
  let end = Infinity
  for (const e of traceEvents) {
    if (e.name === 'AnimationFrame' && e.ph === 'e' && e.pid === pid && e.tid === tid && e.ts / 1000 >= at) end = Math.min(end, e.ts / 1000)
  }
  return Number.isFinite(end) ? end : NaN
}

/**
 * Main-thread cost of the work a moment sets off, through the frame that shows it: the
 * time spent in tasks (top-level RunTask events of that thread) from the task holding
 * `at` to the end of the first animation frame that ends after it. Idle time waiting for
 * the display is not cost; the rendering of that frame is. Milliseconds.
 */
export function costThroughFrame(traceEvents, { pid, tid, at }) {
  const tasks = topLevel(
    traceEvents
      .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === pid && e.tid === tid)
      .map((e) => ({ start: e.ts / 1000, end: (e.ts + (e.dur ?? 0)) / 1000 })),
  )
  const holding = tasks.find((t) => t.start <= at && t.end >= at)
  const start = holding ? holding.start : at
  const end = frameEndAfter(traceEvents, { pid, tid, at })
  if (Number.isNaN(end)) return NaN
  let busy = 0
  for (const t of tasks) {
    if (t.end <= start || t.start >= end) continue
    busy += Math.min(t.end, end) - Math.max(t.start, start)
  }
  return busy
}

/** Drops tasks nested inside another task of the same list, so their time counts once. */
export function topLevel(tasks) {
  const sorted = [...tasks].sort((a, b) => a.start - b.start || b.end - a.end)
  const out = []
  let reach = -Infinity
  for (const t of sorted) {
    if (t.start >= reach) {
      out.push(t)
      reach = t.end
    } else if (t.end > reach) {
      // overlapping but not nested: count only the part past the previous one
      out.push({ start: reach, end: t.end })
      reach = t.end
    }
  }
  return out
}

/**
 * Self sizes in a heap snapshot (the JSON DevTools writes) by what they are: `engine`, V8's
 * compiled code with its feedback, the hidden classes (object shapes) it derives as code
 * warms up, and the tables hanging from its own root list (its number-to-string cache grows
 * to full size once a page converts numbers often enough); `native`, the browser's own
 * objects (DOM, layout, its network buffers); `objects`, everything else, what the page's
 * scripts made and keep.
 */
export function heapShares(snapshot) {
  const { node_fields: fields, node_types: types, edge_fields: edgeFields } = snapshot.snapshot.meta
  const names = types[fields.indexOf('type')]
  const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f))
  const toAt = edgeFields.indexOf('to_node')
  const { nodes, edges = [], strings = [] } = snapshot
  // the engine's own tables: what its strong root list points at
  const engineTables = new Set()
  for (let i = 0, e = 0; i < nodes.length; e += nodes[i + edgesAt] * edgeFields.length, i += fields.length) {
    if (names[nodes[i + typeAt]] !== 'synthetic' || strings[nodes[i + nameAt]] !== '(Strong root list)') continue
    for (let k = 0; k < nodes[i + edgesAt]; k++) engineTables.add(edges[e + k * edgeFields.length + toAt])
  }
  const shares = { objects: 0, engine: 0, native: 0 }
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = names[nodes[i + typeAt]]
    const size = nodes[i + sizeAt]
    if (type === 'code' || type === 'object shape' || engineTables.has(i)) shares.engine += size
    else if (type === 'native' || type === 'synthetic') shares.native += size
    else shares.objects += size
  }
  return shares
}
