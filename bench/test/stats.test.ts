/*
 * Checks the arithmetic behind the benchmark with hand-made input, without a browser or a server.
 * Small builders make frame times, compositor trace events, main-thread tasks and a heap snapshot
 * whose right answers can be worked out by hand. The tests pass these to the statistics functions,
 * and some results go on to the budget verdicts, as in a real run. The last groups cover the
 * verdicts, the exit code and the README replacement. The tests share no mutable state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { aheadOf, BUDGETS, exitCode, growth, verdict } from '../lib/budgets.mjs'
import { animationFrames, compositorFrames, costThroughFrame, heapShares, intervalsFrom, median, percentile } from '../lib/stats.mjs'
import { replaceBetween, START, END } from '../lib/readme.mjs'

/**
 * One vsync at 60 Hz, about 16.67 ms. The synthetic traces place vsync n at n * PERIOD.
 */
const PERIOD = 1000 / 60
/**
 * `n` whole numbers counting up from `from`: range(4) is 1 to 4, range(600, 100) is 100 to 699.
 */
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i)

describe('order statistics', () => {
  it.each([
    ['odd count', [5, 1, 3], 3],
    ['even count: mean of the middle two', [4, 1, 3, 2], 2.5],
    ['non-numbers left out', [NaN, 2, Infinity, 4], 3],
    ['none', [], NaN],
  ])('median, %s', (_, values, expected) => {
    // toBe compares with Object.is, so the NaN expected for an empty list matches NaN, which ===
    // would not.
    expect(median(values)).toBe(expected)
  })

  it.each([
    [range(100), 99, 99],
    [range(100), 100, 100],
    [range(50), 99, 50],
    [range(4), 50, 2],
    [range(4), 0, 1],
    [[], 99, NaN],
  ])('nearest-rank percentile of %j at p%d is %d', (values, p, expected) => {
    // Nearest rank picks a value that is in the list and does not interpolate: p99 of 50 values is
    // rank 49.5, rounded up to the 50th, and p50 of 4 values is the 2nd. p0 gives the first value,
    // not rank zero.
    expect(percentile(values, p)).toBe(expected)
  })

  it('one long frame among a hundred shows at p100, not at p99', () => {
    // Of 100 sorted values, rank 99 is the last 16.7 and only rank 100 reaches the 400. This is
    // why a single freeze needs a figure of its own beside p99.
    const frames = [...Array(99).fill(16.7), 400]
    expect(percentile(frames, 99)).toBe(16.7)
    expect(percentile(frames, 100)).toBe(400)
  })
})

describe('frames of a stretch', () => {
  it('counts the interval into the stretch: a frozen first frame is not exempt', () => {
    // The stretch runs from 20 to 1000. The last frame before it is at 16.7 and the next at 450,
    // so the first interval is 433.3 although it began before the stretch. Three frames fall
    // inside, giving three intervals.
    const r = intervalsFrom([0, 16.7, 450, 466.7, 483.4], 20, 1000)
    expect(r.first).toBeCloseTo(433.3)
    expect(r.frames).toBe(3)
    expect(r.intervals.map((x) => Math.round(x * 10) / 10)).toEqual([433.3, 16.7, 16.7])
  })

  it('has no first frame when nothing was drawn before the stretch', () => {
    expect(intervalsFrom([30, 46], 20, 100).first).toBeNaN()
  })
})

type Reporter = { seq: number; state: string; pid?: number; tree?: number; checker?: boolean }
/**
 * Builds one begin event per reporter, with trace timestamps in microseconds. Unless told
 * otherwise a reporter belongs to process 7 and layer tree 2, so a test names only what differs.
 */
function trace(reporters: Reporter[]) {
  return reporters.map((r) => ({
    name: 'PipelineReporter',
    ph: 'b',
    pid: r.pid ?? 7,
    ts: Math.round(r.seq * PERIOD * 1000),
    args: {
      frame_reporter: {
        frame_sequence: r.seq,
        state: r.state,
        layer_tree_host_id: r.tree ?? 2,
        checkerboarded_needs_raster: r.checker ?? false,
        has_missing_content: false,
      },
    },
  }))
}

describe('compositor frames from the trace', () => {
  it('merges the reporters of one vsync and keeps to one renderer and its busiest layer tree', () => {
    const events = [
      ...trace([
        { seq: 1, state: 'STATE_PRESENTED_ALL' },
        { seq: 1, state: 'STATE_DROPPED' }, // the main thread's share missed, the compositor's was shown
        { seq: 2, state: 'STATE_DROPPED' },
        { seq: 3, state: 'STATE_NO_UPDATE_DESIRED' },
        { seq: 4, state: 'STATE_PRESENTED_PARTIAL', checker: true },
        { seq: 4, state: 'STATE_PRESENTED_ALL' },
      ]),
      ...trace([{ seq: 2, state: 'STATE_PRESENTED_ALL', pid: 9 }]),
      ...trace([{ seq: 3, state: 'STATE_PRESENTED_ALL', tree: 1 }]),
      { name: 'PipelineReporter', ph: 'e', pid: 7, ts: 1 },
    ]
    // Vsync 1 has a presented and a dropped reporter, which merge to partial. Vsync 4 is
    // presented, yet keeps the checkerboard flag of its other reporter. The events of process 9
    // and of layer tree 1, which has one reporter against six, must be ignored, or vsyncs 2 and 3
    // would come out as presented.
    expect(compositorFrames(events, { pid: 7 }).map((v) => [v.seq, v.state, v.checkerboard])).toEqual([
      [1, 'partial', false],
      [2, 'dropped', false],
      [3, 'idle', false],
      [4, 'presented', true],
    ])
  })

  /**
   * Nine seconds of vsyncs from sequence 100, the spin set at the time of vsync 160. A frozen
   * vsync is dropped, or with `shownDuring` shown by the compositor all the same (something
   * else on the page animating, or no main-thread frame due yet) while the spin is not in it.
   * `shownFrom` is the vsync by which the main thread had rendered the spin.
   */
  function spin(frozen: (seq: number) => boolean, { shownDuring = false, shownFrom = 160 } = {}) {
    const events = trace(
      range(600, 100).flatMap((seq): Reporter[] => {
        if (seq < 160) return [{ seq, state: 'STATE_NO_UPDATE_DESIRED' }]
        if (!frozen(seq)) return [{ seq, state: 'STATE_PRESENTED_ALL' }]
        if (shownDuring === false) return [{ seq, state: 'STATE_DROPPED' }]
        // Odd vsyncs also get a dropped reporter and merge to partial; even ones look fully
        // presented although the spin is not in them.
        return seq % 2 ? [{ seq, state: 'STATE_PRESENTED_ALL' }, { seq, state: 'STATE_DROPPED' }] : [{ seq, state: 'STATE_PRESENTED_ALL' }]
      }),
    )
    // Starts 5 ms before vsync 160, so that vsync lies clearly inside the window whatever the
    // rounding. Nine seconds hold 540 vsyncs, 160 to 699, which is where the trace ends.
    const from = 160 * PERIOD - 5
    return animationFrames(compositorFrames(events, { pid: 7 }), from, from + 9000, { graceMs: 100, shownFrom: shownFrom * PERIOD - 1 })
  }

  it('passes a smooth spin: one frame period into it, no drop, every frame of its length seen', () => {
    const r = spin(() => false)
    // The expected figure is a whole period, not the 5 ms between `from` and vsync 160. Precision
    // 0 allows a difference below half a millisecond.
    expect(r.firstFrameMs).toBeCloseTo(PERIOD + 0, 0)
    expect(percentile(r.intervals, 99)).toBeCloseTo(PERIOD)
    expect(r.droppedAfterGrace).toBe(0)
    expect(r.expected).toBe(540)
    expect(r.presented / r.expected).toBeGreaterThan(0.99)
  })

  it('sees a 400 ms freeze at the start as the frame into the spin, which p99 alone would hide', () => {
    // Vsyncs 160 to 184 are frozen: 25 drops, about 417 ms. Six of them, 160 to 165, fall in the
    // 100 ms grace at 5 to 88 ms, which leaves 19 after it.
    const r = spin((seq) => seq < 185, { shownFrom: 185 })
    expect(r.firstFrameMs).toBeGreaterThan(400)
    expect(percentile(r.intervals, 99)).toBeCloseTo(PERIOD)
    // drops of the first 100 ms are the start's; the rest count
    expect(r.dropped).toBe(25)
    expect(r.droppedAfterGrace).toBe(19)
  })

  it('does not take a frame the compositor showed before the main thread rendered the spin for its start', () => {
    const r = spin((seq) => seq < 185, { shownDuring: true, shownFrom: 185 })
    expect(r.firstFrameMs).toBeGreaterThan(400)
    // The odd vsyncs from 161 to 183 are the 12 partial ones. None counts as dropped, so only
    // `shownFrom` reveals this freeze.
    expect(r.partial).toBe(12)
    expect(r.dropped).toBe(0)
  })

  it('counts a late drop and checks the frames seen against the spin length', () => {
    // Sixty vsyncs are lost long after the grace, so all count. 480 of 540 frames seen is about
    // 0.89, under the 0.95 checked below.
    const r = spin((seq) => seq >= 400 && seq < 460)
    expect(r.droppedAfterGrace).toBe(60)
    expect(r.presented / r.expected).toBeLessThan(0.95)
  })

  it('reports nothing seen when the trace holds no frame of the spin', () => {
    const r = animationFrames([], 0, 9000)
    expect(r.firstFrameMs).toBeNaN()
    expect(r.presented).toBe(0)
    expect(verdict(r.presented / r.expected, BUDGETS.revealFramesSeen)).toBe('FAIL')
  })
})

describe('main-thread cost through the frame', () => {
  // Times are given in milliseconds and written in microseconds, the unit of trace events.
  const task = (start: number, dur: number) => ({ name: 'RunTask', ph: 'X', pid: 1, tid: 1, ts: start * 1000, dur: dur * 1000 })
  const frameEnd = (at: number) => ({ name: 'AnimationFrame', ph: 'e', pid: 1, tid: 1, ts: at * 1000 })

  it('adds the tasks from the one holding the moment to the end of the frame that shows it, idle gaps left out', () => {
    const events = [
      task(0, 5), // before: not this page's
      task(10, 4), // holds the mark at 12
      task(11, 1), // nested in the one above: counted once
      task(20, 2),
      task(22.5, 3), // the rendering, cut at the frame's end
      frameEnd(24),
      task(30, 8), // after the frame
      { ...task(12, 50), tid: 2 }, // another thread
    ]
    // The task at 10 counts in full, 4 ms, though the mark at 12 falls in its middle. The next
    // adds 2, and the last runs from 22.5 to the frame's end at 24, adding 1.5: 7.5 ms in all.
    expect(costThroughFrame(events, { pid: 1, tid: 1, at: 12 })).toBeCloseTo(4 + 2 + 1.5)
  })

  it('has no figure without a frame after the moment', () => {
    expect(costThroughFrame([task(10, 4), frameEnd(5)], { pid: 1, tid: 1, at: 12 })).toBeNaN()
  })
})

describe('heap snapshot shares', () => {
  // the layout V8 writes: flat node and edge fields, a node's edges following those of the
  // nodes before it, an edge's target as the offset of its node's first field
  const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic', 'concatenated string', 'sliced string', 'symbol', 'bigint', 'object shape']
  const NODE = ['type', 'name', 'id', 'self_size', 'edge_count', 'trace_node_id', 'detachedness']
  type Node = [type: string, name: string, size: number, to?: number[]]
  // Builds a snapshot from readable rows. `to` holds positions in the list, multiplied by the
  // seven node fields to give offsets: an edge to node 2 points at 14.
  const snapshot = (list: Node[]) => {
    const strings = [...new Set(list.map((n) => n[1]))]
    return {
      snapshot: { meta: { node_fields: NODE, node_types: [TYPES, 'string'], edge_fields: ['type', 'name_or_index', 'to_node'], edge_types: [['element'], 'string'] } },
      nodes: list.flatMap(([type, name, size, to = []], i) => [TYPES.indexOf(type), strings.indexOf(name), i * 2 + 1, size, to.length, 0, 0]),
      edges: list.flatMap(([, , , to = []]) => to.flatMap((t, k) => [0, k, t * NODE.length])),
      strings,
    }
  }

  it('tells the engine\'s code, shapes and root tables and the browser\'s objects apart from what the scripts keep', () => {
    const s = snapshot([
      ['synthetic', '', 0, [1]],
      ['synthetic', '(Strong root list)', 0, [2]],
      ['array', '', 65544],
      ['object', 'Object', 40],
      ['closure', 'load', 32],
      ['array', '', 16],
      ['string', 'text', 24],
      ['object shape', 'system / Map', 8],
      ['code', 'system / InstructionStream', 900],
      ['code', 'system / FeedbackVector', 100],
      ['native', 'HTMLDivElement', 300],
    ])
    // Objects are 40 + 32 + 16 + 24 = 112, engine is 65544 + 8 + 900 + 100 = 66552. The two
    // unnamed arrays differ in that the large one is reached from the strong root list, which
    // makes it the engine's.
    expect(heapShares(s)).toEqual({ objects: 112, engine: 66552, native: 300 })
  })
})

describe('budget verdicts', () => {
  it.each([
    ['at the limit', 50, BUDGETS.revealFirstFrame, 'PASS'],
    ['over it', 50.1, BUDGETS.revealFirstFrame, 'FAIL'],
    ['a score at least the limit', 95, BUDGETS.performance, 'PASS'],
    ['a score under it', 94, BUDGETS.performance, 'FAIL'],
    ['CLS that shows as 0.000', 0.0004, BUDGETS.cls, 'PASS'],
    ['CLS that shows as 0.001', 0.0006, BUDGETS.cls, 'FAIL'],
    ['a figure not measured', NaN, BUDGETS.tbt, 'FAIL'],
    ['growth within 5 %', growth(100, 105), BUDGETS.memoryObjectGrowth, 'PASS'],
    ['growth past 5 %', growth(100, 106), BUDGETS.memoryObjectGrowth, 'FAIL'],
    ['growth from nothing', growth(0, 10), BUDGETS.memoryObjectGrowth, 'FAIL'],
  ])('%s', (_, value, budget, expected) => {
    // The limit itself passes in both directions, and CLS is judged as rounded to the decimals
    // shown. NaN and growth from zero must fail, so a missing measurement can't slip through as a
    // pass.
    expect(verdict(value, budget)).toBe(expected)
  })

  it.each([
    ['a tie at the top', 100, [100, 90], 'higher', 'PASS'],
    ['behind one peer', 90, [80, 95], 'higher', 'FAIL'],
    ['lower is better', 1200, [1500, 1300], 'lower', 'PASS'],
    ['a peer not measured', 1200, [NaN], 'lower', 'FAIL'],
    ['no peers', 1, [], 'lower', 'n/a'],
  ] as const)('ahead of the peers: %s', (_, ours, peers, better, expected) => {
    // `as const` makes the peer lists readonly, so they are copied into a plain array for the
    // call.
    expect(aheadOf(ours, [...peers], better)).toBe(expected)
  })

  it('fails the run on one failed row; info and n/a rows do not count', () => {
    expect(exitCode([{ verdict: 'PASS' }, { verdict: 'info' }, { verdict: 'n/a' }])).toBe(0)
    expect(exitCode([{ verdict: 'PASS' }, { verdict: 'FAIL' }])).toBe(1)
  })
})

describe('README section', () => {
  it('replaces what stands between the markers and nothing else', () => {
    const text = `# A\n\n${START}\nold\n${END}\n\nrest\n`
    expect(replaceBetween(text, 'new')).toBe(`# A\n\n${START}\nnew\n${END}\n\nrest\n`)
    // Text without the markers must throw, so a README that lost them is not taken for an updated
    // one.
    expect(() => replaceBetween('# no markers', 'x')).toThrow(/no/)
  })
})
